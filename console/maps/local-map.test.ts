// The local map layer: distances and the projection, naming points and finding places from the bundled
// list, and the map moved by a drag of its picture or its zoom buttons.
import { afterEach, describe, expect, it } from 'vitest';
import { distanceMetres, project, unproject } from './geo.ts';
import { addressesAt, findPlaces, SearchBox } from './places.ts';
import { addressObject, chooseResult } from './addresses.ts';
import { LocalMap, Marker } from './local-map.ts';
import type { GeocoderResult } from './places.ts';
import { gazetteer } from './gazetteer.ts';
import { countries } from '../../functions/static-data.ts';

// The tests append inputs and map hosts to the one shared body, so it is emptied to keep elements
// from reaching the next test.
afterEach(() => document.body.replaceChildren());

/**
 * Builds a result whose `formatted_address` is just its first type, which is why a later test
 * expects `searchStr` to be "country". The location stays at 0, 0 so that it differs from any
 * point a test passes in.
 */
const result = (first: string, parts: Record<string, string> = {}): GeocoderResult => ({
  types: [first, 'political'], formatted_address: first,
  address_components: Object.entries(parts).map(([type, name]) => ({ long_name: name, short_name: name, types: [type] })),
  geometry: { location: { lat: 0, lng: 0 } },
});

describe('geometry', () => {
  // One degree along the equator is 2πR/360, so 111.3195 km pins the radius near 6378.14 km; a
  // mean radius of 6371 km would give 111.1949 and fail.
  it.each([
    [[10, 20, 10, 20], 0],
    [[0, 0, 0, 1], 111.3195],
    [[48.8566, 2.3522, 45.764, 4.8357], 392.4],
  ])('measures %j as %d km', (points, km) => {
    const [a, b, c, d] = points as [number, number, number, number];
    // Four decimals of a kilometre allow an error of 5 cm; the long Paris to Lyon distance is
    // given roughly and may be off by half a kilometre.
    expect(distanceMetres(a, b, c, d) / 1000).toBeCloseTo(km, km > 300 ? 0 : 4);
  });

  it('projects and unprojects a point back to itself, across zooms', () => {
    for (const zoom of [2, 8, 15]) {
      const { x, y } = project({ lat: -33.8688, lng: 151.2093 }, zoom);
      const back = unproject(x, y, zoom);
      expect(back.lat).toBeCloseTo(-33.8688, 6);
      expect(back.lng).toBeCloseTo(151.2093, 6);
    }
  });
});

describe('naming a point', () => {
  it.each([
    ['the first road', [result('locality'), result('route'), result('postal_code')], 'route'],
    ['the first postal code without a road', [result('locality'), result('postal_code')], 'postal_code'],
    ['the first result when all are localities', [result('locality', { locality: 'A' }), result('locality', { locality: 'B' })], 'locality'],
  ])('chooses %s', (_what, results, type) => {
    expect(chooseResult(results)!.types[0]).toBe(type);
    // `toBe` compares identity, so with two localities the first object itself must come back, not
    // an equal copy or the second one.
    expect(chooseResult(results)).toBe(results.find((r) => r.types[0] === type));
  });

  it('gives empty texts for the parts a result lacks, and the point geocoded', () => {
    // The point 1, 2 differs from the result's own 0, 0, which proves that `lat` and `long` come
    // from the argument.
    const address = addressObject(result('country', { country: 'France' }), { lat: 1, lng: 2 });
    expect(address).toEqual({ 'sub-loc': '', loc: '', 'sub-adm-area': '', 'adm-area': '', con: 'France', pcode: '', searchStr: 'country', lat: 1, long: 2 });
    // `toEqual` on objects ignores key order, so the keys are compared as a list to fix their
    // order as well.
    expect(Object.keys(addressObject(addressesAt({ lat: 48.86, lng: 2.35 })[0]!, { lat: 1, lng: 2 }))).toEqual(
      ['sub-loc', 'loc', 'sub-adm-area', 'adm-area', 'con', 'pcode', 'searchStr', 'lat', 'long', 'south_west', 'north_east']);
  });

  it('names a point by the nearest known place, most precise first, and an open-sea point by nothing', () => {
    // This point is about 0.01 degrees north and 0.02 west of the listed Paris, while Versailles
    // lies some 0.2 degrees further west.
    const [locality, region, country] = addressesAt({ lat: 48.87, lng: 2.33 });
    expect(locality!.formatted_address).toBe('Paris, Île-de-France, France');
    expect(locality!.address_components.find((c) => c.types[0] === 'postal_code')?.long_name).toBe('75001');
    expect([region!.types[0], country!.types[0]]).toEqual(['administrative_area_level_1', 'country']);
    expect(addressesAt({ lat: -40, lng: -30 })).toEqual([]);
  });
});

