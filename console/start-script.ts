// The console sign-in script, loaded after the second console script.
import { loadAreas } from '../kernel/areas.ts';
import { area as signIn } from './sign-in/index.ts';

loadAreas([signIn]);
