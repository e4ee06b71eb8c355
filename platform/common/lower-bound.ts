// Binary search over sorted lists, shared by the tree's children and the document store's views.

/** Where `item` is, or would go, in `items` sorted by `compare`: the first place not ordered before it. */
export function lowerBound<T>(items: readonly T[], item: T, compare: (a: T, b: T) => number): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(items[mid], item) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
