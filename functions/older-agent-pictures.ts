// A member's picture in a channel, as the older consoles' agent editor sets it: the page uploads the picked
// picture under a name of its own in the images folder, then this function makes that file the member's
// picture on their member record (`logo_url`), which every console shows and the agent records copy. Whoever
// may edit the agent may set it: the agent themself, or a manager of the channel for an agent they may change.
import { admin, callable, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { keyArg } from './conversation-common.ts';
import { requireAgentEditor } from './older-channel-agents.ts';
import { own } from './older-view-fields.ts';
import { MAX_PICTURE_BYTES, SchemaError, storagePath, storeDoc } from '../schema/index.ts';

/** The stored path of the uploaded file named in `file`; `invalid-argument` for a name no upload has. */
function uploadPath(data: unknown): string {
  try {
    return storagePath.image(own(data, 'file') as string);
  } catch (err) {
    if (err instanceof SchemaError) throw new HttpsError('invalid-argument', 'file must name an uploaded picture.');
    throw err;
  }
}

callable('updateChannelAgentLogo', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const agentkey = keyArg(data, 'agentkey');
  const path = uploadPath(data);
  await requireAgentEditor(chkey, uid, agentkey);
  const file = admin.storage().bucket().file(path);
  const [exists] = await file.exists();
  // Only a picture the caller stored becomes a picture: never someone else's file, nor one of another kind.
  const [meta] = exists ? await file.getMetadata() : [undefined];
  if (!meta || meta.owner !== uid) throw new HttpsError('failed-precondition', 'No picture was uploaded.');
  if (!meta.contentType.startsWith('image/') || meta.size > MAX_PICTURE_BYTES) {
    return { status: 'fail', msg: 'Choose a picture of 2 MB at most' };
  }
  const logo = await file.getDownloadURL();
  await admin.firestore().doc(storeDoc.channelMember(chkey, agentkey)).update({ logo_url: logo });
  return { status: 'ok', logo };
});
