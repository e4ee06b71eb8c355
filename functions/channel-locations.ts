// A channel's locations on the map: saved, switched on or off and deleted by the channel's owner or an
// admin, and searched by anyone signed in for the channels whose switched-on locations lie in an area.
// Locations live in the tree under their channel; `location_channels/<clkey>` names a location's channel
// for the switch, whose request names the location only.
import { admin, callable, HttpsError, onDocumentWritten } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { CallLimit, keyArg, optionalKeyArg } from './conversation-common.ts';
import { requireManager } from './channel-rights.ts';
import { distanceMetres, isRecordId, latLngOf, storeDoc, treePath } from '../schema/index.ts';

const KM_PER_MILE = 1.609344;
/** The widest radius a location keeps or a search covers, in km. */
const MAX_RADIUS_KM = 500;
const MAX_FOUND = 50;
const UNITS = new Set(['km', 'miles']);

const field = (data: unknown, name: string): unknown => (data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[name] : undefined);

function flag(data: unknown, name: string): '0' | '1' {
  const v = String(field(data, name) ?? '0');
  if (v !== '0' && v !== '1') throw new HttpsError('invalid-argument', `${name} must be 0 or 1.`);
  return v;
}

function shortText(data: unknown, name: string, max: number): string {
  const v = field(data, name) ?? '';
  if (typeof v !== 'string' || v.length > max) throw new HttpsError('invalid-argument', `${name} is not valid.`);
  return v;
}

function unitOf(data: unknown, name: string): string {
  const v = String(field(data, name) || 'km');
  if (!UNITS.has(v)) throw new HttpsError('invalid-argument', `${name} must be km or miles.`);
  return v;
}

/** A radius as typed (empty for none), in its unit; refused when it is no number or beyond 500 km. */
function radiusOf(data: unknown, name: string, unit: string, required: boolean): number {
  const raw = field(data, name);
  if ((raw === undefined || raw === '') && !required) return 0;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  const km = unit === 'miles' ? n * KM_PER_MILE : n;
  if (!Number.isFinite(n) || n < 0 || (required && n === 0) || km > MAX_RADIUS_KM) throw new HttpsError('invalid-argument', `${name} is not valid.`);
  return n;
}

/** The address as the picker sends it: the JSON text of its address object, or of an empty text before any. */
function addressText(data: unknown): string {
  const text = shortText(data, 'address', 4000);
  if (text === '') return '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpsError('invalid-argument', 'address is not valid.');
  }
  if (parsed !== '' && (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))) throw new HttpsError('invalid-argument', 'address is not valid.');
  return text;
}

callable('saveChannelLocation', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  await requireManager(chkey, uid);
  const point = latLngOf(field(data, 'lat'), field(data, 'lng'));
  if (!point) throw new HttpsError('invalid-argument', 'Choose a place on the map.');
  const radIn = unitOf(data, 'rad_in');
  const btype = flag(data, 'btype');
  const record = {
    lat: point.lat,
    lng: point.lng,
    rad: radiusOf(data, 'rad', radIn, false),
    rad_in: radIn,
    status: flag(data, 'status'),
    ltype: flag(data, 'ltype'),
    btype,
    btime: btype === '1' ? shortText(data, 'btime', 40) : '0',
    address: addressText(data),
    name: shortText(data, 'name', 200),
    desc: shortText(data, 'desc', 2000),
    updated_by: uid,
    updated_at: Date.now(),
  };
  const db = admin.database();
  const update = String(field(data, 'stype') ?? '0') === '1';
  let clkey = optionalKeyArg(data, 'clkey');
  if (clkey !== '') {
    // A key names a location of this channel; one of another channel is no location here.
    if (!(await db.ref(treePath.channelLocation(chkey, clkey)).once('value')).exists()) throw new HttpsError('not-found', 'There is no such location.');
  } else if (update) {
    throw new HttpsError('invalid-argument', 'clkey is missing.');
  } else {
    clkey = db.ref(treePath.channelLocations(chkey)).push().key!;
  }
  await db.ref(treePath.channelLocation(chkey, clkey)).set(record);
  await db.ref(treePath.locationChannel(clkey)).set(chkey);
  return { status: 'ok', msg: update ? 'Location updated' : 'Location saved', clkey };
});

