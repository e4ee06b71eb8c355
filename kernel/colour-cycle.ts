// The shared cycle of avatar colours: one position over the forty colours of the palette, which every new
// contact, chip and initials circle advances.
import { state } from './state.ts';
import { colorArray } from './constants.ts';

/** Advances the shared colour position (wrapping after the fortieth colour) and gives the colour there. */
export function nextColour(): string {
  state.colorPos = (state.colorPos + 1) % colorArray.length;
  return colorArray[state.colorPos]!;
}
