/**
 * Which keys were shown lately, in a fixed few kilobytes: about the last `window` distinct
 * keys are remembered (between half of it and all of it), each as two bits of a bitmap, with
 * a false "seen" for about one new key in a hundred.
 *
 * A cache asks it before keeping what it computed on a miss: an answer asked for once in a
 * while (a search for one owner's name, the most common kind) is then not kept, where keeping
 * it would push out answers that are asked again and leave the memory manager a string to
 * carry until it was pushed out in turn. With `window` the cache's size, what is kept is
 * what the cache could have served again before dropping it.
 */
export class RecentKeys {
  private current: Uint32Array;
  private previous: Uint32Array;
  private readonly mask: number;
  private readonly shift: number;
  private readonly generation: number;
  private added = 0;

  constructor(window: number) {
    // 16 bits a remembered key: with two bits each, a new key meets two set ones about once
    // in a hundred times.
    const bits = 2 ** Math.max(10, Math.ceil(Math.log2(window * 16)));
    this.mask = bits - 1;
    this.shift = 32 - Math.log2(bits);
    this.current = new Uint32Array(bits >>> 5);
    this.previous = new Uint32Array(bits >>> 5);
    this.generation = Math.max(1, Math.ceil(window / 2));
  }

  /** True when `key` was shown within the window; remembers it either way. */
  seenBefore(key: string): boolean {
    // FNV-1a over the UTF-16 units, then a second place from a multiplicative hash of it.
    let hash = 0x811c9dc5;
    for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
    const a = hash & this.mask;
    const b = Math.imul(hash, 0x9e3779b1) >>> this.shift;
    if (has(this.current, a) && has(this.current, b)) return true;
    const seen = has(this.previous, a) && has(this.previous, b);
    if (this.added === this.generation) {
      const cleared = this.previous.fill(0);
      this.previous = this.current;
      this.current = cleared;
      this.added = 0;
    }
    set(this.current, a);
    set(this.current, b);
    this.added += 1;
    return seen;
  }
}

const has = (bits: Uint32Array, at: number) => (bits[at >>> 5] & (1 << (at & 31))) !== 0;

function set(bits: Uint32Array, at: number): void {
  bits[at >>> 5] |= 1 << (at & 31);
}
