// The second console script, loaded after the first console script and the contact book.
import { loadAreas } from '../kernel/areas.ts';
import { area as second } from './second/index.ts';

loadAreas([second]);
