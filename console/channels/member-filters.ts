// The member filter of the add-people popup: 1200 ms after each keystroke (each keystroke schedules its own
// test) the list is looked at. When the typed text matches nobody the group headers hide and an e-mail
// address typed is offered an invitation ("ADD AS MEMBER", whose click sends it through the server's mail);
// when somebody matches, the invitation hides and the headers come back. The agent popup's filter offers its
// invitation by e-mail the same way, 2000 ms after each keystroke, whatever the text.
import $ from 'jquery';
import { email_re } from '../../kernel/constants.ts';

const pending = new Set<ReturnType<typeof setTimeout>>();

/** The text kept as the pending member address when the filter matched nobody. */
export const memberFilterState = { emailId: '' };

function testMembers(text: string): void {
  const list = $('#add_chpeople_popup .memberslist');
  const rows = list.find('li');
  if (rows.not('.ui-screen-hidden').length === 0) {
    list.find('h2').hide();
    memberFilterState.emailId = text;
    if (email_re.test(text)) $('.member_invite_div').show();
  } else {
    $('.member_invite_div').hide();
    list.find('h2').show();
  }
}

export function filterMembersKeyup(_e: unknown, input: HTMLElement): void {
  const timer = setTimeout(() => {
    pending.delete(timer);
    testMembers(String($(input).val() ?? '').trim());
  }, 1200);
  pending.add(timer);
}

function testAgents(): void {
  const rows = $('#add_agent_popup .agentlist').children('li');
  $('.agent_invite_div').toggle(rows.not('.ui-screen-hidden').length === 0);
}

export function filterAgentsKeyup(): void {
  const timer = setTimeout(() => {
    pending.delete(timer);
    testAgents();
  }, 2000);
  pending.add(timer);
}

/** Drops the pending tests and the kept address (a new sign-in). */
export function resetMemberFilters(): void {
  for (const timer of pending) clearTimeout(timer);
  pending.clear();
  memberFilterState.emailId = '';
}
