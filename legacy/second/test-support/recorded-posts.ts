// Test support: a stand-in for the same-origin form posts that records each post and answers what the test
// sets. Mock the module with it: vi.mock('…/same-origin-post.ts', () => import(this file)).

export const posts: { path: string; fields: Record<string, string> }[] = [];
let reply: Record<string, unknown> | null = null;

/** Every later post answers `answer` (null: the request failed); clears the record of earlier posts. */
export function answerPosts(answer: Record<string, unknown> | null): void {
  posts.length = 0;
  reply = answer;
}

export function postSameOrigin(path: string, fields: Record<string, string>): Promise<Record<string, unknown> | null> {
  posts.push({ path, fields });
  return Promise.resolve(reply);
}
