// A sample list page: ten rows with an icon drawn at random each time the page is made.
import type { Page } from '../router.ts';
import { h } from './dom.ts';

export const listIcons = ['flask', 'wifi', 'beer', 'football', 'basketball', 'paper-plane', 'american-football', 'boat', 'bluetooth', 'build'];

const iconGlyphs: Record<string, string> = {
  flask: '🧪',
  wifi: '📶',
  beer: '🍺',
  football: '⚽',
  basketball: '🏀',
  'paper-plane': '✈',
  'american-football': '🏈',
  boat: '⛵',
  bluetooth: 'ᛒ',
  build: '🔧',
};

export interface ListItem {
  title: string;
  note: string;
  icon: string;
}

export function listItems(random: () => number = Math.random): ListItem[] {
  return Array.from({ length: 10 }, (_, i) => ({
    title: 'Item ' + (i + 1),
    note: 'This is item #' + (i + 1),
    icon: listIcons[Math.floor(random() * 10)],
  }));
}

export function createPage(): Page {
  const rows = listItems().map((item) =>
    h(
      'li',
      { class: 'list-row' },
      h('span', { class: `list-icon icon-${item.icon}`, 'aria-hidden': 'true', title: item.icon }, iconGlyphs[item.icon]),
      h('span', { class: 'list-title' }, item.title),
      h('span', { class: 'list-note' }, item.note),
    ),
  );
  return {
    element: h(
      'app-list',
      {},
      h(
        'header',
        { class: 'shell-header' },
        h('div', { class: 'shell-toolbar' }, h('button', { type: 'button', class: 'menu-button', 'aria-label': 'Menu' }, '☰'), h('h1', { class: 'shell-title' }, 'List')),
      ),
      h('div', { class: 'shell-content' }, h('ul', { class: 'list' }, ...rows)),
    ),
  };
}
