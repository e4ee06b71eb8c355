// The console's small "more" menus: a tap on the icon opens or closes the `dropdown-more` menu beside it,
// and a later tap outside the menu's area closes it again. Four handlers serve every such menu of the page;
// they differ in the icon they answer to, the area that counts as inside, and the header menu's slide.
import $ from 'jquery';
import { stopWatchingOutsideTaps, watchOutsideTaps } from '../../kernel/outside-taps.ts';

interface MenuKind {
  /** Whether a tap on `target` falls in the area that leaves this icon's menu open. */
  inside(target: Element, icon: HTMLElement): boolean;
  /** Shows the menu (after the icon got `on`). */
  open(menu: JQuery): void;
  /** Hides the menu (after the icon lost `on`). */
  close(menu: JQuery): void;
  /** An outside tap closes the menu only while its icon still carries `on`. */
  onlyWhileOn?: boolean;
}

const plain = { open: (m: JQuery) => void m.show(), close: (m: JQuery) => void m.hide() };

const withinClass = (target: Element, cls: string): boolean => cls !== '' && target.closest(`.${$.escapeSelector(cls)}`) !== null;

/** The menus under the icon's parent. */
const menuOf = (icon: HTMLElement): JQuery => $(icon).parent().find('.dropdown-more');

function toggle(icon: HTMLElement, kind: MenuKind): void {
  const menu = menuOf(icon);
  // A menu that other code hid (a swipe to the other tab) while its icon kept `on` is closed: this tap
  // opens it again rather than closing it a second time.
  const open = icon.classList.contains('on') && (menu.length === 0 || menu.toArray().some((m) => getComputedStyle(m).display !== 'none'));
  if (open) {
    icon.classList.remove('on');
    kind.close(menu);
    stopWatchingOutsideTaps(icon);
    return;
  }
  icon.classList.add('on');
  kind.open(menu);
  watchOutsideTaps(icon, {
    inside: (target) => kind.inside(target, icon),
    close: () => {
      if (kind.onlyWhileOn && !icon.classList.contains('on')) return;
      icon.classList.remove('on');
      kind.close(menuOf(icon));
    },
  });
}

const popupHeaderMenu: MenuKind = { ...plain, inside: (target) => withinClass(target, 'morespan') };

const headerMenu: MenuKind = {
  inside: (target) => withinClass(target, 'morespan'),
  open: (menu) => void menu.show().animate({ top: '40px', right: '0px' }, 100),
  close: (menu) => void menu.hide().animate({ top: '0px', right: '-100px' }, 10),
  onlyWhileOn: true,
};

const viewDropdown: MenuKind = { ...plain, inside: (target, icon) => withinClass(target, icon.getAttribute('pname') ?? '') };

const chatWindowMenu: MenuKind = { ...plain, inside: (target) => withinClass(target, 'chatpopup_more') };

/** Tap on the "more" icon of a popup header (`popup_hd` or `addgroup_hd`). */
export function togglePopupMoreMenuClick(_e: unknown, icon: HTMLElement): void {
  toggle(icon, popupHeaderMenu);
}

/** Tap on the "more" icon of the tab header; its menu slides in and out. */
export function toggleHeaderMoreMenuClick(_e: unknown, icon: HTMLElement): void {
  toggle(icon, headerMenu);
}

/** Tap on a view dropdown control; taps inside the area its `pname` names leave the menu open. */
export function toggleViewDropdownClick(_e: unknown, control: HTMLElement): void {
  toggle(control, viewDropdown);
}

/** Tap on a chat window's options icon. */
export function toggleChatWindowMenuClick(_e: unknown, icon: HTMLElement): void {
  toggle(icon, chatWindowMenu);
}

export const menuNames = { togglePopupMoreMenuClick, toggleHeaderMoreMenuClick, toggleViewDropdownClick, toggleChatWindowMenuClick };
