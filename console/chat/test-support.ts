// Test support for the chat area's page tests: the clean-up every test of the area ends with.
import { vi } from 'vitest';
import { resetState } from '../../kernel/state.ts';
import { clearPublished } from '../../kernel/names.ts';
import { resetChatState } from './state.ts';

/** Puts timers, mocks, published stand-ins and the page state back after a test. */
export function cleanUpChatTest(): void {
  vi.useRealTimers();
  vi.restoreAllMocks();
  clearPublished();
  resetChatState();
  resetState();
}
