/*
 * Compares `sortedUnique`, which takes ids in an `Int32Array`, with a plain Set and sort. The
 * inputs vary in number, range and density, and the drawn ones come from a fixed seed, so a
 * failure can be repeated.
 */
import { describe, expect, it } from 'vitest';
import { sortedUnique } from '../src/publicList/sortedIds.js';

/** The same ids, each once, ascending, by the plainest means. */
const expected = (ids: number[]) => [...new Set(ids)].sort((a, b) => a - b);

/** `count` ids drawn from 0 to `top` by a small seeded generator, with the bounds themselves. */
function drawn(count: number, top: number): number[] {
  // From 17 the first step gives 1579902326, which for a `top` of 200 becomes 116. Later products
  // pass 2^53 and are rounded, but in the same way on each run.
  let state = 17;
  const ids = [0, top];
  for (let i = 0; i < count; i++) {
    state = (state * 1103515245 + 12345) % 2147483648;
    // The modulus is `top + 1` so that `top` itself can be drawn.
    ids.push(state % (top + 1));
  }
  return ids;
}

describe('sortedUnique', () => {
  it.each<[string, number[]]>([
    ['a few ids, sorted', [5, 3, 3, 9, 0]],
    [
      'many in a narrow range, at every edge of a bitmap word',
      [...drawn(500, 200), 31, 32, 63, 64, 95, 96, 31, 32],
    ],
    ['many, each once, in reverse', Array.from({ length: 300 }, (_, i) => 299 - i)],
    ['many spread over a wide range', drawn(200, 2 ** 31 - 1)],
    ['a dense range written twice over', [...drawn(5000, 10_000), ...drawn(5000, 10_000)]],
  ])('%s', (_label, ids) => {
    expect(Array.from(sortedUnique(Int32Array.from(ids)))).toEqual(expected(ids));
  });

  it('leaves nothing behind for the next call', () => {
    sortedUnique(Int32Array.from(drawn(1000, 4000)));
    // These ids fall in the range the first call used, so an id remembered from that call would
    // appear here as an extra one.
    const next = [7, ...Array.from({ length: 100 }, (_, i) => 4000 - i)];
    expect(Array.from(sortedUnique(Int32Array.from(next)))).toEqual(expected(next));
  });
});
