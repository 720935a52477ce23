/** Ids sorted in ascending order, each once. Sorts `ids` in place. */
export function sortedUnique(ids: Int32Array): Int32Array {
  ids.sort();
  let kept = 0;
  for (let i = 0; i < ids.length; i++) {
    if (i === 0 || ids[i] !== ids[kept - 1]) ids[kept++] = ids[i];
  }
  return ids.subarray(0, kept);
}

/** The first index at or after `from` whose id is not below `id`, found by galloping. */
function seek(ids: Int32Array, id: number, from: number): number {
  let step = 1;
  let low = from;
  let high = from;
  while (high < ids.length && ids[high] < id) {
    low = high + 1;
    high += step;
    step *= 2;
  }
  high = Math.min(high, ids.length);
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (ids[mid] < id) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The ids present in every one of the ascending, duplicate-free `sets`. The smallest set
 * leads and the others are skipped through, so the cost follows the smallest, not the sum.
 */
export function intersectSorted(sets: Int32Array[]): Int32Array {
  if (sets.length === 0) return new Int32Array(0);
  const [smallest, ...others] = [...sets].sort((a, b) => a.length - b.length);
  if (others.length === 0) return smallest;
  const found = new Int32Array(smallest.length);
  const at = others.map(() => 0);
  let count = 0;
  outer: for (const id of smallest) {
    for (let k = 0; k < others.length; k++) {
      const set = others[k];
      const i = seek(set, id, at[k]);
      at[k] = i;
      if (i === set.length) break outer;
      if (set[i] !== id) continue outer;
    }
    found[count++] = id;
  }
  return found.subarray(0, count);
}
