/*
 * Compares the French and English tables by key and sorted placeholder names, so word order may
 * differ but a missing key or renamed placeholder fails.
 */
import { describe, expect, it } from 'vitest';
import { catalogue } from '../src/i18n.js';

/** Each key's placeholders, or null for an empty text. */
const shape = (table: Record<string, string>) =>
  Object.fromEntries(
    Object.entries(table).map(([key, text]) => [
      key,
      text.trim() === '' ? null : [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort(),
    ]),
  );

describe('the message catalogue', () => {
  it('has every key in both languages, with a text taking the same placeholders', () => {
    expect(shape(catalogue.fr)).toEqual(shape(catalogue.en));
  });
});
