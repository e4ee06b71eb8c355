// The older consoles' conversation index: which status folder a page conversation stands in for each side,
// from the one record of the conversation (`page_conversations/<conkey>`). The customer side counts 0 new
// (waiting in the queue), 1 active, 2 pending, 3 closed; the agent side has no new folder and counts one
// lower. Both older consoles read these folders; only the server writes them.

/** The folder of each side; `agent` is undefined while the conversation waits for an agent. */
export interface IndexFolders {
  user: 0 | 1 | 2 | 3;
  agent?: 0 | 1 | 2;
}

function field(record: unknown, name: string): unknown {
  return record !== null && typeof record === 'object' && Object.hasOwn(record, name) ? (record as Record<string, unknown>)[name] : undefined;
}

/**
 * The folders of a page conversation: `status` 0 waiting, 1 taken (pending while `inactive` is 1), 2 closed
 * (still new for the customer when `declined` is 1); undefined for a record with no such status.
 */
export function indexFolders(conversation: unknown): IndexFolders | undefined {
  const status = field(conversation, 'status');
  if (status === 0) return { user: 0 };
  if (status === 1) return field(conversation, 'inactive') === 1 ? { user: 2, agent: 1 } : { user: 1, agent: 0 };
  // A chat that every agent offered it declined ends without an agent; on the older pages dropping it from
  // the queue leaves it new for its customer, who may start another.
  if (status === 2) return field(conversation, 'declined') === 1 ? { user: 0 } : { user: 3, agent: 2 };
  return undefined;
}

/** The list letter of a folder, as the page lists name states: n new, a active, p pending, c closed. */
export function folderLetter(side: 'agent' | 'user', folder: number): 'n' | 'a' | 'p' | 'c' {
  const onUserScale = side === 'agent' ? folder + 1 : folder;
  return (['n', 'a', 'p', 'c'] as const)[onUserScale] ?? 'a';
}

/**
 * Whether a member of a page conversation is its customer: the one who started it, or a member entry whose
 * `user_type` is 0. Every other member is on the agent side.
 */
export function isCustomerSide(conversation: unknown, uid: string): boolean {
  if (field(conversation, 'cr_by') === uid) return true;
  const entry = field(field(conversation, 'users'), uid);
  return field(entry, 'user_type') === 0;
}

/**
 * The exit flag of the older index from when each side left a conversation (server times; undefined while
 * in): "a" the agent side left, "u" the customer left, "au" the agent side first and then the customer,
 * "ua" the customer first; undefined while neither has left.
 */
export function exitFlag(userLeft: number | undefined, agentLeft: number | undefined): 'a' | 'u' | 'au' | 'ua' | undefined {
  if (userLeft === undefined && agentLeft === undefined) return undefined;
  if (userLeft === undefined) return 'a';
  if (agentLeft === undefined) return 'u';
  return agentLeft <= userLeft ? 'au' : 'ua';
}
