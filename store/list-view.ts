// What the store's team, circle and chat lists hand to the page: callbacks the conversations and teams
// areas give when they load (`useListView`).
import type { DocumentData } from '../platform/types.ts';
import { pageView } from './page-view.ts';

export type ListView = {
  /** A team conversation of the open conversation list arrived or changed (its row), or arrived (its window). */
  gotpageConversation(data: DocumentData, conkey: string): void;
  gotnewConversation(data: DocumentData, conkey: string): void;
  /** A team conversation left the open conversation list. */
  conversationRemoved(data: DocumentData, conkey: string): void;
  /** A personal or group chat arrived or changed. */
  gotpersonalConversation(data: DocumentData, conkey: string, kind: 'added' | 'modified'): void;
  /** The chat rows of the records handed over next are built off the page, to be placed in one pass. */
  holdChatRows(): void;
  /** The held chat rows are placed; records handed over after this are drawn at once. */
  drawHeldChatRows(): void;
  /** The user has no personal chats: the create-chat panel shows. */
  ShowCreateChat(): void;
  /** A circle of the channel arrived: its card while the channel popup is closed. */
  gotnewCircleConversation(data: DocumentData, cirkey: string): void;
  /** A circle's card in the channel popup, drawn or redrawn. */
  updateChCircle(data: DocumentData, cirkey: string): void;
  /** A circle's tile under the channel's circle service. */
  gotCircleConversation(data: DocumentData, cirkey: string, kind: 'added' | 'modified'): void;
  /** A team of the channel arrived, changed or left (undefined): its row where the channel's settings show it. */
  teamChanged(chkey: string, teamkey: string, team: DocumentData | undefined): void;
  /** The team open in the team editor changed. */
  showTeamEditPopup(teamkey: string, team: DocumentData): void;
  /** The channel popup's services redraw. */
  updateChServices(chkey: string, services: ''): void;
  /** Opens the channel's teams of a service. */
  showSupportTeams(chkey: string, service: string): void;
};

const listViews = pageView<ListView>('the chat and team lists', [
  'gotpageConversation', 'gotnewConversation', 'conversationRemoved', 'gotpersonalConversation', 'holdChatRows', 'drawHeldChatRows', 'ShowCreateChat',
  'gotnewCircleConversation', 'updateChCircle', 'gotCircleConversation', 'teamChanged', 'showTeamEditPopup', 'updateChServices', 'showSupportTeams',
]);

export const listView: ListView = listViews.view;
export const useListView = listViews.use;
export const resetListView = listViews.reset;
