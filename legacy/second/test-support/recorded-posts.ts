// Test support: a stand-in for the same-origin post client that records each post and answers what the test
// set. Mock the client with it: vi.mock('…/same-origin-post.ts', () => import(this file)).

export const posts: { path: string; fields: Record<string, string> }[] = [];
let reply: Record<string, unknown> | null = null;

/** Every later post answers `next` (null: the request failed); clears the record of earlier posts. */
export function answerPosts(next: Record<string, unknown> | null): void {
  posts.length = 0;
  reply = next;
}

/** Sets the answer of later posts, keeping the record. */
export function setPostReply(next: Record<string, unknown> | null): void {
  reply = next;
}

export function postSameOrigin(path: string, fields: Record<string, string>): Promise<Record<string, unknown> | null> {
  posts.push({ path, fields });
  return Promise.resolve(reply);
}
