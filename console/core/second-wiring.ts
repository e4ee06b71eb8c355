// The second console script's registrations, made once when it loads (after the first script's ready
// function, before the start-up's). The feature areas put their rows here in the script's own order;
// where a row here and one of the first script match one event and element (keyup on `channelTitle`,
// click on `add_rule_btn`, scroll on `tuserlist`), the first script's row runs first.
import type { Registration } from './wiring.ts';

export const secondScriptRegistrations: Registration[] = [];
