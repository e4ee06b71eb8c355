/*
 * Feeds action codes to the pure `callTransition` without a store, so that a code added to
 * `callAction` without a case in the switch fails here.
 */
import { describe, expect, it } from 'vitest';
import { callAction } from '../schema/call-actions.ts';
import { callTransition } from './call-states.ts';

const entry = { status: 'active', users_e: { caller: 1, agent: 2 }, users: { agent: { p: 'w' } } };

describe('the call actions the page sends', () => {
  it.each(Object.entries(callAction))('%s has a transition on the server', (_name, action) => {
    // Other refusals pass: `dropAck` on this active entry answers "The call was not ended.", which
    // still proves a case exists.
    const outcome = callTransition(entry, 'agent', action, 'w', 'now');
    expect(outcome).not.toMatchObject({ message: 'Unknown call action.' });
  });

  it.each([-1, 7, 1.5])('a code outside the table (%s) is refused', (action) => {
    expect(callTransition(entry, 'agent', action, 'w', 'now')).toMatchObject({ kind: 'refuse', message: 'Unknown call action.' });
  });
});
