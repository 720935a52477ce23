import { describe, expect, it } from 'vitest';
import { editsWithin, matchTier } from '../src/db/nameMatch.js';
import { words } from '../src/db/searchTerms.js';

const tier = (query: string, name: string) => matchTier(words(query), words(name));

describe('matching a typed name with the name on a document', () => {
  it.each<[string, string, string, 0 | 1 | 2 | undefined]>([
    // Today's rule: every word begins a word of the name, whatever the case, accents, order.
    ['as written', 'Ngono', 'NGONO', 0],
    ['accents and case', 'ateba', 'Atéba', 0],
    ['prefix', 'Ngon', 'Ngono Marie', 0],
    ['word order', 'marie ngono', 'NGONO Marie', 0],
    ['stray punctuation stuck to a word', 'NGONO, Marie.', 'Ngono Marie', 0],
    // One edit in a word of 5 letters or more.
    ['a letter extra', 'Ngonno', 'Ngono', 1],
    ['a letter missing', 'Esomba', 'Essomba', 1],
    ['two letters swapped', 'Tchuopo', 'Tchoupo', 1],
    ['a letter wrong', 'Mballo', 'Mballa', 1],
    ['a doubled letter', 'Ekanne', 'Ekane', 1],
    ['a dropped final letter', 'Atangan', 'Atangana', 0],
    ['a dropped inner letter', 'Atngana', 'Atangana', 1],
    ['a letter missing from a word of 5', 'Abna Rose', 'Abena Rose', 1],
    ['a letter wrong that reads as a confusion', 'Solrnge Tabi', 'Solange Tabi', 1],
    ['two edits, one a letter missing, in a word of 9', 'Chistell', 'Christelle', 1],
    ['a stray letter stuck to a word', 'NGONOI', 'Ngono', 1],
    ['two edits in a word of 9 letters', 'Chrsitele', 'Christelle', 1],
    ['one edit in the other word', 'Marie Ngonno', 'Marie Ngono', 1],
    // The recogniser's confusions, in either direction.
    ['0 for O', 'NG0NO', 'Ngono', 1],
    ['O for 0 on the card', 'Ngono', 'NG0NO', 1],
    ['1 for I', 'MAR1E', 'Marie', 1],
    ['L for I', 'MARLE ABA', 'Marie Aba', 1],
    ['1 for L', 'PAU1', 'Paul', 1],
    ['5 for S', '5ERGE', 'Serge', 1],
    ['8 for B', '8ELLO', 'Bello', 1],
    ['2 for Z', '2OE NGONO', 'Zoé Ngono', 1],
    ['6 for G', 'NGONO 6ISELE', 'Ngono Gisèle', 1],
    ['rn for m', 'Ernrnanuel', 'Emmanuel', 1],
    ['m for rn', 'Amaud', 'Arnaud', 1],
    ['vv for w', 'Vvilliam', 'William', 1],
    ['w for vv', 'Wang', 'Vvang', 1],
    // Compounds joined, hyphenated or apart; particles.
    ['compound joined in the query', 'Jeanpierre', 'Jean Pierre', 1],
    ['compound joined on the card', 'Jean Pierre', 'Jeanpierre', 1],
    ['compound hyphenated', 'Jean-Pierre Ngono', 'Jean Pierre Ngono', 0],
    ['hyphenated against joined', 'Jean-Pierre', 'JEANPIERRE', 1],
    ['apostrophe dropped', 'Ndongo', "N'Dongo", 1],
    ['apostrophe added', "N'Dongo", 'Ndongo', 1],
    ['particle stuck', 'Ngobiyong', 'Ngo Biyong', 1],
    ['particle apart', 'Ngo Biyong', 'Ngobiyong', 1],
    // Words in any order, one of three or more missing.
    ['two of three', 'Élodie Ngo Mbappé', 'Ngo Mbappe', 2],
    ['three of four', 'Jean Paul Ngono Ebene', 'Ebene Jean Ngono', 2],
    ['compound apart, a prefix of it', 'Ngo Biy', 'Ngobiyong', 1],
    ['two of three with an edit', 'Marie Claire Ngonno', 'Ngono Marie', 2],
    // What must not match.
    ['one of two', 'Marie Ngono', 'Marie Essomba', undefined],
    ['one of three', 'Marie Claire Ngono', 'Marie Essomba', undefined],
    ['two of four', 'Jean Paul Ngono Ebene', 'Jean Ngono', undefined],
    ['a particle missing', 'Élodie Ngo Mbappé', 'Elodie Mbappe', undefined],
    ['a number missing', 'Marie Ngono 9081', 'Marie Ngono', undefined],
    ['a stray letter joined to a word', 'Marie Ngono z', 'Marie Ngono', undefined],
    ['a join with an edit', 'Ngo Biyonng', 'Ngobiyong', undefined],
    ['a 4-letter word with an edit', 'Paol', 'Paul', undefined],
    ['a 4-letter word swapped', 'Pual', 'Paul', undefined],
    ['two edits in a word of 8 letters', 'Atnagaan', 'Atangana', undefined],
    ['three edits in a word of 9 letters', 'Crhsitele', 'Christelle', undefined],
    ['a single short word, confused', 'NG0', 'Ngo', undefined],
    ['a single short word, prefix', 'Ngo', 'Ngono', 0],
    ['a word that is not there', 'Ngono Paul', 'Ngono Marie', undefined],
    ['a longer word not begun', 'Ngonobe', 'Ngono', undefined],
    ['a compound part that is not there', 'Jeanpaul', 'Jean Pierre', undefined],
    ['an edit in a 4-letter word of the name', 'Jeans', 'Jean', undefined],
    ['nothing typed', '', 'Ngono', undefined],
  ])('%s: %s against %s', (_case, query, name, expected) => {
    expect(tier(query, name)).toBe(expected);
  });
});

describe('counting edits', () => {
  it.each<[string, string, number, boolean]>([
    ['ngono', 'ngono', 0, true],
    ['ngono', 'ngonno', 0, false],
    ['tchuopo', 'tchoupo', 1, true],
    ['abcdef', 'badcfe', 2, false],
    ['abcdef', 'badcef', 2, true],
    ['kitten', 'sitting', 2, false],
    ['kitten', 'sitting', 3, true],
    ['', 'abc', 3, true],
    ['', 'a', 1, true],
    ['ab', 'ba', 1, true],
    ['abc', 'bca', 1, false],
    ['essomba', 'esomba', 1, true],
    ['essomba', 'essombaa', 1, true],
    ['essomba', 'essomab', 1, true],
    ['essomba', 'essonba', 1, true],
    ['essomba', 'esomda', 1, false],
    ['essomba', 'sesomba', 1, true],
    ['essomba', 'sesomab', 1, false],
    ['ngono', 'ngnoo', 1, true],
    ['ngono', 'gnono', 1, true],
    ['ngono', 'ngonoxy', 1, false],
  ])('%s to %s within %i: %s', (a, b, max, expected) => {
    expect(editsWithin(a, b, max)).toBe(expected);
    expect(editsWithin(b, a, max)).toBe(expected);
  });
});
