// Every sport the tournament form offers an icon for has its picture among the served files.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { sportIcon } from './tour-list.ts';

// The page's environment gives no file address of this module: the tests run from the repository's root.
const publicDir = join(process.cwd(), 'public');

it.each([
  'Badminton', 'Baseball', 'Basketball', 'Chess', 'Cricket', 'Football', 'Hockey', 'Ice Hockey', 'Kabadi', 'Rugby', 'Soccer',
  'Softball', 'Table Tennis', 'Tennis', 'Throwball', 'Volleyball',
])('%s has its icon', (sport) => {
  const icon = sportIcon(sport);
  expect(icon).toMatch(/^\/assets\/images\/\w+_icon\.png$/);
  expect(existsSync(publicDir + icon)).toBe(true);
});

it('names no icon for a sport without one', () => {
  expect(sportIcon('Curling')).toBe('');
});
