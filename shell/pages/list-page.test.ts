import { describe, expect, it } from 'vitest';
import { listIcons, listItems } from './list-page.ts';

describe('listItems', () => {
  it('numbers ten rows and draws each icon from the whole part of random × 10', () => {
    const draws = [0, 0.09, 0.1, 0.55, 0.999, 0.3, 0.2, 0.7, 0.8, 0.45];
    const items = listItems(() => draws.shift()!);
    expect(items.map((i) => i.icon)).toEqual(['flask', 'flask', 'wifi', 'paper-plane', 'build', 'football', 'beer', 'boat', 'bluetooth', 'basketball']);
    expect(items[9]).toMatchObject({ title: 'Item 10', note: 'This is item #10' });
    expect(listIcons).toHaveLength(10);
  });
});