describe('finding places', () => {
  it('puts names starting with the text first, then places inside the map before farther ones', () => {
    expect(findPlaces('par').map((p) => p.name)).toEqual(['Paris']);
    expect(findPlaces('sao paulo')[0]!.name).toBe('São Paulo');
    expect(findPlaces('  ')).toEqual([]);
    // All three names lie inside the box, while Pittsburgh and Philadelphia match the region too
    // but lie south of it. The first three are sorted because their order among themselves is not
    // under test.
    expect(findPlaces('pennsylvania', { south: 41, west: -79, north: 42, east: -78 }).map((p) => p.name).slice(0, 3).sort()).toEqual(['Emporium', 'Ridgway', 'St Marys']);
  });

  it('chooses a suggestion by a click, the highlighted one by Enter, and every suggestion by a bare Enter', () => {
    const input = document.createElement('input');
    document.body.append(input);
    const box = new SearchBox(input);
    const chosen: string[][] = [];
    box.addListener('places_changed', () => chosen.push(box.getPlaces().map((p) => p.name)));
    // Setting `value` from script fires no event, so `input` is dispatched by hand to make the box
    // search.
    const type = (text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input'));
    };
    const key = (k: string) => input.dispatchEvent(new KeyboardEvent('keydown', { key: k }));
    type('ma');
    // These three names start with the text and come in gazetteer order, not alphabetically.
    expect([...box.container.querySelectorAll('.pac-item-query')].map((n) => n.textContent).slice(0, 3)).toEqual(['Manchester', 'Marseille', 'Madrid']);
    (box.container.querySelectorAll('.pac-item')[1] as HTMLElement).click();
    expect(input.value).toBe("Marseille, Provence-Alpes-Côte d'Azur, France");
    type('mel');
    key('ArrowDown');
    key('Enter');
    type('lo');
    key('Enter');
    type('nowhere at all');
    key('Enter');
    // For "lo" the names that start with it lead, then São Paulo and Barcelona, which contain it,
    // and Milan through its region Lombardy. A search without matches still reports, with an empty
    // list.
    expect(chosen).toEqual([['Marseille'], ['Melbourne'], ['Los Angeles', 'London', 'São Paulo', 'Barcelona', 'Milan'], []]);
  });
});

