// The operations of other areas that the conversation lists, windows and contact book call by name. The
// current console publishes them; a console that reuses these modules in its own registry hands them here.
import { namedCalls } from '../../kernel/names.ts';

export const conversationCalls = namedCalls<'updateUserOnlineStatus' | 'msgTypeStatusString' | 'updateChatUserStatus' | 'updateGUsersOrder' | 'showGroupUsers'>();
