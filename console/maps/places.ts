// Finding places by name and naming a point: the search box under a map's search input, and the geocoder
// that turns a point into address parts. Both answer from the bundled list of places.
import { boxAround, containsPoint, distanceMetres, type LatLng, type LatLngBounds } from './geo.ts';
import { foldText, gazetteer, placeAddress, type GazetteerPlace } from './gazetteer.ts';

export interface Place {
  name: string;
  formatted_address: string;
  geometry: { location: LatLng; viewport?: LatLngBounds };
}

const MAX_SUGGESTIONS = 5;

const placeOf = (p: GazetteerPlace): Place => ({
  name: p.name,
  formatted_address: placeAddress(p),
  geometry: { location: { lat: p.lat, lng: p.lng }, viewport: boxAround(p, p.span) },
});

/**
 * The places a typed text names, best first: a name that starts with the text before one that holds it
 * elsewhere in its address, and within each, the places inside `bias` (the map's box) before the others,
 * then the nearest to the box's centre. An empty text names none.
 */
export function findPlaces(text: string, bias?: LatLngBounds): Place[] {
  const query = foldText(text);
  if (query === '') return [];
  const centre = bias ? { lat: (bias.south + bias.north) / 2, lng: (bias.west + bias.east) / 2 } : undefined;
  return gazetteer
    .map((p) => {
      const name = foldText(p.name);
      const rank = name.startsWith(query) ? 0 : foldText(placeAddress(p)).includes(query) ? 1 : -1;
      return { p, rank, inside: bias && containsPoint(bias, p) ? 0 : 1, far: centre ? distanceMetres(centre.lat, centre.lng, p.lat, p.lng) : 0 };
    })
    .filter((m) => m.rank >= 0)
    .sort((a, b) => a.rank - b.rank || a.inside - b.inside || a.far - b.far)
    .slice(0, MAX_SUGGESTIONS)
    .map((m) => placeOf(m.p));
}

/**
 * A place search on a text input: typing lists up to five suggestions under it; a click on one, or Enter on
 * the highlighted one, chooses that place, and Enter with none highlighted chooses every suggestion. Each
 * choice fires `places_changed` (an empty choice too, which the map's reaction ignores).
 */
export class SearchBox {
  private readonly list: HTMLElement;
  private suggestions: Place[] = [];
  private places: Place[] = [];
  private highlighted = -1;
  private bias: LatLngBounds | undefined;
  private readonly listeners: Array<() => void> = [];

  constructor(private readonly input: HTMLInputElement) {
    this.list = document.createElement('div');
    this.list.className = 'pac-container';
    this.list.style.display = 'none';
    input.setAttribute('autocomplete', 'off');
    input.after(this.list);
    input.addEventListener('input', () => this.suggest());
    input.addEventListener('keydown', (e) => this.key(e));
    this.list.addEventListener('click', (e) => {
      const item = (e.target as Element | null)?.closest('.pac-item');
      const index = item ? [...this.list.children].indexOf(item) : -1;
      if (index >= 0) this.choose([this.suggestions[index]!]);
    });
  }

  /** The list element follows its input wherever the input is moved (into a map's corner). */
  get container(): HTMLElement {
    return this.list;
  }

  setBounds(bounds: LatLngBounds): void {
    this.bias = bounds;
  }

  getPlaces(): Place[] {
    return [...this.places];
  }

  addListener(_event: 'places_changed', fn: () => void): void {
    this.listeners.push(fn);
  }

  private suggest(): void {
    this.suggestions = findPlaces(this.input.value, this.bias);
    this.highlighted = -1;
    this.list.replaceChildren(...this.suggestions.map((place) => {
      const item = document.createElement('div');
      item.className = 'pac-item';
      const name = document.createElement('span');
      name.className = 'pac-item-query';
      name.textContent = place.name;
      const rest = document.createElement('span');
      rest.className = 'pac-item-address';
      rest.textContent = place.formatted_address.slice(place.name.length).replace(/^,\s*/, '');
      item.append(name, ' ', rest);
      return item;
    }));
    this.list.style.display = this.suggestions.length > 0 ? '' : 'none';
  }

  private key(e: KeyboardEvent): void {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      if (this.suggestions.length === 0) return;
      e.preventDefault();
      const n = this.suggestions.length;
      this.highlighted = e.key === 'ArrowDown' ? (this.highlighted + 1) % n : (this.highlighted - 1 + n) % n;
      [...this.list.children].forEach((item, i) => item.classList.toggle('pac-item-selected', i === this.highlighted));
    } else if (e.key === 'Enter') {
      e.preventDefault();
      if (this.suggestions.length === 0) this.suggestions = findPlaces(this.input.value, this.bias);
      this.choose(this.highlighted >= 0 ? [this.suggestions[this.highlighted]!] : this.suggestions);
    } else if (e.key === 'Escape') {
      this.list.style.display = 'none';
    }
  }

  private choose(places: Place[]): void {
    this.places = places;
    this.list.style.display = 'none';
    if (places.length === 1) this.input.value = places[0]!.formatted_address;
    for (const fn of this.listeners) fn();
  }
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocoderResult {
  types: string[];
  formatted_address: string;
  address_components: AddressComponent[];
  geometry: { location: LatLng; viewport?: LatLngBounds };
}

export type GeocoderStatus = 'OK' | 'ZERO_RESULTS';

/** A point farther than this from every known place lies nowhere the geocoder can name. */
const NAMING_REACH = 150_000;

const part = (name: string, types: string[], short = name): AddressComponent => ({ long_name: name, short_name: short, types });

/**
 * The addresses of a point, most precise first: the nearest known place within 150 km as a locality, then
 * its region, then its country. Beyond that reach there are none.
 */
export function addressesAt(point: LatLng): GeocoderResult[] {
  let nearest: GazetteerPlace | undefined;
  let best = Infinity;
  for (const p of gazetteer) {
    const d = distanceMetres(point.lat, point.lng, p.lat, p.lng);
    if (d < best) [nearest, best] = [p, d];
  }
  if (!nearest || best > NAMING_REACH) return [];
  const p = nearest;
  const country = part(p.country, ['country', 'political'], p.countryCode);
  const region = part(p.region, ['administrative_area_level_1', 'political']);
  const locality: AddressComponent[] = [part(p.name, ['locality', 'political'])];
  if (p.district) locality.push(part(p.district, ['administrative_area_level_2', 'political']));
  locality.push(region, country);
  if (p.postalCode) locality.push(part(p.postalCode, ['postal_code']));
  return [
    { types: ['locality', 'political'], formatted_address: placeAddress(p), address_components: locality, geometry: { location: { lat: p.lat, lng: p.lng }, viewport: boxAround(p, p.span) } },
    { types: ['administrative_area_level_1', 'political'], formatted_address: `${p.region}, ${p.country}`, address_components: [region, country], geometry: { location: { lat: p.lat, lng: p.lng }, viewport: boxAround(p, p.span * 8) } },
    { types: ['country', 'political'], formatted_address: p.country, address_components: [country], geometry: { location: { lat: p.lat, lng: p.lng }, viewport: boxAround(p, p.span * 30) } },
  ];
}

/** Names points, answering later as a geocoding service does. */
export class Geocoder {
  geocode(request: { location: LatLng }, callback: (results: GeocoderResult[], status: GeocoderStatus) => void): void {
    const results = addressesAt(request.location);
    setTimeout(() => callback(results, results.length > 0 ? 'OK' : 'ZERO_RESULTS'), 0);
  }
}
