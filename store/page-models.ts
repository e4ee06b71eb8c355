// Page models of the older consoles: per channel the pages of each list tab with their queue rules
// (`Achannels`, `Uchannels`), a page's conversations with their e-mail mode and members (`Page`), the expiry
// choices per page (`PageEXPDates`) and a counter cache that reloads only changed counters
// (`ChannelPageCounts`). Lookups of absent entries give fixed defaults.
import { state } from '../kernel/state.ts';
import { agentViewTitle, QConversation, visitorFields } from './channel-models.ts';
import { windowView } from './window-view.ts';

type Rec = Record<string, unknown>;
/**
 * The maps have no prototype, so a key such as `constructor` finds nothing inherited and the `??`
 * defaults of the lookups below still apply.
 */
const byKey = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;

/**
 * `count` is kept as the reply gave it; the sums in `AChannel` turn it into a number.
 */
export class Rule {
  constructor(public key: string, public count: number) {}
  getCount(): number {
    return this.count;
  }
}

/**
 * Unlike `Page`, it holds no conversations, only the rules whose counts are summed; `Uchannels`
 * builds it with an empty rule list.
 */
export class QPage {
  constructor(public rules: Rule[], public key: string, public title: string) {}
}

/**
 * The constructor takes its fields by position, so a field added or moved here must be added or
 * moved in the same place in `Page.addConversation`. `lastReadTime` is not among them and stays
 * undefined until `setLastReadMsgs` sets it.
 */
export class PageConversation {
  lastReadTime?: unknown;
  constructor(
    public id: string, public title: string, public log: string, public lastMsg: string, public lastMsgTime: unknown,
    public lastMsgKey: string, public status: number, public unreadCount: number, public place: string, public lastupdated: unknown,
    public users: Rec, public access_type: string, public browser: string, public browser_version: string, public device: string,
    public cr_date: unknown, public os: string, public refferal_url: string, public channel_order_timestamp: unknown,
    public color_code: string, public rule_key: string, public iconHtml: string, public ochkey: string, public userStatus: number,
    public action: unknown, public mode: number,
  ) {}
}

/**
 * The list mixes full conversations with `QConversation` placeholders that `updateUsers` adds when
 * members arrive first. Methods that read or write message times or the mode test for
 * `PageConversation`, so a placeholder gives the same default as an absent conversation.
 */
export class Page {
  conversations: (PageConversation | QConversation)[] = [];
  constructor(public key?: string, public title?: string, public count?: number, public tcount?: number) {}

  private find(conkey: string): PageConversation | QConversation | undefined {
    return this.conversations.find((c) => c.id === conkey);
  }

  /** Replaces the page's conversation with that key by a new one and returns it. */
  addConversation(
    pagekey: string, conkey: string, record: Rec, logo: string, status: number, from: string, lastupdated: unknown,
    view = 'u', _statusTime?: unknown, unreadCount?: number, orderTs?: unknown, color_code = '', iconHtml = '', ochkey = '',
    action?: unknown, mode?: number,
  ): PageConversation {
    let title = record?.title as string;
    // Only view `a` rewrites the title; a null view counts as `u` and keeps the record's own.
    if ((view ?? 'u') === 'a') title = agentViewTitle(pagekey, record, title);
    const v = visitorFields(record);
    // Filtering first keeps one entry per key and also drops a placeholder. The new entry goes to
    // the end of the list and starts over: no members, no last message and no read time are
    // carried across, so members have to be applied again after this call.
    this.conversations = this.conversations.filter((c) => c.id !== conkey);
    const entry = new PageConversation(conkey, title, logo, '', 0, '', status, unreadCount ?? 0, from, lastupdated, {},
      v.access_type, v.browser, v.browser_version, v.device, v.cr_date, v.os, v.refferal_url, orderTs, color_code,
      (record?.rule_key ?? '') as string, iconHtml, ochkey, 0, action, mode as number);
    this.conversations.push(entry);
    return entry;
  }

  setLastMsg(_pagekey: string, conkey: string, text: string, time: unknown, msgKey: string): void {
    const c = this.find(conkey) as PageConversation | undefined;
    // A message for an absent conversation or a placeholder is dropped, not kept for later.
    if (c && c instanceof PageConversation) Object.assign(c, { lastMsg: text, lastMsgTime: time, lastMsgKey: msgKey });
  }

  setLastReadMsgs(conkey: string, time: unknown): void {
    const c = this.find(conkey);
    if (c instanceof PageConversation) c.lastReadTime = time;
  }

