/*
 * Checks how onSecondSignedIn fills in the user's name, first from the account and, when that has
 * none, from the user record that getCUserData reads through a stubbed store. Each test starts on
 * freshly loaded markup with the backend handles set beforehand, and a recording stub stands in
 * for the console's start-up.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// openHandles calls pageBackend() even when every handle is set, so the mock must return an
// object; an empty one is enough because `??=` then skips its methods.
vi.mock('../../kernel/page-backend.ts', () => ({ pageBackend: () => ({}) }));

import { loadSecondPage, unloadSecondPage } from './test-support/second-page.ts';
import { state } from '../../kernel/state.ts';
import { publishSecond } from './names.ts';
import { getCUserData } from './people.ts';
import { onSecondSignedIn } from './sign-in.ts';
import type { User } from '../../platform/types.ts';

const started: string[] = [];
beforeEach(() => {
  loadSecondPage();
  // The handles are open already, so the sign-in opens none.
  state.myDataRef = {} as never;
  state.functions = {} as never;
  state.storeRef = { doc: () => ({ get: () => Promise.resolve({ exists: true, data: () => ({ name: 'olga.owner', color_code: '#123456' }) }) }) } as never;
  started.length = 0;
  // The stub notes the name as it stands at the moment of the call, which shows whether start-up
  // waited for the record.
  publishSecond({ getCUserData, startLoadingV2: () => void started.push(state.curUserName) });
});
afterEach(unloadSecondPage);

const user = (displayName: string | null) => ({
  uid: 'me', displayName, photoURL: null, getIdTokenResult: () => Promise.resolve({ claims: {} }),
}) as unknown as User;

describe('the signed-in user of this console', () => {
  it('takes the name of the user record when the account has none, as the inputs and globals that name the user', async () => {
    onSecondSignedIn(user(null));
    // Start-up runs synchronously, before the record's promise can settle, so it still sees the
    // empty name.
    expect(started).toEqual(['']);
    await vi.waitFor(() => expect(state.curUserName).toBe('olga.owner'));
    expect($('#cusername').val()).toBe('olga.owner');
    expect($('.tabHdr h3').text()).toBe('Or');
  });

  it('keeps the account\'s own name', async () => {
    onSecondSignedIn(user('Olga Owner'));
    await vi.waitFor(() => expect($('.tabHdr h3').text()).toBe('OO'));
    expect(state.curUserName).toBe('Olga Owner');
    expect($('#cusername').val()).toBe('Olga Owner');
  });
});
