// A support team's serving conditions, changed one at a time by the channel's owner or an admin: the
// countries, languages, web pages and time slots of the visitors the team serves. Country and language codes
// must be codes of the reference lists the console's pickers show, and their names are taken from those
// lists; web pages are address patterns where only `*` is special; time slots are checked field by field.
// Each change is one transaction on the team record, so two changes at once both land.
import { admin, callable, HttpsError, type CallableContext } from './sdk.ts';
import { bare, keyArg } from './conversation-common.ts';
import { requireManager, requireTeam } from './teams-access.ts';
import type { DocumentData, DocumentReference } from '../platform/types.ts';
import { storeDoc } from '../schema/index.ts';
import { servingRestriction, type TimeSlot } from '../schema/serving-conditions.ts';

const { include: INCLUDE, exclude: EXCLUDE, any: ANY } = servingRestriction;

/** Longest web-page pattern. */
export const MAX_PATTERN = 500;
/** Most web pages, and most time slots, one team keeps. */
export const MAX_LISTED = 100;

export const weekDays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const hours = Array.from({ length: 12 }, (_v, i) => String(i + 1));
const halves = ['AM', 'PM'];

const invalid = (message: string) => new HttpsError('invalid-argument', message);

/** A record's own field, never one of `Object.prototype`. */
export const own = (o: unknown, k: string): unknown =>
  o !== null && typeof o === 'object' && Object.hasOwn(o, k) ? (o as Record<string, unknown>)[k] : undefined;