callable('updateChannelLocationStatus', async (data, context) => {
  const uid = callerUid(context);
  const clkey = keyArg(data, 'clkey');
  const action = flag(data, 'action');
  const db = admin.database();
  const chkey: unknown = (await db.ref(treePath.locationChannel(clkey)).once('value')).val();
  if (!isRecordId(chkey)) throw new HttpsError('not-found', 'There is no such location.');
  await requireManager(chkey, uid);
  const location = db.ref(treePath.channelLocation(chkey, clkey));
  if (!(await location.once('value')).exists()) throw new HttpsError('not-found', 'There is no such location.');
  await location.update({ status: action, updated_by: uid, updated_at: Date.now() });
  return { status: 'ok', msg: action === '1' ? 'Location broadcast on' : 'Location broadcast off' };
});

callable('deleteChannelLocation', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const clkey = keyArg(data, 'clkey');
  await requireManager(chkey, uid);
  const db = admin.database();
  const location = db.ref(treePath.channelLocation(chkey, clkey));
  if (!(await location.once('value')).exists()) throw new HttpsError('not-found', 'There is no such location.');
  await location.remove();
  await db.ref(treePath.locationChannel(clkey)).remove();
  return { status: 'ok', msg: 'Location deleted' };
});

// A deleted channel takes its locations with it, so that none of them lingers in the area search's scan.
onDocumentWritten(storeDoc.channel.pattern, async (change, { params }) => {
  if (change.after.exists || !isRecordId(params.chkey)) return;
  const db = admin.database();
  const stored: unknown = (await db.ref(treePath.channelLocations(params.chkey)).once('value')).val();
  if (stored === null || typeof stored !== 'object') return;
  await Promise.all(Object.keys(stored).filter(isRecordId).map((clkey) => db.ref(treePath.locationChannel(clkey)).remove()));
  await db.ref(treePath.channelLocations(params.chkey)).remove();
});

const areaSearches = new CallLimit(60, 60_000, 'area searches');

interface Found {
  chkey: string;
  km: number;
  place: string;
}

/**
 * The channels with a switched-on location within the radius of a point, nearest first (at most 50), each
 * by its title, unique name and logo. A switched-off location is seen by its channel's managers only, in
 * the channel's settings; it finds nothing here, and a location whose channel is gone is skipped.
 */
callable('listChannelsByLocation', async (data, context) => {
  const uid = callerUid(context);
  const point = latLngOf(field(data, 'search_lat'), field(data, 'search_lng'));
  if (!point) throw new HttpsError('invalid-argument', 'Choose a place on the map.');
  const unit = unitOf(data, 'search_unit');
  const radius = radiusOf(data, 'search_radius', unit, true);
  const reachKm = unit === 'miles' ? radius * KM_PER_MILE : radius;
  areaSearches.take(uid);
  const all: unknown = (await admin.database().ref(treePath.allChannelLocations()).once('value')).val();
  const nearest = new Map<string, Found>();
  for (const [chkey, locations] of Object.entries(all !== null && typeof all === 'object' ? all : {})) {
    if (!isRecordId(chkey) || locations === null || typeof locations !== 'object') continue;
    for (const stored of Object.values(locations as Record<string, unknown>)) {
      const loc = (stored ?? {}) as Record<string, unknown>;
      const at = latLngOf(loc.lat, loc.lng);
      if (!at || String(loc.status) !== '1') continue;
      const km = distanceMetres(point.lat, point.lng, at.lat, at.lng) / 1000;
      if (km > reachKm || (nearest.get(chkey)?.km ?? Infinity) <= km) continue;
      let place = '';
      try {
        const address = JSON.parse(String(loc.address ?? '')) as { searchStr?: unknown } | null;
        if (typeof address?.searchStr === 'string') place = address.searchStr;
      } catch {
        // A location saved before any address was found is named by nothing.
      }
      nearest.set(chkey, { chkey, km, place });
    }
  }
  const found = [...nearest.values()].sort((a, b) => a.km - b.km).slice(0, MAX_FOUND);
  const db = admin.firestore();
  const channels = await Promise.all(found.map(async (f) => {
    const snap = await db.doc(storeDoc.channel(f.chkey)).get();
    if (!snap.exists) return undefined;
    const c = snap.data()!;
    return { chkey: f.chkey, title: String(c.title ?? ''), unique_name: String(c.unique_name ?? ''), logo: String(c.logo ?? ''), distance: Math.round(f.km * 100) / 100, location: f.place };
  }));
  return { status: 'ok', data: channels.filter((c) => c !== undefined) };
});
