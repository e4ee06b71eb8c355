// The page's title and description save themselves a while after the last key; the value of the last key
// is the one that counts.
import $ from 'jquery';
import { callByName } from '../../kernel/names.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { secondState } from './state.ts';

const shortest = 4;

interface PageField {
  /**
   * Each field has its own slot in `secondState`, so typing a description never cancels a title
   * still waiting to be saved.
   */
  timer: 'pageTitleTimer' | 'pageDescTimer';
  field: 'title' | 'desc';
  delayMs: number;
  refusal: string;
}

function saveAfterLastKey(el: HTMLElement, f: PageField): void {
  // Read while the key event runs: the length check in the timer uses this text, even if the input
  // changes without a key before then. Only the field's name goes to `updatePage`, not this text.
  const value = String($(el).val() ?? '');
  const pending = secondState[f.timer];
  if (pending !== undefined) clearTimeout(pending);
  secondState[f.timer] = setTimeout(() => {
    secondState[f.timer] = undefined;
    // "abc" shows the refusal, "Sale" is saved.
    if (value.length >= shortest) callByName('updatePage', f.field);
    else showMessage(f.refusal);
  }, f.delayMs);
}

export function autosavePageTitleKeyup(_e: unknown, el: HTMLElement): void {
  saveAfterLastKey(el, { timer: 'pageTitleTimer', field: 'title', delayMs: 3000, refusal: 'Enter valid page name!' });
}

export function autosavePageDescKeyup(_e: unknown, el: HTMLElement): void {
  saveAfterLastKey(el, { timer: 'pageDescTimer', field: 'desc', delayMs: 2000, refusal: 'Enter valid page description!' });
}

export const pageFieldNames = { autosavePageTitleKeyup, autosavePageDescKeyup };
