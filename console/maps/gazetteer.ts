// The places the local map knows: towns and cities with their region and country, which the search box
// finds by name and the geocoder names a point by. A small list bundled with the page; no outside service.
import type { LatLng } from './geo.ts';

export interface GazetteerPlace extends LatLng {
  name: string;
  /** The county or district, where one is commonly named. */
  district?: string;
  region: string;
  country: string;
  countryCode: string;
  postalCode?: string;
  /** Half the side of the place's box, in degrees. */
  span: number;
}

type Row = [name: string, district: string, region: string, country: string, code: string, lat: number, lng: number, span: number, postal?: string];

const rows: Row[] = [
  ['Hyderabad', 'Hyderabad', 'Telangana', 'India', 'IN', 17.385, 78.4867, 0.25, '500001'],
  ['Secunderabad', 'Hyderabad', 'Telangana', 'India', 'IN', 17.4399, 78.4983, 0.05, '500003'],
  ['Warangal', 'Warangal', 'Telangana', 'India', 'IN', 17.9689, 79.5941, 0.1],
  ['Vijayawada', 'Krishna', 'Andhra Pradesh', 'India', 'IN', 16.5062, 80.648, 0.1],
  ['Bengaluru', 'Bangalore Urban', 'Karnataka', 'India', 'IN', 12.9716, 77.5946, 0.25, '560001'],
  ['Chennai', 'Chennai', 'Tamil Nadu', 'India', 'IN', 13.0827, 80.2707, 0.2, '600001'],
  ['Mumbai', 'Mumbai', 'Maharashtra', 'India', 'IN', 19.076, 72.8777, 0.25, '400001'],
  ['New Delhi', 'New Delhi', 'Delhi', 'India', 'IN', 28.6139, 77.209, 0.2, '110001'],
  ['Emporium', 'Cameron County', 'Pennsylvania', 'United States', 'US', 41.5115, -78.2353, 0.03, '15834'],
  ['St Marys', 'Elk County', 'Pennsylvania', 'United States', 'US', 41.4278, -78.5611, 0.04, '15857'],
  ['Ridgway', 'Elk County', 'Pennsylvania', 'United States', 'US', 41.4203, -78.7286, 0.03, '15853'],
  ['Pittsburgh', 'Allegheny County', 'Pennsylvania', 'United States', 'US', 40.4406, -79.9959, 0.15, '15222'],
  ['Philadelphia', 'Philadelphia County', 'Pennsylvania', 'United States', 'US', 39.9526, -75.1652, 0.15, '19107'],
  ['New York', 'New York County', 'New York', 'United States', 'US', 40.7128, -74.006, 0.25, '10007'],
  ['Chicago', 'Cook County', 'Illinois', 'United States', 'US', 41.8781, -87.6298, 0.25, '60602'],
  ['San Francisco', 'San Francisco County', 'California', 'United States', 'US', 37.7749, -122.4194, 0.1, '94103'],
  ['Los Angeles', 'Los Angeles County', 'California', 'United States', 'US', 34.0522, -118.2437, 0.3, '90012'],
  ['Toronto', 'Toronto', 'Ontario', 'Canada', 'CA', 43.6532, -79.3832, 0.2],
  ['Mexico City', '', 'Mexico City', 'Mexico', 'MX', 19.4326, -99.1332, 0.25],
  ['São Paulo', '', 'São Paulo', 'Brazil', 'BR', -23.5505, -46.6333, 0.3],
  ['Buenos Aires', '', 'Buenos Aires', 'Argentina', 'AR', -34.6037, -58.3816, 0.2],
  ['London', 'Greater London', 'England', 'United Kingdom', 'GB', 51.5074, -0.1278, 0.25],
  ['Manchester', 'Greater Manchester', 'England', 'United Kingdom', 'GB', 53.4808, -2.2426, 0.1],
  ['Paris', 'Paris', 'Île-de-France', 'France', 'FR', 48.8566, 2.3522, 0.12, '75001'],
  ['Versailles', 'Yvelines', 'Île-de-France', 'France', 'FR', 48.8049, 2.1204, 0.04, '78000'],
  ['Lyon', 'Rhône', 'Auvergne-Rhône-Alpes', 'France', 'FR', 45.764, 4.8357, 0.1, '69001'],
  ['Marseille', 'Bouches-du-Rhône', "Provence-Alpes-Côte d'Azur", 'France', 'FR', 43.2965, 5.3698, 0.12, '13001'],
  ['Berlin', '', 'Berlin', 'Germany', 'DE', 52.52, 13.405, 0.2, '10117'],
  ['Munich', 'Upper Bavaria', 'Bavaria', 'Germany', 'DE', 48.1351, 11.582, 0.12, '80331'],
  ['Madrid', 'Madrid', 'Community of Madrid', 'Spain', 'ES', 40.4168, -3.7038, 0.15, '28013'],
  ['Barcelona', 'Barcelona', 'Catalonia', 'Spain', 'ES', 41.3874, 2.1686, 0.1, '08002'],
  ['Rome', 'Rome', 'Lazio', 'Italy', 'IT', 41.9028, 12.4964, 0.15, '00184'],
  ['Milan', 'Milan', 'Lombardy', 'Italy', 'IT', 45.4642, 9.19, 0.1, '20121'],
  ['Amsterdam', 'Amsterdam', 'North Holland', 'Netherlands', 'NL', 52.3676, 4.9041, 0.1],
  ['Stockholm', 'Stockholm', 'Stockholm County', 'Sweden', 'SE', 59.3293, 18.0686, 0.12],
  ['Moscow', '', 'Moscow', 'Russia', 'RU', 55.7558, 37.6173, 0.3],
  ['Istanbul', '', 'Istanbul', 'Türkiye', 'TR', 41.0082, 28.9784, 0.3],
  ['Cairo', '', 'Cairo Governorate', 'Egypt', 'EG', 30.0444, 31.2357, 0.2],
  ['Lagos', '', 'Lagos', 'Nigeria', 'NG', 6.5244, 3.3792, 0.2],
  ['Nairobi', '', 'Nairobi County', 'Kenya', 'KE', -1.2921, 36.8219, 0.15],
  ['Johannesburg', '', 'Gauteng', 'South Africa', 'ZA', -26.2041, 28.0473, 0.2],
  ['Dubai', '', 'Dubai', 'United Arab Emirates', 'AE', 25.2048, 55.2708, 0.2],
  ['Singapore', '', 'Singapore', 'Singapore', 'SG', 1.3521, 103.8198, 0.15],
  ['Beijing', '', 'Beijing', 'China', 'CN', 39.9042, 116.4074, 0.3],
  ['Shanghai', '', 'Shanghai', 'China', 'CN', 31.2304, 121.4737, 0.3],
  ['Seoul', '', 'Seoul', 'South Korea', 'KR', 37.5665, 126.978, 0.2],
  ['Tokyo', '', 'Tokyo', 'Japan', 'JP', 35.6762, 139.6503, 0.3],
  ['Sydney', '', 'New South Wales', 'Australia', 'AU', -33.8688, 151.2093, 0.3, '2000'],
  ['Melbourne', '', 'Victoria', 'Australia', 'AU', -37.8136, 144.9631, 0.3, '3000'],
  ['Auckland', '', 'Auckland', 'New Zealand', 'NZ', -36.8485, 174.7633, 0.2],
];

// Countries go by the English region names the backend's country list holds (`static_data/countries`):
// a rule's place is matched to a visitor's country by that name. The table's own name stands where the
// runtime names no region.
const regionNames = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });

export const gazetteer: readonly GazetteerPlace[] = rows.map(([name, district, region, country, countryCode, lat, lng, span, postalCode]) => ({
  name, region, country: regionNames.of(countryCode) ?? country, countryCode, lat, lng, span,
  ...(district ? { district } : {}),
  ...(postalCode ? { postalCode } : {}),
}));

/** How a place is written out: its name, region and country, each once. */
export function placeAddress(p: GazetteerPlace): string {
  return [...new Set([p.name, p.region, p.country])].join(', ');
}

/** The text folded for matching: lower case, without accents, blanks collapsed. */
export const foldText = (text: string): string =>
  text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/\s+/g, ' ').trim();
