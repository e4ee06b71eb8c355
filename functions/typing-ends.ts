// A chat window that goes away with its console (a closed tab, a lost connection) cannot write that its user
// stopped typing: the tree database then sets the window's open mark to its closed value (0 for a personal
// chat, 3 for the other kinds), and here a typing state the user left behind in that conversation's member
// record becomes "closed", so the other members stop seeing them type. A console whose window is still open
// marks it open again when it sees the closed state (its member-state display does).
import { admin, onValueWritten } from './sdk.ts';
import { conversationDocs, isRecordId, treePath, type ConversationKind } from '../schema/index.ts';

const TYPING = 2;
const CLOSED = 0;

onValueWritten(treePath.windowMarks.pattern, async (change, { params }) => {
  const { uid, conkey } = params;
  if (!isRecordId(uid) || !isRecordId(conkey)) return;
  const after = change.after.val();
  const kinds: ConversationKind[] = after === 0 ? ['personal'] : after === 3 ? ['page', 'circle'] : [];
  const db = admin.firestore();
  for (const kind of kinds) {
    const ref = db.doc(conversationDocs(kind).memberCounts(conkey, uid));
    await db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (snap.exists && snap.get('isOpen') === TYPING) tx.update(ref, { isOpen: CLOSED });
    });
  }
});
