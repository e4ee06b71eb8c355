// The console sign-in script, loaded after the second console script.
import { loadAreas } from './core/areas.ts';
import { area as signIn } from './sign-in/index.ts';

loadAreas([signIn]);
