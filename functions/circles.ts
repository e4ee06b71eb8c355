// Joining a circle of a channel, by the circle's own join settings.
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { keyArg, readDoc, requireProfiles, storedMap } from './conversation-common.ts';
import { requestKindFields, storeCollection, storeDoc } from '../schema/index.ts';

/** A circle member's role: 0 creator, 1 circle user, 2 moderator. */
const CIRCLE_USER = 1;

/** The e-mail domains a circle accepts, as typed ("@example.com" or "example.com"), lower case without the at sign. */
function acceptedDomains(value: unknown): string[] {
  const list = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [];
  return list.filter((d): d is string => typeof d === 'string').map((d) => d.trim().toLowerCase().replace(/^@/, '')).filter(Boolean);
}

// Makes the caller a member of a circle. Who may join follows `canjoin` (0 the imported users only, 1 users
// with an address in one of `email_domains`, else anyone); a circle without `howjoin` 1 needs approval, so
// the caller's request goes to the circle's creator (a "circlerequest" in the channel queue) instead.
callable('subscribeCircle', async (data, context) => {
  const uid = callerUid(context);
  const cirkey = keyArg(data, 'cirkey');
  const ref = admin.firestore().doc(storeDoc.circleConversation(cirkey));
  const circle = await readDoc(ref.path);
  const chkey = circle?.chkey;
  const channel = typeof chkey === 'string' ? await readDoc(storeDoc.channel(chkey)).catch(() => undefined) : undefined;
  const users = storedMap(circle?.users ?? circle?.user);
  const states = storedMap(circle?.users_e);
  if (!circle || !channel) throw new HttpsError('permission-denied', 'You cannot join this circle.');
  if (states.get(uid) === 0) return { status: 'ok', msg: 'You are already in this circle.' };
  const canjoin = String(circle.canjoin ?? '');
  if (canjoin === '0' && !users.has(uid)) throw new HttpsError('permission-denied', 'Only invited users join this circle.');
  if (canjoin === '1') {
    const account = await admin.auth().getUser(uid).catch(() => undefined);
    const domain = (account?.emailVerified ? account.email ?? '' : '').toLowerCase().split('@')[1] ?? '';
    if (!domain || !acceptedDomains(circle.email_domains).includes(domain)) {
      throw new HttpsError('permission-denied', 'Your e-mail address is not one this circle accepts.');
    }
  }
  const [me] = await requireProfiles([uid]);
  if (String(circle.howjoin ?? '') !== '1') {
    const owner = typeof circle.cr_by === 'string' ? circle.cr_by : String(channel.cr_by ?? '');
    const pending = await admin.firestore().collection(storeCollection.notification())
      .where('type', '==', 'circlerequest').where('cr_by', '==', uid).where('cirkey', '==', cirkey).get();
    if (pending.empty && owner) {
      // `name` and `thumb` are the requester's, as on a team's join request; the circle and its channel
      // have fields of their own, so the owner's queue row names each where it belongs.
      const circleName = typeof circle.name === 'string' ? circle.name : '';
      await admin.firestore().collection(storeCollection.notification()).add({
        agents: [...new Set([owner, uid])], ...requestKindFields('circlerequest'), cr_by: uid, cr_name: me.name, cr_date: FieldValue.serverTimestamp(), cirkey, chkey,
        name: me.name, thumb: me.thumb, circlekey: cirkey, circlename: circleName, circlecolor: String(circle.color_code ?? ''),
        chname: String(channel.title ?? ''), chownername: String(channel.cr_name ?? ''),
      });
    }
    return { status: 'ok', msg: 'Request sent. Wait for approval by the circle admin.' };
  }
  await ref.update({
    [`users.${uid}`]: {
      user_name: me.name, name: me.name, user_type: CIRCLE_USER, role: CIRCLE_USER, logo: me.thumb, logo_url: me.thumb,
      color_code: me.color_code, status: 1, join_date: FieldValue.serverTimestamp(),
    },
    [`users_e.${uid}`]: 0,
  });
  return { status: 'ok', msg: 'You joined the circle.' };
});
