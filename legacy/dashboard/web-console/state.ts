// The legacy web console's page state: the signed-in user, the page's presence, the contact book, the
// conversation cache and the chat state. One object, put back by `resetWebConsole` (tests).
import { Conversations } from '../../../store/conversation-models.ts';
import type { Reference } from '../../../platform/types.ts';

/** One person of the contact book. */
export interface BookPerson {
  name: string;
  /** The picture address as stored; shown only when it is longer than 15 characters. */
  thumbnail: string;
  /** 1 a contact of the user, 2 a person found through a contacts import, others drawn nowhere. */
  type: unknown;
  /** The older consoles' presence value (`status`) and the devices' (`device`), read apart. */
  status: unknown;
  device: unknown;
  /** The phone login mark; a value other than 0 marks a phone login. */
  mobile: unknown;
  convKey: string;
}

/** The 40 colours of contact and conversation rows, in order; the position moves before each row takes one. */
export const colorArray = [
  '#9C27B0', '#E91E63', '#F44336', '#2196F3', '#3F51B5', '#673AB7', '#009688', '#00BCD4', '#03A9F4', '#00BFA5',
  '#00B8D4', '#0091EA', '#CDDC39', '#8BC34A', '#4CAF50', '#FF9800', '#FFC107', '#FFEB3B', '#4A148C', '#880E4F',
  '#B71C1C', '#0D47A1', '#1A237E', '#311B92', '#004D40', '#006064', '#01579B', '#1B5E20', '#827717', '#33691E',
  '#E65100', '#FF6F00', '#FFAB00', '#FFD600', '#424242', '#3E2723', '#607D8B', '#263238', '#BF360C', '#424242',
] as const;

function initial() {
  return {
    /** The database root of the page's handle; null before the load opened it. */
    db: null as Reference | null,
    curUserKey: '',
    curUserName: '',
    /** 2 active, 1 idle or away. */
    pageStaus: 2,
    /** The user's own `mobile_status`: 0 at load, then as read (a missing value stays missing). */
    mobileStatus: 0 as unknown,
    /** 1 makes the next conversation row drawn open itself. */
    newConv: 0,
    colorPos: 0,
    /** Contact rows drawn of type 1 and of type 2. */
    drawn: { 1: 0, 2: 0 },
    contacts: new Map<string, BookPerson>(),
    /** The names of a group chat's members as the chat's record holds them, by chat. */
    memberNames: new Map<string, Map<string, string>>(),
    conversations: new Conversations(),
  };
}

export const page = initial();

type PageState = ReturnType<typeof initial>;

/**
 * Lets another console page run these lists and this chat window on its own globals: from now on each field
 * named reads and writes the holder's field of the same name, so the holder keeps the one copy.
 */
export function keepFieldsIn<K extends keyof PageState>(holder: { [P in K]: unknown }, keys: readonly K[]): void {
  for (const key of keys) {
    Object.defineProperty(page, key, {
      configurable: true,
      enumerable: true,
      get: () => holder[key],
      set: (value: unknown) => void ((holder as Record<K, unknown>)[key] = value),
    });
  }
}

/** The next palette colour: the position moves by one first, so the first row takes the second colour. */
export function nextColor(): string {
  page.colorPos = (page.colorPos + 1) % colorArray.length;
  return colorArray[page.colorPos]!;
}

/** Every field back at its starting value (tests). */
export function resetWebConsole(): void {
  Object.assign(page, initial());
}
