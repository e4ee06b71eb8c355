// The shared state holds only what two or more parts of the page use: a field one area alone uses belongs in
// that area's own state, and a field nobody uses is gone.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { initialState } from './state.ts';
import { sourceFiles } from './test-support/page-sources.ts';

const root = join(import.meta.dirname, '..');
const pageDirs = ['kernel', 'console', 'store', 'shell', 'voice', 'widget', 'tournaments', 'legacy', 'markup'];

/** The part of the page a file belongs to: `console/<area>`, or its top folder (the kernel is one). */
function partOf(file: string): string {
  const parts = relative(root, file).split(sep);
  return parts[0] === 'console' && parts.length > 2 ? `console/${parts[1]}` : parts[0]!;
}

/** Each field with fewer than two parts of the page using it, with the parts that do. */
function unsharedFields(fields: readonly string[], sources: ReadonlyMap<string, string>): string[] {
  return fields.flatMap((field) => {
    // A read or write of the field, or a write through the signed-in user's setter.
    const use = new RegExp(`\\bstate\\.${field}\\b|setSignedInUser\\(\\{[^}]*\\b${field}\\b`);
    const parts = new Set([...sources].filter(([, text]) => use.test(text)).map(([file]) => file));
    return parts.size >= 2 ? [] : [`${field}: used by ${parts.size ? [...parts].join(', ') : 'nothing'}`];
  });
}

describe('the shared page state', () => {
  it('holds no field that one part of the page alone uses, or none', () => {
    const sources = new Map<string, string>();
    for (const dir of pageDirs) {
      for (const file of sourceFiles(join(root, dir))) {
        if (file === join(import.meta.dirname, 'state.ts')) continue;
        const part = partOf(file);
        sources.set(part, `${sources.get(part) ?? ''}\n${readFileSync(file, 'utf8')}`);
      }
    }
    expect(unsharedFields(Object.keys(initialState()), sources)).toEqual([]);
  });

  it('reports a field of one area and a field nobody reads', () => {
    const sources = new Map([
      ['console/chat', 'state.curUserKey; state.onlyChat = 1;'],
      ['store', 'read(state.curUserKey)'],
      ['console/sign-in', "setSignedInUser({ curUserName: 'Ada' })"],
      ['console/account', 'show(state.curUserName)'],
    ]);
    expect(unsharedFields(['curUserKey', 'curUserName', 'onlyChat', 'unread'], sources)).toEqual(['onlyChat: used by console/chat', 'unread: used by nothing']);
  });
});
