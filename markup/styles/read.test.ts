/*
 * Checks `areaSheetOrder` on made-up area layouts: settled sheets come first in their fixed order,
 * the rest follow in load order, and a missing settled sheet throws.
 */
import { describe, expect, it } from 'vitest';
import type { AreaLayout } from '../area-layout.ts';
import { areaSheetOrder, settledSheetAreas } from './read.ts';

const area = (id: string, styleSheet?: string): AreaLayout => ({ id, file: `${id}/index.ts`, regions: {}, ...(styleSheet ? { styleSheet } : {}) });

describe('the area sheets\' link order', () => {
  // Reversed, so merely keeping load order would fail the test.
  const settled = [...settledSheetAreas].reverse().map((id) => area(id, `${id}.css`));

  it('links the settled sheets in their order whatever the load order, then the others in load order', () => {
    // `bare` has no sheet and is dropped; `rooms` (index 0) and `halls` (index 18) share rank 17,
    // so load index decides.
    const order = areaSheetOrder([area('rooms', 'rooms.css'), ...settled, area('bare'), area('halls', 'halls.css')]);
    expect(order).toEqual([...settledSheetAreas.map((id) => `areas/${id}.css`), 'areas/rooms.css', 'areas/halls.css']);
  });

  it('refuses a settled area that no longer declares its sheet', () => {
    expect(() => areaSheetOrder(settled.filter((a) => a.id !== settledSheetAreas[0]))).toThrow(`console area ${settledSheetAreas[0]} is in the settled sheet order but declares no style sheet`);
  });
});
