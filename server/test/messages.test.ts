/*
 * Checks the message texts in both languages: matching keys and placeholders, the wording rules
 * for French, and how `translate` fits "de" to the name after it.
 */
import { describe, expect, it } from 'vitest';
import { catalogue, translate } from '../src/i18n.js';
import { fr } from '../src/messages/fr.js';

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
    // Placeholders are sorted, so their order may differ between languages. A text empty in one
    // language gives null against a list and fails.
    expect(shape(catalogue.fr)).toEqual(shape(catalogue.en));
  });
});

describe('the French texts', () => {
  it('use plain apostrophes (a typographic one makes an SMS two or three segments)', () => {
    // Whole entries are kept so that a failure prints the key and its text.
    const curly = Object.entries(fr).filter(([, text]) => text.includes('’'));
    expect(curly).toEqual([]);
  });

  it('name a claim a "demande" and the finder in words, never "réclamation" or "Trouveur"', () => {
    const odd = Object.entries(fr).filter(([, text]) => /réclamation|trouveur/i.test(text));
    expect(odd).toEqual([]);
  });

  // Vowels elide, accented ones included; the "Y" of Yannick does not.
  it.each([
    ['Atangana', "au nom d'Atangana"],
    ['Émile Ngo', "au nom d'Émile Ngo"],
    ['Paul Ndzi', 'au nom de Paul Ndzi'],
    ['Yannick Bi', 'au nom de Yannick Bi'],
  ])('elide "de" before %s', (name, shown) => {
    const text = translate('fr', 'alert_match_text', { category: 'le passeport', name, link: 'x' });
    expect(text).toContain(shown);
    // English keeps its words as they are.
    expect(translate('en', 'alert_match_text', { category: 'c', name, link: 'x' })).toContain(
      `the name of ${name}`,
    );
  });
});
