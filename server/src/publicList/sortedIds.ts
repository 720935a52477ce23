/** A bitmap of ids for sortedUnique: all zero between calls, grown as needed. */
let seen = new Uint32Array(1024);

/**
 * Ids sorted in ascending order, each once, written over `ids` from its start (a view of it is
 * returned). When the ids are many for their range (the postings of every term a forgiving
 * word matches, laid end to end), each sets its bit in a bitmap that is then read in order:
 * a pass over the ids and one over the range, where sorting them was the search's largest cost
 * at a million items. Fewer ones are sorted.
 */
export function sortedUnique(ids: Int32Array): Int32Array {
  let top = 0;
  let least = 0;
  for (let i = 0; i < ids.length; i++) {
    if (ids[i] > top) top = ids[i];
    else if (ids[i] < least) least = ids[i];
  }
  const words = (top >>> 5) + 1;
  if (ids.length < 64 || words > ids.length * 4 || least < 0) {
    return sortedInPlace(ids);
  }
  if (seen.length < words) seen = new Uint32Array(Math.max(words, seen.length * 2));
  const bits = seen;
  for (let i = 0; i < ids.length; i++) bits[ids[i] >>> 5] |= 1 << (ids[i] & 31);
  let kept = 0;
  for (let w = 0; w < words; w++) {
    let word = bits[w];
    if (word === 0) continue;
    bits[w] = 0;
    while (word !== 0) {
      const low = word & -word;
      ids[kept++] = (w << 5) | (31 - Math.clz32(low));
      word ^= low;
    }
  }
  return ids.subarray(0, kept);
}

function sortedInPlace(ids: Int32Array): Int32Array {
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
