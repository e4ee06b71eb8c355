// The member picture of the console's picker: stored by the server for the member shown, and only then shown.
import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are moved above the imports, so what they share with the tests is made in
 * `vi.hoisted`, which runs before them.
 */
const server = vi.hoisted(() => ({ calls: [] as { fn: string; data: unknown }[], answer: {} as Record<string, unknown> }));
// Logs each server call and resolves with whatever `answer` the running test has set.
vi.mock('../../kernel/call-function.ts', () => ({
  callFunction: (fn: string, data: unknown) => {
    server.calls.push({ fn, data });
    return Promise.resolve(server.answer);
  },
}));
/**
 * Needs no hoisting: it is touched only when `put` runs, long after this line.
 */
const stored: string[] = [];
vi.mock('../../kernel/page-backend.ts', () => ({
  pageBackend: () => ({
    storage: () => ({
      ref: () => ({
        child: (path: string) => ({
          put: () => {
            stored.push(path);
            const done = { ref: { getDownloadURL: () => Promise.resolve(`https://files.example.com/${path}`) } };
            // The upload result can be awaited and also has an `on` method, which here does
            // nothing.
            return Object.assign(Promise.resolve(done), { on: () => undefined });
          },
        }),
      }),
    }),
  }),
}));

import { state } from '../../kernel/state.ts';
import { handleFileSelect } from './image-upload.ts';

beforeEach(() => {
  // Emptied in place, since the mocks hold on to these same arrays.
  stored.length = 0;
  server.calls.length = 0;
  state.uploadImg = 'agent';
  document.body.innerHTML = '<div class="showMsg"></div><input id="chkey" value="ch1"><input id="agentname" key="oli">'
    + '<div class="agentImg"><span class="cr">OL</span></div><input type="file" id="my_file">';
});

describe('a member picture', () => {
  it.each([
    ['stored', { status: 'ok', logo: 'https://files.example.com/images/x.png' }, 'https://files.example.com/images/x.png', ''],
    ['refused', { status: 'fail', msg: 'Choose a picture of 2 MB at most' }, undefined, 'The picture was not stored'],
  ])('is shown only once the server has %s it for the member shown', async (_name, answer, shown, told) => {
    server.answer = answer;
    const input = $('#my_file')[0] as HTMLInputElement;
    // `files` cannot be assigned an array, so an own property on this input hides the built-in
    // one.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'me.png', { type: 'image/png' })] });
    handleFileSelect(null, input);
    await vi.waitFor(() => expect(server.calls).toHaveLength(1));
    expect(stored).toEqual([expect.stringMatching(/^images\/[a-z0-9]+_me\.png$/)]);
    // The server gets the stored file's name without its `images/` folder.
    expect(server.calls[0]).toEqual({ fn: 'updateChannelAgentLogo', data: { chkey: 'ch1', agentkey: 'oli', file: stored[0]!.replace('images/', '') } });
    // Without an image `attr` gives undefined, which is what the refused case expects.
    await vi.waitFor(() => expect($('.agentImg img').attr('src')).toBe(shown));
    if (told) await vi.waitFor(() => expect($('.showMsg').text()).toBe(told));
    // The initials give way only to a picture the server accepted; after a refusal they are still
    // there.
    expect($('.agentImg .cr').length).toBe(shown ? 0 : 1);
  });
});