  getLastReadMsgs(conkey: string): unknown {
    const c = this.find(conkey);
    // 0 stands for never read, which covers an absent conversation, a placeholder and one whose
    // read time was not set.
    return c instanceof PageConversation && c.lastReadTime !== undefined ? c.lastReadTime : 0;
  }

  getLastMsgTS(_pagekey: string, conkey: string): unknown {
    const c = this.find(conkey);
    return c instanceof PageConversation ? c.lastMsgTime : 0;
  }

  /**
   * Returns false, not undefined, when the page lacks the key; a placeholder counts as found.
   */
  getConversation(_pagekey: string, conkey: string): PageConversation | QConversation | false {
    return this.find(conkey) ?? false;
  }

  /** Sets the e-mail mode and redraws the e-mail markers of the conversation's row and chat box. */
  setMode(conkey: string, mode: number): void {
    const c = this.find(conkey);
    // The mode is stored only on a full conversation, but the redraw below runs in every case, so
    // the window can show a mode that `getMode` does not report.
    if (c instanceof PageConversation) c.mode = mode;
    windowView.emailMode(conkey, mode);
  }

  getMode(conkey: string): number {
    const c = this.find(conkey);
    return c instanceof PageConversation ? c.mode : 1;
  }

  /** Applies one member's data: the visitor's e-mail mode, and the member's name in open chat boxes. */
  updateUser(pagekey: string, conkey: string, member: Rec, uid: string): void {
    // Only a member whose `user_type` is present and equals 0 sets the mode, and not on the page
    // whose key is `global_chkey`. With `isOpen` 0 the mode becomes 0, but with `user_cat` `G`, or
    // with no `isOpen` at all, it becomes 1.
    if (pagekey !== state.global_chkey && Number(member?.user_type) === 0 && member?.user_type !== undefined) {
      this.setMode(conkey, member.isOpen !== undefined && member.user_cat !== 'G' ? (member.isOpen as number) : 1);
    }
    const name = member?.user_name as string | undefined;
    // The signed-in user's own name and an empty name are not passed on to the chat boxes.
    if (uid === state.curUserKey || !name) return;
    windowView.memberRenamed(conkey, uid, String(name));
  }

  /** Stores the members map (a placeholder conversation when the page has none), then applies each member. */
  updateUsers(pagekey: string, conkey: string, users: Rec): void {
    const c = this.find(conkey);
    // The map is kept by reference and replaces the earlier one whole, so members missing from
    // `users` are gone afterwards.
    if (c) (c as { users: unknown }).users = users;
    else this.conversations.push(Object.assign(new QConversation('', conkey, '', '', '', '', '', '', '', []), { users }) as QConversation);
    // Runs after the map is stored, so whatever the window callbacks look up already sees the new
    // members. A null map applies nobody.
    for (const [uid, member] of Object.entries(users ?? {})) this.updateUser(pagekey, conkey, member as Rec, uid);
  }

  getUsers(conkey: string): unknown {
    return this.find(conkey)?.users ?? false;
  }

  getUserName(conkey: string, uid: string): string {
    const users = this.find(conkey)?.users as Record<string, { user_name?: string } | undefined> | undefined;
    // Accepts only the map's own keys and refuses an array, so a uid such as `constructor` gives
    // the empty text and not something inherited.
    return users && !Array.isArray(users) && Object.hasOwn(users, uid) ? users[uid]?.user_name ?? '' : '';
  }
}

/**
 * One channel's lists as the last `add` built them. The letters `a`, `p` and `c` pick a `Page`
 * list; `qpages` has no letter here and is reached through the count methods or directly.
 */
export class AChannel {
  constructor(public qpages: QPage[] = [], public apages: Page[] = [], public ppages: Page[] = [], public cpages: Page[] = []) {}

  /**
   * An unknown letter gives undefined, which the callers below turn into 0.
   */
  protected list(letter: string): Page[] | undefined {
    return letter === 'a' ? this.apages : letter === 'p' ? this.ppages : letter === 'c' ? this.cpages : undefined;
  }

  qCount(): number {
    // Counts may be numeric text or missing: 2, "3" and undefined add up to 5, since `Number(...)
    // || 0` turns what is not a number into 0. Without it one bad count would make the whole sum
    // NaN.
    return this.qpages.reduce((n, p) => n + p.rules.reduce((m, r) => m + (Number(r.count) || 0), 0), 0);
  }

