// The demo page's script: asks the server for a schedule of time slots, and sends a text to the assistant.
// Both services behind it are the server's local stand-ins. The controls are bound through the document,
// so a later copy of the page's form is bound as well, and the script itself runs once per document.
import $ from 'jquery';
import type { Functions } from '../../platform/index.ts';

export type DemoReply = Record<string, any>;

export interface DemoDeps {
  functions: () => Functions;
  alert: (text: string) => void;
  log: (...args: unknown[]) => void;
}

/** The assistant session every text goes to; the server keeps each user's talk apart whatever it says. */
export const assistantSession = 'projects/local-project/agent/sessions/1234567890';

/** Messages of `createSchedule` after which the reply's key names the calendar to fill next time. */
const keyedReplies = new Set(['calendar created', 'error when creating events', 'error when sharing to user']);

/** Calls a server function; resolves to its reply data or to the error object, never rejects, logs nothing. */
export function callFunction(deps: DemoDeps, fname: string, params: unknown): Promise<DemoReply> {
  let pending: Promise<{ data: unknown }>;
  try {
    pending = deps.functions().httpsCallable(fname)(params);
  } catch (err) {
    pending = Promise.reject(err);
  }
  return pending.then(
    (reply) => (reply.data && typeof reply.data === 'object' ? (reply.data as DemoReply) : { data: reply.data }),
    (err: unknown) => {
      const e = (err ?? {}) as { code?: unknown; message?: unknown };
      return { code: e.code ?? 'unknown', message: typeof e.message === 'string' ? e.message : String(err) };
    },
  );
}

const field = (root: ParentNode, id: string) => String($(root).find(`#${id}`).val() ?? '');

/** Sends the form as it stands; the number of resources and the end time are shown but not sent. */
export async function createSchedule(deps: DemoDeps, root: ParentNode = document): Promise<void> {
  const reply = await callFunction(deps, 'createSchedule', {
    title: field(root, 'titletext'),
    email: field(root, 'sharetext'),
    duration: field(root, 'sstext'),
    days: field(root, 'durtext'),
    starttime: field(root, 'stimetext'),
    callkey: field(root, 'ckeytext'),
  });
  if (typeof reply.msg === 'string' && keyedReplies.has(reply.msg)) $(root).find('#ckeytext').val(String(reply.key ?? ''));
  deps.alert(typeof reply.msg === 'string' ? reply.msg : `The schedule could not be made: ${String(reply.message ?? 'no answer')}`);
}

/** Sends a text to the assistant and shows its answer, as text, in `msgdiv`; a failure is only logged. */
export async function sendMessage(deps: DemoDeps, msg: string, root: ParentNode = document): Promise<void> {
  const token = await callFunction(deps, 'getOAuthToken', {});
  const reply = await callFunction(deps, 'detectIntent', {
    accessToken: token.accessToken,
    session: assistantSession,
    queryInput: { text: { text: msg, languageCode: 'en-US' } },
  });
  const answer = reply.queryResult?.fulfillmentText;
  if (typeof answer !== 'string') {
    deps.log('Internal Server Error');
    return;
  }
  $(root).find('#msgdiv').text(answer);
}

/** Binds the two buttons through the document. The demo page holds no `sendbutton`, so that one waits. */
export function startDemo(deps: DemoDeps, doc: Document = document): void {
  $(doc).on('click', '#sendbutton', () => void sendMessage(deps, field(doc, 'usertext'), doc));
  $(doc).on('click', '#createbutton', () => void createSchedule(deps, doc));
}
