import { expect, it } from 'vitest';
import { prepareFields } from './validate.ts';

const errorOf = (data: unknown): string => {
  try {
    prepareFields(data, { method: 'set()', docPath: 'a/b', allowDelete: false });
  } catch (err) {
    return (err as Error).message;
  }
  return 'accepted';
};

it('names the field holding an unsupported value, however deep and whatever came before it', () => {
  const cases: [unknown, string][] = [
    [{ x: () => 1 }, 'found in field x in'],
    [{ m: { n: { o: undefined } } }, 'found in field m.n.o in'],
    [{ m: { n: 1, p: 2 }, q: Symbol('s') }, 'found in field q in'],
    [{ m: { n: { o: 1 } }, r: { s: [1, [2]] } }, 'found in field r.s in'],
    [{ m: { __x__: 1 } }, 'found in field m.__x__ in'],
  ];
  for (const [data, where] of cases) expect(errorOf(data)).toContain(where);
  expect(errorOf({ m: { n: { o: 1 } }, r: 'ok' })).toBe('accepted');
});