/** The entries of a stored condition map (code → entry), in key order; anything else reads as none. */
export function conditionEntries(value: unknown): [string, Record<string, unknown>][] {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [];
  return Object.entries(value as Record<string, unknown>)
    .filter((e): e is [string, Record<string, unknown>] => e[1] !== null && typeof e[1] === 'object')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** A stored list of entries (web pages, time slots); anything else reads as empty. */
export function listEntries(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object') : [];
}

/** `rt` as sent: an integer 0, 1 or 2, or a text of one; null (not a number) reads as include. */
function restriction(value: unknown): number {
  if (value === null || value === undefined || value === '') return INCLUDE;
  const n = typeof value === 'string' ? Number(value) : value;
  if (n !== INCLUDE && n !== EXCLUDE && n !== ANY) throw invalid('rt must be 0, 1 or 2.');
  return n;
}

/** The reference list under `static_data/<name>`: code → entry. */
async function referenceList(name: 'countries' | 'languages' | 'timezones'): Promise<Record<string, unknown>> {
  const snap = await admin.firestore().doc(storeDoc.staticData(name)).get();
  return (snap.data() ?? {}) as Record<string, unknown>;
}

/** The one entry of `cdata`: its code and its sent `rt`. */
function oneCondition(data: unknown): [string, unknown] {
  const text = own(data, 'cdata');
  let parsed: unknown;
  try {
    parsed = typeof text === 'string' && text.length <= 2000 ? JSON.parse(text) : undefined;
  } catch {
    parsed = undefined;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw invalid('cdata must be the JSON text of an object.');
  const entries = Object.entries(parsed);
  if (entries.length !== 1) throw invalid('cdata holds exactly one condition.');
  const [code, entry] = entries[0]!;
  return [code, own(entry, 'rt')];
}

/** The "any" entry of the countries or the languages of a team. */
const anyCondition = (kind: 'location' | 'language'): DocumentData =>
  (kind === 'location' ? { loc: 'Any Country', rt: ANY } : { lan: 'Any Language', rt: ANY });

/** A country or language condition: its code checked against the reference list, its name from the list. */
async function codedCondition(data: unknown, kind: 'location' | 'language'): Promise<{ code: string; entry: DocumentData }> {
  const [code, rt] = oneCondition(data);
  const nameField = kind === 'location' ? 'loc' : 'lan';
  if (code === '*') return { code, entry: anyCondition(kind) };
  const list = await referenceList(kind === 'location' ? 'countries' : 'languages');
  const listed = Object.hasOwn(list, code) ? list[code] : undefined;
  const name = kind === 'location' ? own(listed, 'n') : listed;
  if (typeof name !== 'string' || !name) throw invalid(`${code.slice(0, 20)} is no ${kind === 'location' ? 'country' : 'language'} of the list.`);
  const r = restriction(rt);
  return { code, entry: { [nameField]: name, rt: r === EXCLUDE ? EXCLUDE : INCLUDE } };
}

/** The code of a condition to delete: any text of up to 50 characters. */
function storedCode(data: unknown): string {
  const [code] = oneCondition(data);
  if (!code || code.length > 50 || code in Object.prototype) throw invalid('cdata names no condition.');
  return code;
}

/** A typed web-page pattern: kept as typed, "*" for any page; no control characters, at most MAX_PATTERN long. */
export function webPagePattern(value: unknown): string {
  if (typeof value !== 'string' || !value.trim() || value.length > MAX_PATTERN) throw invalid(`ws must be an address of 1 to ${MAX_PATTERN} characters.`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(value)) throw invalid('ws holds a control character.');
  return value;
}

const offsetOk = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n >= -12 && n <= 14 && Number.isInteger(n * 4);

/** Whether a slot starts where it ends: the whole week. */
export const wholeWeek = (s: Pick<TimeSlot, 'fday' | 'tday' | 'fhour' | 'thour' | 'fhour_at' | 'thour_at'>) =>
  s.fday === s.tday && s.fhour === s.thour && s.fhour_at === s.thour_at;

/** The slot of `timeslot` (JSON text), checked field by field; `rt` 2 when it starts where it ends. */
export function timeSlotArg(data: unknown): TimeSlot {
  const text = own(data, 'timeslot');
  let raw: unknown;
  try {
    raw = typeof text === 'string' && text.length <= 2000 ? JSON.parse(text) : undefined;
  } catch {
    raw = undefined;
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw invalid('timeslot must be the JSON text of a slot.');
  const pick = (k: string, allowed: readonly string[]) => {
    const v = own(raw, k);
    if (typeof v !== 'string' || !allowed.includes(v)) throw invalid(`${k} is not valid.`);
    return v;
  };
  const slot: TimeSlot = {
    fday: pick('fday', weekDays), tday: pick('tday', weekDays), fhour: pick('fhour', hours), fhour_at: pick('fhour_at', halves),
    thour: pick('thour', hours), thour_at: pick('thour_at', halves), time_zone: '',
  };
  const zone = own(raw, 'time_zone');
  if (typeof zone !== 'string' || !/^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/.test(zone)) throw invalid('time_zone is not valid.');
  slot.time_zone = zone;
  // A slot without an offset (the whole-week slot of a new team) reads its zone's offset when matched.
  const offset = own(raw, 'offset');
  if (offset !== undefined && offset !== null && offset !== '') {
    const number = typeof offset === 'string' ? Number(offset) : offset;
    if (!offsetOk(number)) throw invalid('offset must be hours from UTC, from -12 to 14.');
    slot.offset = number;
  }
  slot.rt = wholeWeek(slot) ? ANY : restriction(own(raw, 'rt')) === EXCLUDE ? EXCLUDE : INCLUDE;
  return slot;
}

/** The whole-week slot a new team starts with (any time), and the "any" entry of its web pages. */
export const wholeWeekSlot = (): TimeSlot => ({ fday: 'Sun', fhour: '12', fhour_at: 'AM', tday: 'Sun', thour: '12', thour_at: 'AM', time_zone: 'GMT' });
export const anyPage = () => ({ url: '*', rt: ANY });

/** A stored slot that admits any time: marked "any", or a whole-week slot stored without a restriction. */
export const isAnyTime = (s: Record<string, unknown>) => Number(s.rt) === ANY || (s.rt === undefined && wholeWeek(s as never));
/** A stored slot that admits its own hours only. */
const isWorkingSlot = (s: Record<string, unknown>) => !isAnyTime(s) && Number(s.rt) !== EXCLUDE;

const sameSlot = (a: Record<string, unknown>, b: TimeSlot) =>
  (['fday', 'tday', 'fhour', 'fhour_at', 'thour', 'thour_at', 'time_zone'] as const).every((k) => a[k] === b[k]);

/** `action`: 1 add, 0 delete. */
function actionArg(data: unknown): 0 | 1 {
  const a = Number(own(data, 'action'));
  if (a !== 0 && a !== 1) throw invalid('action must be 1 (add) or 0 (delete).');
  return a;
}

/** The edited support team, after checking that the caller manages its channel. */
async function editedTeam(context: CallableContext, data: unknown): Promise<DocumentReference> {
  const manager = await requireManager(context, data);
  const teamkey = keyArg(data, 'teamkey');
  const team = await requireTeam(manager.chkey, teamkey);
  if (team.service !== 'chat') throw new HttpsError('failed-precondition', 'Only a support team has serving conditions.');
  return admin.firestore().doc(storeDoc.channelTeam(manager.chkey, teamkey));
}

/** Changes the team record in one transaction: `change` gets the stored record and returns the fields to write. */
async function changeTeam(ref: DocumentReference, change: (team: DocumentData) => DocumentData): Promise<DocumentData> {
  return admin.firestore().runTransaction(async (tx) => {
    const team = (await tx.get(ref)).data();
    if (!team) throw new HttpsError('not-found', 'No such team in this channel.');
    const fields = change(team);
    tx.update(ref, fields);
    return fields;
  });
}

/** A condition map rebuilt in a null-prototype object, with `code` set to `entry` or removed. */
function changedMap(stored: unknown, code: string, entry: DocumentData | null): Record<string, unknown> {
  const out = bare<unknown>(conditionEntries(stored).filter(([k]) => k !== code));
  if (entry) out[code] = entry;
  return out;
}

// Adds or deletes one country or language, deletes a web page, or adds or deletes a time slot of a support
// team. Web pages are added through `updateTeamWebsites`.
callable('updateTeamCapabilities', async (data, context) => {
  const ref = await editedTeam(context, data);
  const type = own(data, 'type');
  const action = actionArg(data);
  if (type === 'location' || type === 'language') {
    // A delete takes any stored code, also one the reference list no longer holds.
    const { code, entry } = action === 1 ? await codedCondition(data, type) : { code: storedCode(data), entry: null };
    const field = type === 'location' ? 'locations' : 'languages';
    // An included country or language narrows whom the team serves, so the "any" entry goes: kept, it would
    // go on admitting everyone. A delete that leaves no included one brings it back, as the team again serves
    // everyone (but those excluded) and its panel says so.
    const narrows = entry !== null && code !== '*' && entry.rt === INCLUDE;
    const written = await changeTeam(ref, (team) => {
      const changed = changedMap(team[field], code, entry);
      if (narrows) delete changed['*'];
      else if (entry === null && code !== '*' && !conditionEntries(changed).some(([, e]) => Number(e.rt) !== EXCLUDE)) {
        changed['*'] = anyCondition(type);
      }
      return { [field]: changed };
    });
    return type === 'location' && action === 1 ? { status: 'ok', udata: written.locations } : { status: 'ok' };
  }
  if (type === 'website') {
    if (action !== 0) throw invalid('Web pages are added through updateTeamWebsites.');
    const ws = webPagePattern(own(data, 'ws'));
    await changeTeam(ref, (team) => {
      const websites = listEntries(team.websites).filter((w) => w.url !== ws).map((w) => {
        const nested = listEntries(w.rts);
        return Array.isArray(w.rts) ? { ...w, rts: nested.filter((n) => n.url !== ws) } : w;
      });
      // As with countries: the last included page gone, the team serves every page again and says so.
      const left = ws !== '*' && !websites.some((w) => w.url === '*' || Number(w.rt) !== EXCLUDE);
      return { websites: left ? [anyPage(), ...websites] : websites };
    });
    return { status: 'ok' };
  }
  if (type === 'timeslot') {
    const slot = timeSlotArg(data);
    await changeTeam(ref, (team) => {
      const slots = listEntries(team.time_slots);
      if (action === 0) {
        const kept = slots.filter((s) => !sameSlot(s, slot));
        // The last working slot gone, the team serves at every hour again, and its whole-week slot says so.
        const left = slots.some(isWorkingSlot) && !kept.some((s) => isAnyTime(s) || isWorkingSlot(s));
        return { time_slots: left ? [wholeWeekSlot(), ...kept] : kept };
      }
      // An included slot narrows the team's hours, so the whole-week slot goes: kept, it would go on
      // admitting every hour, as "Any Country" would every country.
      const kept = slots.filter((s) => !(sameSlot(s, slot) && s.rt === slot.rt) && !(slot.rt === INCLUDE && isAnyTime(s)));
      if (kept.length >= MAX_LISTED) throw invalid(`A team keeps at most ${MAX_LISTED} time slots.`);
      return { time_slots: [...kept, { ...slot }] };
    });
    return { status: 'ok' };
  }
  throw invalid('type must be location, language, website or timeslot.');
});

// Adds a web page (an address or a pattern, kept as typed; "*" for any page) to a support team. The same
// address with the same restriction is kept once.
callable('updateTeamWebsites', async (data, context) => {
  const ref = await editedTeam(context, data);
  if (own(data, 'type') !== 'website') throw invalid('type must be website.');
  if (actionArg(data) !== 1) throw invalid('Web pages are deleted through updateTeamCapabilities.');
  const ws = webPagePattern(own(data, 'ws'));
  const rt = ws === '*' ? ANY : restriction(own(data, 'rt')) === EXCLUDE ? EXCLUDE : INCLUDE;
  await changeTeam(ref, (team) => {
    // An included page narrows the team's visitors, so "Any WebPage" goes, as "Any Country" does.
    const list = listEntries(team.websites).filter((w) => !(rt === INCLUDE && w.url === '*'));
    if (list.some((w) => w.url === ws && Number(w.rt) === rt)) return { websites: list };
    if (list.length >= MAX_LISTED) throw invalid(`A team keeps at most ${MAX_LISTED} web pages.`);
    return { websites: [...list, { url: ws, rt }] };
  });
  return { status: 'ok' };
});
