// The first console script: loaded into the console page after the store scripts and before the second
// console script. Its areas load in this order; ready rows whose order matters across areas sit at their
// places (kernel/areas.ts), the others follow area by area in this order.
import { loadAreas } from '../kernel/areas.ts';
import { firstScriptAreas } from './first-script-areas.ts';

loadAreas(firstScriptAreas);