  pageQCount(pagekey: string): number {
    // Uses a filter, not a find, so if a page key occurs twice the rules of both entries are
    // added.
    return this.qpages.filter((p) => p.key === pagekey).reduce((n, p) => n + p.rules.reduce((m, r) => m + (Number(r.count) || 0), 0), 0);
  }

  pageConCount(letter: string, pagekey: string): number {
    // Tells presence, not an amount: 1 when the list holds the page, otherwise 0, however many
    // conversations the page has.
    return this.list(letter)?.some((p) => p.key === pagekey) ? 1 : 0;
  }

  pageUnreadThreadCount(letter: string, pagekey: string): number {
    const pages = this.list(letter)?.filter((p) => p.key === pagekey) ?? [];
    // When a key occurs twice, the last entry's `tcount` counts, unlike the queue count, which
    // adds duplicates.
    return pages.length ? Number(pages[pages.length - 1]!.tcount) || 0 : 0;
  }
}

/**
 * Passes an empty `qpages` to the base class, so the inherited queue counts come to 0; its own
 * extra list is `npages`.
 */
export class UChannel extends AChannel {
  constructor(public npages: QPage[] = [], apages: Page[] = [], ppages: Page[] = [], cpages: Page[] = []) {
    super([], apages, ppages, cpages);
  }

  override pageConCount(letter: string, pagekey: string): number {
    // The letter `n` is handled here because `npages` holds `QPage` objects, which `list` cannot
    // return as `Page`.
    if (letter === 'n') return this.npages.some((p) => p.key === pagekey) ? 1 : 0;
    return super.pageConCount(letter, pagekey);
  }
}

/**
 * Anything but an array gives an empty list, so a reply may leave a list out. The pages are new
 * objects without conversations.
 */
const pagesOf = (list: unknown): Page[] =>
  (Array.isArray(list) ? list : []).map((p: Rec) => new Page(p?.key as string | undefined, p?.title as string | undefined, p?.count as number | undefined, p?.tcount as number | undefined));

/** The page a channel's list opens by default, per channel. */
class DefaultPages {
  defaultPage = byKey<string>();

  setDefaultPage(ch: string, pagekey: string): void {
    this.defaultPage[ch] = pagekey;
  }

  /** The empty text before any `setDefaultPage` of the channel. */
  getDefaultPage(ch: string): string {
    return this.defaultPage[ch] ?? '';
  }
}

/**
 * Keeps one `AChannel` per channel id. `add` has to run before the lookups say anything; until
 * then, and after `delete`, they answer 0, an empty list or the empty text.
 */
export class Achannels extends DefaultPages {
  achannel = byKey<AChannel>();

  UpdateQueueCount(_ch: string, _pagekey: string, _rule: string, _count: number): void {}

  delete(ch: string): void {
    // Removes the lists only; the channel's default page is kept separately and stays.
    delete this.achannel[ch];
  }

  /** Builds the channel's lists from a reply's `data`; rules without a key are skipped. */
  add(ch: string, data: Rec): void {
    // Keyless rules are filtered out before any `Rule` is made, so the sums never see them: counts
    // 2, 5 (no key) and 3 give 5. A page left without rules still stays in the list.
    const qpages = (Array.isArray(data?.qpages) ? data.qpages : []).map((p: Rec) =>
      new QPage((Array.isArray(p?.rules) ? p.rules : []).filter((r: Rec) => r?.key).map((r: Rec) => new Rule(r.key as string, r.count as number)), p?.key as string, p?.title as string));
    // Replaces the channel's earlier lists whole, so conversations held by the old `Page` objects
    // are not carried over.
    this.achannel[ch] = new AChannel(qpages, pagesOf(data?.apages), pagesOf(data?.ppages), pagesOf(data?.cpages));
  }

  getChannelData(ch: string): AChannel | '' {
    // The empty text is falsy, so a caller can test the result before using it.
    return this.achannel[ch] ?? '';
  }

  getPageQCount(ch: string, pagekey: string): number {
    return this.achannel[ch]?.pageQCount(pagekey) ?? 0;
  }

  getQCount(ch: string): number {
    return this.achannel[ch]?.qCount() ?? 0;
  }

  getQPages(ch: string): QPage[] {
    return this.achannel[ch]?.qpages ?? [];
  }

  getPageConCount(ch: string, letter: string, pagekey: string): number {
    return this.achannel[ch]?.pageConCount(letter, pagekey) ?? 0;
  }

