/** Ids sorted in ascending order, each once. Sorts `ids` in place. */
export function sortedUnique(ids: Int32Array): Int32Array {
  ids.sort();
  let kept = 0;
  for (let i = 0; i < ids.length; i++) {
    if (i === 0 || ids[i] !== ids[kept - 1]) ids[kept++] = ids[i];
  }
  return ids.subarray(0, kept);
}

/**
 * The ids of the ascending `small` also in the ascending `large`, written into `into` from its
 * start; their count. Each id of `small` gallops forward through `large` from where the last
 * one stopped, so the cost follows `small`, with a few steps each when `large` is denser.
 */
function intersectInto(small: Int32Array, large: Int32Array, into: Int32Array): number {
  const end = large.length;
  let count = 0;
  let at = 0;
  for (let i = 0; i < small.length; i++) {
    const id = small[i];
    if (at === end) break;
    if (large[at] < id) {
      // Gallop: the first place not below id lies in (low, high].
      let low = at;
      let step = 1;
      let high = at + 1;
      while (high < end && large[high] < id) {
        low = high;
        step <<= 1;
        high += step;
      }
      if (high > end) high = end;
      low += 1;
      while (low < high) {
        const mid = (low + high) >>> 1;
        if (large[mid] < id) low = mid + 1;
        else high = mid;
      }
      at = low;
      if (at === end) break;
    }
    if (large[at] === id) into[count++] = id;
  }
  return count;
}

/** Where intersections are written: grown as needed, never handed out beyond the next call. */
let scratch = new Int32Array(4096);

/**
 * The ids present in every one of the ascending, duplicate-free `sets`. The smallest set
 * leads and the others are skipped through, so the cost follows the smallest, not the sum.
 * The answer is the smallest set itself when it is alone, else a view of a buffer that the
 * next call overwrites: read it before calling again.
 */
export function intersectSorted(sets: Int32Array[]): Int32Array {
  if (sets.length === 0) return new Int32Array(0);
  const [smallest, ...others] = [...sets].sort((a, b) => a.length - b.length);
  if (others.length === 0) return smallest;
  if (scratch.length < smallest.length) {
    scratch = new Int32Array(Math.max(smallest.length, scratch.length * 2));
  }
  const found = scratch;
  let count = intersectInto(smallest, others[0], found);
  for (let k = 1; k < others.length && count > 0; k++) {
    count = intersectInto(found.subarray(0, count), others[k], found);
  }
  return found.subarray(0, count);
}

/** The ids in any of the ascending, duplicate-free `sets`, ascending, each once. */
export function unionSorted(sets: Int32Array[]): Int32Array {
  const some = sets.filter((set) => set.length > 0);
  if (some.length === 0) return new Int32Array(0);
  if (some.length === 1) return some[0];
  const all = new Int32Array(some.reduce((sum, set) => sum + set.length, 0));
  let at = 0;
  for (const set of some) {
    all.set(set, at);
    at += set.length;
  }
  return sortedUnique(all);
}

/** The ids of the ascending `from` that the ascending `taken` lacks. */
export function differenceSorted(from: Int32Array, taken: Int32Array): Int32Array {
  if (taken.length === 0) return from;
  const kept = new Int32Array(from.length);
  let count = 0;
  let at = 0;
  for (let i = 0; i < from.length; i++) {
    const id = from[i];
    while (at < taken.length && taken[at] < id) at++;
    if (at === taken.length || taken[at] !== id) kept[count++] = id;
  }
  return kept.subarray(0, count);
}