describe('the map', () => {
  const drawn = () => {
    const host = document.createElement('div');
    document.body.append(host);
    const map = new LocalMap(host, { center: { lat: 48.8566, lng: 2.3522 }, zoom: 8 });
    const seen: string[] = [];
    // Both events go into one array, so a test checks their order and number together. `drag` and
    // `bounds_changed` also fire but are not recorded.
    for (const event of ['dragend', 'zoom_changed'] as const) map.on(event, () => seen.push(event));
    return { map, seen };
  };
  // A `MouseEvent` under a pointer event's name carries the `button` and client coordinates the
  // drag code reads. Moves and releases must go to `document`, where the map listens once a press
  // has begun.
  const pointer = (target: EventTarget, type: string, x: number, y: number) =>
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0 }));

  it('moves its centre against a drag of the picture and reports the end of a real drag only', () => {
    const { map, seen } = drawn();
    const before = project(map.getCenter(), 8);
    // A press and release without a move leaves `moved` false, so no `dragend` follows.
    pointer(map.root, 'pointerdown', 100, 100);
    pointer(document, 'pointerup', 100, 100);
    expect(seen).toEqual([]);
    pointer(map.root, 'pointerdown', 100, 100);
    pointer(document, 'pointermove', 60, 130);
    pointer(document, 'pointerup', 60, 130);
    const after = project(map.getCenter(), 8);
    // The pointer goes 40 px left and 30 px down, so the centre goes 40 px right and 30 px up; y
    // grows downwards, hence -30.
    expect(after.x - before.x).toBeCloseTo(40, 6);
    expect(after.y - before.y).toBeCloseTo(-30, 6);
    expect(seen).toEqual(['dragend']);
  });

  it('moves by the arrow keys as by a drag, and zooms by + and -, but leaves the keys of its search box alone', () => {
    const { map, seen } = drawn();
    const key = (target: Element, k: string) => target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    const before = project(map.getCenter(), 8);
    key(map.root, 'ArrowRight');
    key(map.root, 'ArrowUp');
    const after = project(map.getCenter(), 8);
    expect([after.x - before.x, after.y - before.y].map(Math.round)).toEqual([64, -64]);
    key(map.root, '+');
    key(map.root, '-');
    const input = document.createElement('input');
    // Inside a corner box the input's keys still bubble to the map's root, which ignores them
    // because of the `.local_map_ctrl` ancestor. The list below therefore holds just the two arrow
    // moves and two zooms made before.
    map.addControl('top-left', input);
    key(input, 'ArrowLeft');
    key(input, '-');
    expect(seen).toEqual(['dragend', 'dragend', 'zoom_changed', 'zoom_changed']);
  });

  it('zooms by its buttons within 2 to 18, and draws the known places it shows', () => {
    const { map, seen } = drawn();
    (map.root.querySelector('.map_zoom_in') as HTMLElement).click();
    expect(map.getZoom()).toBe(9);
    // 40 is cut to 18, and the click after it asks for 19, which is cut to 18 again and fires
    // nothing. The two events are thus 8 to 9 and 9 to 18.
    map.setZoom(40);
    (map.root.querySelector('.map_zoom_in') as HTMLElement).click();
    expect(map.getZoom()).toBe(18);
    expect(seen).toEqual(['zoom_changed', 'zoom_changed']);
    map.setZoom(8);
    expect([...map.root.querySelectorAll('.map_place_name')].map((n) => n.textContent)).toContain('Paris');
  });

  it('fits a box by centring on it, and keeps a marker on its point through a drag of the map', () => {
    const { map } = drawn();
    const marker = new Marker(map, { position: { lat: 48.8566, lng: 2.3522 } });
    // The offset by half the image's width is the same in both readings, so it cancels out in the
    // difference.
    const at = () => [parseFloat(marker.element.style.left), parseFloat(marker.element.style.top)];
    const first = at();
    pointer(map.root, 'pointerdown', 100, 100);
    pointer(document, 'pointermove', 120, 100);
    pointer(document, 'pointerup', 120, 100);
    expect(at()[0]! - first[0]!).toBeCloseTo(20, 6);
    map.fitBounds({ south: 45, west: 4, north: 46, east: 5 });
    expect(map.getCenter().lng).toBeCloseTo(4.5, 6);
    // With the fallback size of 320 by 260 px, the box is about 0.711 px wide and 1.0146 px high
    // at zoom 0. Height decides: 260 / 1.0146 is about 256.3, whose log2 is just over 8. A
    // fallback height of 259 would already give zoom 7.
    expect(map.getZoom()).toBe(8);
  });
});

describe('the places\' countries', () => {
  // A rule's place meets a visitor when its country is named as the backend's country list names the
  // visitor's country code.
  it('are named as the backend\'s country list names their codes', () => {
    const list = countries();
    // The gazetteer takes its country names from the runtime's `Intl.DisplayNames`, so a runtime
    // with other region names can fail this test with no change to the rows. A code absent from
    // the backend's list counts as wrong too, and the failure prints each place with its name.
    const wrong = gazetteer.filter((p) => list[p.countryCode]?.n !== p.country).map((p) => `${p.name}: ${p.country}`);
    expect(wrong).toEqual([]);
  });
});
