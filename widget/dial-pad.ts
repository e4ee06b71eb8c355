// The page's dial pad, shown to a caller before the call window: the keys of the page's default dial pad on
// the home window `ZaroCallWindow`, a nested menu `ZaroCallNestingWindow` for a key that opens another dial
// pad, and the call window for a key that calls. The keys only move between windows: the call starts when
// the call window opens.
import type { DocumentData, Firestore } from '../platform/types.ts';
import { storeCollection } from '../schema/index.ts';

/** Keys in the order of a telephone's pad, three to a row. */
export const dialKeys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#'] as const;

/** The kind of window move of a key's action: 0 home, 1 back, 2 another dial pad, 3 call teams, 4 call users. */
const kinds = ['home', 'back', 'dailpad', 'call', 'groupcall'] as const;

export interface DialKey {
  key: string;
  title: string;
  rel: (typeof kinds)[number];
}

/** The enabled keys of a dial pad record, in pad order; a key with an unknown action is left out. */
export function dialPadKeys(pad: DocumentData | undefined): DialKey[] {
  const digits = pad?.digits !== null && typeof pad?.digits === 'object' ? (pad.digits as Record<string, DocumentData>) : {};
  return dialKeys.flatMap((key) => {
    const d = Object.hasOwn(digits, key) ? digits[key] : undefined;
    const rel = kinds[Number(d?.action)];
    if (!d || Number(d.is_enabled) !== 1 || !rel) return [];
    return [{ key, title: typeof d.title === 'string' && d.title ? d.title : key, rel }];
  });
}

/** The page's dial pads: its default one first (else the first stored), then the others. */
export async function pageDialPads(db: Firestore, pagekey: string): Promise<DocumentData[]> {
  const snap = await db.collection(storeCollection.pageDailpad(pagekey)).get();
  const pads = snap.docs.map((d) => d.data());
  return [...pads.filter((p) => Number(p.is_default) === 1), ...pads.filter((p) => Number(p.is_default) !== 1)];
}

/** Draws the keys into a window's pad element as `dialpad_box` elements carrying their kind in `rel`. */
export function drawDialPad(target: HTMLElement, keys: DialKey[]): void {
  target.replaceChildren(...keys.map((k) => {
    const box = document.createElement('button');
    box.type = 'button';
    box.className = 'dialpad_box';
    box.setAttribute('rel', k.rel);
    const digit = document.createElement('span');
    digit.className = 'dial_digit';
    digit.textContent = k.key;
    const title = document.createElement('span');
    title.className = 'dial_title';
    title.textContent = k.title;
    box.append(digit, title);
    return box;
  }));
}
