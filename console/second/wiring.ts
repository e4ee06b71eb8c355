// The second console script's registrations, made when the page is ready, after those of the first
// script's areas and before the start-up's. Where a row here and one registered earlier match one event
// and element (keyup on `channelTitle`, click on `add_rule_btn`, scroll on `tuserlist`), the earlier row
// runs first.
import type { Registration } from '../core/wiring.ts';

export const secondScriptRegistrations: Registration[] = [];
