// Whether the names a channel and its pages go by are free: a channel's unique name, an alias and a page
// name in its channel. Only a signed-in caller asks.
import { callable } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { keyArg } from './conversation-common.ts';
import { channelNameFree, nameShapeRefusal, normaliseName, isPublicName, pageNameFree } from './channel-names.ts';

// Answers whether a channel unique name is free, with the normalised name the console then shows. A name
// that is no host label is answered as not available, with the reason in `msg`.
callable('checkChannelUnique', async (data, context) => {
  callerUid(context);
  const chname = normaliseName(data?.chname);
  if (!isPublicName(chname)) return { status: 'fail', chname, msg: 'Use 3 to 63 letters, digits or inner hyphens.' };
  return { status: (await channelNameFree(chname)) ? 'ok' : 'fail', chname };
});

// Whether a name is free as a channel alias; aliases share the index of unique names. A name that is no
// host label says why in `msg`.
callable('checkChannelAlias', async (data, context) => {
  callerUid(context);
  const name = normaliseName(data?.name);
  const shape = nameShapeRefusal(name);
  if (shape) return { status: 'ok', name, isavail: 0, msg: shape };
  const free = isPublicName(name) && (await channelNameFree(name));
  return { status: 'ok', name, isavail: free ? 1 : 0 };
});

// Whether a page name is free in a channel (its page names and page ids share the link paths).
callable('checkPageName', async (data, context) => {
  callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const name = normaliseName(data?.name);
  if (!isPublicName(name)) return { status: 'ok', name, isavail: 0 };
  return { status: 'ok', name, isavail: (await pageNameFree(chkey, name)) ? 1 : 0 };
});
