/*
 * Checks how open queries follow changes made by other clients. A listener gets a first snapshot
 * and then a report for each change that affects its window, with the old and new index of the
 * documents involved. Limited windows are the hard part: a document that leaves must be replaced
 * by one the listener did not hold, which has to come from the store. The tests wait for a number
 * of reports before each further write, so that a report can be matched to its cause.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type QuerySnapshot } from '../../index.ts';
import { startDocsTestBed, until, type DocsTestBed } from '../../../server/docs/test-clients.ts';
import { brief, record } from './scenario-kit.ts';

let bed: DocsTestBed;
beforeEach(async () => {
  bed = await startDocsTestBed();
});
afterEach(() => bed.close());

describe('live queries', () => {
  it('sends a first snapshot for an empty result, then typed changes with indexes', async () => {
    const db = bed.client();
    const { reports } = record(db.collection('empty').orderBy('n').limit(2));
    await until(() => reports.length >= 1);
    expect(reports[0].empty).toBe(true);
    expect(reports[0].metadata.fromCache).toBe(false);
    const other = bed.client();
    await other.doc('empty/b').set({ n: 2 });
    await other.doc('empty/c').set({ n: 3 });
    // Waits for the reports of `b` and `c`, which fill the window of two, so that the next write
    // has to push one out.
    await until(() => reports.length >= 3);
    await other.doc('empty/a').set({ n: 1 });
    await until(() => reports.length >= 4);
    const pushed = reports[3].docChanges();
    // Removals come first, and each index counts in the list as the previous changes left it: `c`
    // leaves index 1 of [b, c], then `a` enters [b] at 0.
    expect(pushed.map(brief)).toEqual([['removed', 'c', 1, -1], ['added', 'a', -1, 0]]);
    expect(pushed[0].doc.data()).toEqual({ n: 3 });
    await other.doc('empty/a').delete();
    await until(() => reports.length >= 5);
    // The slot that opened is filled again from the store.
    expect(reports[4].docs.map((d) => d.id)).toEqual(['b', 'c']);
  });

  it('keeps a limitToLast window: newer documents push older ones out, a deletion pulls one back in', async () => {
    const admin = bed.admin();
    for (const n of [1, 2, 3]) await admin.doc(`last/d${n}`).set({ n });
    const { reports } = record(bed.client().collection('last').orderBy('n').limitToLast(2));
    await until(() => reports.length >= 1);
    const ids = () => reports.at(-1)!.docs.map((d) => d.id);
    expect(ids()).toEqual(['d2', 'd3']);
    await admin.doc('last/d4').set({ n: 4 });
    await until(() => reports.length >= 2);
    // Taking `d2` from index 0 leaves [d3], so `d4` is added at index 1.
    expect(reports[1].docChanges().map(brief)).toEqual([['removed', 'd2', 0, -1], ['added', 'd4', -1, 1]]);
    // `d0` sorts before the window and is expected to cause no report. The third report belongs to
    // `d3`, whose new value 5 moves it behind `d4`.
    await admin.doc('last/d0').set({ n: 0 });
    await admin.doc('last/d3').update({ n: 5 });
    await until(() => reports.length >= 3);
    expect(ids()).toEqual(['d4', 'd3']);
    await admin.doc('last/d4').delete();
    await until(() => reports.length >= 4);
    // `d2` comes back with n = 2 and sorts ahead of `d3`, which now holds 5.
    expect(ids()).toEqual(['d2', 'd3']);
  });

  it('lets the only document of a one-document window move out when another now comes first', async () => {
    const admin = bed.admin();
    await admin.doc('one/a').set({ n: 1 });
    await admin.doc('one/b').set({ n: 2 });
    const first = record(bed.client().collection('one').orderBy('n').limit(1));
    const last = record(bed.client().collection('one').orderBy('n').limitToLast(1));
    await until(() => first.reports.length >= 1 && last.reports.length >= 1);
    const ids = (r: QuerySnapshot[]) => r.at(-1)!.docs.map((d) => d.id);
    // `a` goes from 1 to 3 and passes `b` at 2, so both windows swap their only document. The
    // changed document still matches the query, so the swap shows only by comparing it with one
    // outside the window.
    await admin.doc('one/a').update({ n: 3 });
    await until(() => first.reports.length >= 2 && last.reports.length >= 2);
    expect([ids(first.reports), ids(last.reports)]).toEqual([['b'], ['a']]);
    await admin.doc('one/a').update({ n: 0 });
    await until(() => first.reports.length >= 3 && last.reports.length >= 3);
    expect([ids(first.reports), ids(last.reports)]).toEqual([['a'], ['b']]);
  });

  it('keeps apart queries that differ only where a field name holds the characters queries are written with', async () => {
    const admin = bed.admin();
    await admin.doc('kc/x').set({ 'n==1&m': 2 });
    await admin.doc('kc/y').set({ n: 1, m: 2 });
    // Written out without escaping, this filter and the pair below would both read `n==1&m==2`.
    // The listener stays open while the second query runs, so treating them as one would return
    // the wrong document.
    const odd = record(bed.client().collection('kc').where('n==1&m', '==', 2));
    await until(() => odd.reports.length >= 1);
    const plain = bed.client().collection('kc').where('n', '==', 1).where('m', '==', 2);
    expect((await plain.get()).docs.map((d) => d.id)).toEqual(['y']);
    expect(odd.reports[0].docs.map((d) => d.id)).toEqual(['x']);
  });

  it('reports a document listen on a missing document, then its creation', async () => {
    const db = bed.client();
    const seen: boolean[] = [];
    db.doc('solo/one').onSnapshot((s) => seen.push(s.exists));
    await until(() => seen.length >= 1);
    await bed.admin().doc('solo/one').set({ by: 'admin' });
    await until(() => seen.length >= 2);
    // A missing document is reported as a snapshot with `exists` false and not as an error, and
    // the same listener then sees it created.
    expect(seen).toEqual([false, true]);
  });
});
