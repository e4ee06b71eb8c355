// The operations of other areas that the chat windows' member states call by name. The current console
// publishes them; a console that reuses these modules in its own registry hands them here.
import { namedCalls } from '../../kernel/names.ts';

export const chatCalls = namedCalls<'updateUserOnlineStatus'>();
