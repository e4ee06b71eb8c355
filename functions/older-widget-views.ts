// The channel's web widget, as each of its pages' older settings view (`details/info`) shows it: when the
// widget changes, every page of the channel gets its view written again. Without this, a page whose view
// still showed the former widget would send that back with its next save from an older console. The
// widget's position is also the one the channel dashboard shows from the channel's link record.
import { admin, onViewSourceWritten } from './sdk.ts';
import { syncPageViews } from './older-page-views.ts';
import { isRecordId, storeCollection, storeDoc, treePath } from '../schema/index.ts';

const sameWidget = (a: unknown, b: unknown): boolean => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

onViewSourceWritten({ name: 'channel widget position', version: 1 }, storeDoc.channel.pattern, async (change, { params }) => {
  const chkey = params.chkey!;
  const after = change.after.data();
  if (!isRecordId(chkey) || !after || sameWidget(change.before.data()?.web_widget, after.web_widget)) return;
  const position: unknown = (after.web_widget as { position?: unknown } | undefined)?.position;
  const shown = admin.database().ref(`${treePath.channelDetails(chkey)}/widget_position`);
  if (typeof position === 'number' && String((await shown.once('value')).val()) !== String(position)) await shown.set(position);
  const pages = await admin.firestore().collection(storeCollection.page()).where('chkey', '==', chkey).get();
  await Promise.all(pages.docs.filter((d) => isRecordId(d.id)).map((d) => syncPageViews(d.id)));
});
