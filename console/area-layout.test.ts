// The page assembler reads each area's regions and style sheet from the source of its `area` object; what it
// reads is what the loaded area holds.
import { expect, it } from 'vitest';
import { firstScriptAreas } from './first-script-areas.ts';
import { consoleAreaLayouts } from '../markup/area-layout.ts';

it('reads the regions and style sheet of every area the first script loads, in load order', () => {
  const loaded = firstScriptAreas.map((a) => ({ id: a.id, regions: a.regions ?? {}, ...(a.styleSheet === undefined ? {} : { styleSheet: a.styleSheet }) }));
  expect(consoleAreaLayouts().map(({ file: _file, ...layout }) => layout)).toEqual(loaded);
});