  getPageUnreadThreadCount(ch: string, letter: string, pagekey: string): number {
    return this.achannel[ch]?.pageUnreadThreadCount(letter, pagekey) ?? 0;
  }

  getPageCount(ch: string, letter: string): number {
    const c = this.achannel[ch];
    const list = letter === 'a' ? c?.apages : letter === 'p' ? c?.ppages : letter === 'c' ? c?.cpages : undefined;
    return list?.length ?? 0;
  }

  /**
   * Returns the stored array itself, so changing it changes the channel; only the empty fallback
   * is a new array.
   */
  getPages(ch: string, letter: string): (Page | QPage)[] {
    const c = this.achannel[ch];
    const list = letter === 'a' ? c?.apages : letter === 'p' ? c?.ppages : letter === 'c' ? c?.cpages : undefined;
    return list ?? [];
  }
}

/**
 * The counterpart of `Achannels` for channels with an `npages` list: same reply shape and same
 * defaults for absent channels.
 */
export class Uchannels extends DefaultPages {
  uchannel = byKey<UChannel>();

  add(ch: string, data: Rec): void {
    // The rules of the reply are left out on purpose of the empty list passed here, so `npages`
    // entries carry only key and title.
    const npages = (Array.isArray(data?.npages) ? data.npages : []).map((p: Rec) => new QPage([], p?.key as string, p?.title as string));
    this.uchannel[ch] = new UChannel(npages, pagesOf(data?.apages), pagesOf(data?.ppages), pagesOf(data?.cpages));
  }

  getChannelData(ch: string): UChannel | '' {
    return this.uchannel[ch] ?? '';
  }

  /** A subscribed channel keeps no queue rules, so its waiting count of a page is always 0. */
  getPageQCount(_ch: string, _pagekey: string): number {
    return 0;
  }

  getPageConCount(ch: string, letter: string, pagekey: string): number {
    return this.uchannel[ch]?.pageConCount(letter, pagekey) ?? 0;
  }

  getPages(ch: string, letter: string): (Page | QPage)[] {
    const c = this.uchannel[ch];
    // Also knows the letter `n`, which `Achannels.getPages` answers with an empty list.
    const list = letter === 'n' ? c?.npages : letter === 'a' ? c?.apages : letter === 'p' ? c?.ppages : letter === 'c' ? c?.cpages : undefined;
    return list ?? [];
  }
}

export class PageEXPDates {
  expDates = byKey<number[]>();

  add(pagekey: string, choices: number[]): void {
    this.expDates[pagekey] = choices;
  }

  get(pagekey: string): number[] {
    // The fallback is a new array on each call, so changing it does not reach other pages; a
    // stored list is returned by reference.
    return this.expDates[pagekey] ?? [0, 0, 0, 0];
  }
}

/**
 * What a changed channel counter does: reload the counter's team counts, redraw the channel's roll-up. The
 * counters module fills these in when it loads (it imports this module, so this module may not import it).
 */
export const channelCounterOps: { load(chkey: string, key: string): void; draw(chkey: string, counts: Record<string, unknown>): void } = {
  // Does nothing until replaced, so `check` can run before the counters module has loaded. The
  // values seen then are still cached, and are not reloaded later unless they change.
  load: () => {},
  draw: () => {},
};

/** The last seen counter map per channel; only counters that changed are reloaded. */
export class ChannelPageCounts {
  counts = byKey<Record<string, unknown>>();

  check(ch: string, counters: Rec): void {
    // Created on the channel's first check and kept from then on; counters missing from a later
    // call keep their last value.
    const cached = (this.counts[ch] ??= byKey<unknown>());
    for (const [key, value] of Object.entries(counters ?? {})) {
      // The own-key test makes a counter seen for the first time load even when its value is
      // undefined. Values are compared by identity, so an equal but new object counts as changed.
      if (Object.hasOwn(cached, key) && cached[key] === value) continue;
      channelCounterOps.load(ch, key);
      cached[key] = value;
    }
    // Draws on every call, even when nothing changed, and hands over the live cached map with all
    // counters seen so far, not just the ones in this call.
    channelCounterOps.draw(ch, cached);
  }

  getdata(ch: string): Record<string, unknown> {
    // The channel's live map, or a new empty object that is not stored.
    return this.counts[ch] ?? {};
  }
}

/**
 * Adds the two models to the type of the shared state; it creates no objects at run time.
 */
declare module '../kernel/state.ts' {
  interface SharedModels {
    achannels: Achannels;
    uchannels: Uchannels;
  }
}
