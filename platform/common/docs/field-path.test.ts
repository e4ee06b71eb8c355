/*
 * Runs the path checks over one table of inputs, turning a refusal into text so that accepted
 * paths and errors share a single expected column.
 */
import { expect, it } from 'vitest';
import { collectionPath, documentPath } from './field-path.ts';

/**
 * Only the message is kept of an error: its class and code are not compared.
 */
const outcome = (check: () => string): string => {
  try {
    return check();
  } catch (err) {
    return `refused: ${(err as Error).message}`;
  }
};

it('normalises and checks document and collection paths', () => {
  // Each check is a function, so a throw happens inside `outcome` and not while the table is
  // built. The length cases count UTF-8 bytes: 500 characters of 3 bytes make 1500 and pass, 501
  // make 1503 and fail, and 1499 ASCII characters plus one of 3 bytes make 1502 though the id is
  // 1500 characters long.
  const cases: [string, () => string, string][] = [
    ['plain', () => documentPath('a/b/c/d'), 'a/b/c/d'],
    ['surrounding slashes', () => documentPath('//a/b/'), 'a/b'],
    ['a collection', () => collectionPath('/a/b/c'), 'a/b/c'],
    ['odd segments', () => documentPath('a/b/c'), 'refused: Invalid document path "a/b/c": it must have an even number of segments'],
    ['an empty segment', () => collectionPath('a//b'), 'refused: Invalid document id: it must be a non-empty string'],
    ['a reserved id', () => documentPath('a/__x__'), 'refused: Invalid document id "__x__": names matching __.*__ are reserved'],
    ['underscores that are no reserved name', () => documentPath('a/__x_'), 'a/__x_'],
    ['a dot', () => documentPath('a/./c/d'), 'refused: Invalid document id ".": "." and ".." are not allowed'],
    ['two dots first', () => documentPath('../b'), 'refused: Invalid collection id "..": "." and ".." are not allowed'],
    ['dots in a longer id', () => documentPath('a/.x/c/..y'), 'a/.x/c/..y'],
    ['an empty last segment inside', () => documentPath('a/b/c//d/e'), 'refused: Invalid document id: it must be a non-empty string'],
    ['1500 bytes', () => documentPath(`a/${'x'.repeat(1500)}`).length.toString(), '1502'],
    ['1501 bytes', () => documentPath(`a/${'x'.repeat(1501)}`), 'refused: Invalid document id: longer than 1500 bytes'],
    ['1500 bytes of 3-byte characters', () => documentPath(`a/${'€'.repeat(500)}`).length.toString(), '502'],
    ['1503 bytes of 3-byte characters', () => documentPath(`a/${'€'.repeat(501)}`), 'refused: Invalid document id: longer than 1500 bytes'],
    ['1502 bytes, mostly ASCII', () => documentPath(`a/${'x'.repeat(1499)}€`), 'refused: Invalid document id: longer than 1500 bytes'],
  ];
  // The names stand on both sides, so one comparison shows every failing case by name.
  expect(cases.map(([name, check]) => [name, outcome(check)])).toEqual(cases.map(([name, , want]) => [name, want]));
});
