// What the store's team, circle and chat lists hand to the page: callbacks the conversations and teams
// areas give when they load (`useListView`).
import type { DocumentData } from '../platform/types.ts';
import type { ChannelTeam } from '../schema/index.ts';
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
  /**
   * The held chat rows are placed; records handed over after this are drawn at once. With `firstScreenFirst`
   * (the end of a snapshot) the rows below the list's first screen may follow once that screen is drawn.
   */
  drawHeldChatRows(firstScreenFirst?: boolean): void;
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
  /** A team of the channel arrived, changed or left: its tile in the service-teams popup and the open team editor. */
  drawChannelTeam(type: string, chkey: string, teamkey: string, team: ChannelTeam & { chid: string }): void;
  /** Whether the channel's circle service popup is on the page. */
  circleTeamsShown(chkey: string): boolean;
  /** The team's conversations changed: its tile's counts follow where the chat teams popup shows. */
  teamConversationsChanged(teamkey: string, role: string, chkey: string): void;
  /** Whether the channel row's circle service shows the circle's tile. */
  circleTileShown(chkey: string, cirkey: string): boolean;
  /** The channel row's circle service counts its tiles again. */
  recountCircleTiles(chkey: string): void;
  /** A circle left: its tile under the channel row's circle service goes, and the tiles are counted again. */
  removeCircleTile(chkey: string, cirkey: string): void;
  /** A circle left: its card in the channel popup goes. */
  removeCircleCard(cirkey: string): void;
  /** The channel popup's circle list empties before it is drawn again. */
  clearChannelCircles(): void;
  /** A team's conversation list is being read: its loader and loading text show. */
  teamListLoading(): void;
  /** The team's conversation list holds no conversation. */
  teamListEmpty(): void;
  /** The team's conversation list has been read: the loaders go. */
  teamListLoaded(): void;
  /** A personal chat arrived: an open create-chat panel closes. */
  closeCreateChat(): void;
  /** The `rel` of the first chat window of the chat tab ("" when there is none). */
  firstChatWindow(): string;
  /** Opens the chat's row of the chat list (as a click on it does). */
  openChatRow(conkey: string): void;
  /** A personal chat left: its window closes and its row goes. */
  closeChatRow(conkey: string): void;
  /** Whether the chat list holds no chat row (a while after a chat left, the create-chat panel shows then). */
  noChatRows(): boolean;
  /** The user has no personal chats: the chat list's loader goes. */
  hideChatListLoader(): void;
  /** The chat list has been read: the page stops showing it loads. */
  chatListLoaded(): void;
};

const listViews = pageView<ListView>('the chat and team lists', [
  'gotpageConversation', 'gotnewConversation', 'conversationRemoved', 'gotpersonalConversation', 'holdChatRows', 'drawHeldChatRows', 'ShowCreateChat',
  'gotnewCircleConversation', 'updateChCircle', 'gotCircleConversation', 'teamChanged', 'showTeamEditPopup', 'updateChServices', 'showSupportTeams',
  'drawChannelTeam', 'circleTeamsShown', 'teamConversationsChanged', 'circleTileShown', 'recountCircleTiles', 'removeCircleTile', 'removeCircleCard',
  'clearChannelCircles', 'teamListLoading', 'teamListEmpty', 'teamListLoaded', 'closeCreateChat', 'firstChatWindow', 'openChatRow', 'closeChatRow',
  'noChatRows', 'hideChatListLoader', 'chatListLoaded',
]);

export const listView: ListView = listViews.view;
export const useListView = listViews.use;
export const resetListView = listViews.reset;
