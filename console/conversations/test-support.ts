// Test support for the conversations area's page tests: the real console page before each test, and
// timers, mocks, published stand-ins and the page state put back after it.
import { afterEach, beforeEach, vi } from 'vitest';
import $ from 'jquery';
import { assemblePage } from '../../markup/assemble.ts';
import { resetState } from '../../kernel/state.ts';
import { clearPublished } from '../../kernel/names.ts';
import { store } from '../../store/caches.ts';
import { resetConversationsState } from './state.ts';
import { resetTeamConversations } from './team-conversations.ts';

/** Registers the page set-up and clean-up of a test file: the `page` form of the console, animations off. */
export function useConsolePage(page: 'home' | 'mobile' = 'home'): void {
  beforeEach(() => {
    document.body.innerHTML = assemblePage(page);
    $.fx.off = true;
    for (const key of Object.keys(store.countsObj)) delete store.countsObj[key];
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    $.fx.off = false;
    clearPublished();
    resetTeamConversations();
    resetConversationsState();
    resetState();
  });
}
