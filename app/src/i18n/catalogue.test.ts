/*
 * Checks the lookup of screen texts in English and French: which keys each locale holds, how a key
 * falls back to English, how placeholders and numbers are filled in, and the exact wording of
 * chosen texts. Most tests go through translateIn, which switches the catalogue's one shared
 * locale and then translates, so the locale is put back to English after each test. Tests of the
 * initial state and of texts that arrive late load a catalogue of their own in an isolated module
 * registry, with its own locale, trees and pending fetches.
 */
import {
  MISSING_PREFIX,
  formatNumber,
  getLocale,
  keyPaths,
  missingText,
  setLocale,
  translate,
} from './catalogue';
import { en } from './en';
import { enRest } from './enRest';
import { fr } from './fr';
import { KEY_PATHS } from './keys';
import type { CatalogueTree } from './tree';

/**
 * Each list names keys whose text exists in one locale only. A key added to or removed from a
 * single locale has to be entered here too, or the comparison of trees with the key list below
 * fails.
 */
const EN_ONLY = ['phrases.choose_photo_from_library', 'phrases.select_image'];
const FR_ONLY = [
  'sentences.press_the_button_below',
  'sentences.how_it_got_lost.burnt_during_a_war',
  'phrases.choose_photo',
];

// English comes in two parts: the texts the first screen shows and the rest.
const ENGLISH_KEYS = [...keyPaths(en), ...keyPaths(enRest)];

/**
 * Sorted, because the two languages may put the same placeholders in a different order. Repeats
 * are kept, so a name used twice in one language and once in the other counts as a difference.
 */
const placeholdersOf = (text: string): string[] =>
  [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

// The locale is module state that outlives a test, and translateIn leaves it on whatever was asked
// for last.
afterEach(() => setLocale('en'));

describe('key list and trees', () => {
  it('lists every key path once', () => {
    expect(new Set(KEY_PATHS).size).toBe(KEY_PATHS.length);
  });

  // The sizes are fixed numbers, so adding or removing a key means changing the count of its group
  // here.
  it.each([
    ['words.', 33],
    ['words.language.', 2],
    ['words.category.', 15],
    ['sentences.', 78],
    ['sentences.how_it_got_lost.', 6],
    ['phrases.', 87],
  ])('group %s holds %i texts of its own', (group, size) => {
    // Counts only texts directly under the group: for "words." the key "words.category.Passport"
    // leaves "category.Passport", which still has a dot, so it belongs to the "words.category."
    // row instead.
    const own = KEY_PATHS.filter(
      (k) => k.startsWith(group) && !k.slice(group.length).includes('.'),
    );
    expect(own).toHaveLength(size);
  });

  // The two lists swap roles between the rows: what only French has is absent from English, and
  // the other way round. English is passed as two trees because its texts are split over two
  // files.
  it.each<[string, CatalogueTree[], string[], string[]]>([
    ['en', [en, enRest], FR_ONLY, EN_ONLY],
    ['fr', [fr], EN_ONLY, FR_ONLY],
  ])(
    '%s holds exactly the list minus the other locale’s own keys, each part in order',
    (_, parts, absent, own) => {
      const expected = KEY_PATHS.filter((k) => !absent.includes(k));
      // The arrow function matters: flatMap also passes an index, which keyPaths would take as its
      // prefix if it were handed over directly.
      const held = parts.flatMap((tree) => keyPaths(tree));
      expect([...held].sort()).toEqual([...expected].sort());
      // Given the equality above, this fails when an entry of `absent` is not in the key list at
      // all: the filter would then have removed fewer keys than `absent` has entries.
      expect(held).toHaveLength(KEY_PATHS.length - absent.length);
      parts.forEach((tree) => {
        const mine = keyPaths(tree);
        // Compares a tree with the expected keys cut down to its own, so the two English files may
        // interleave in the list while each still has to follow the list's order.
        expect(mine).toEqual(expected.filter((k) => mine.includes(k)));
      });
      own.forEach((k) => expect(KEY_PATHS).toContain(k));
    },
  );

  it('together the trees cover the whole list and nothing else', () => {
    const union = new Set([...ENGLISH_KEYS, ...keyPaths(fr)]);
    expect([...union].sort()).toEqual([...KEY_PATHS].sort());
  });

  it('gives the same placeholders in both locales', () => {
    // No values are passed, so the texts come back with their placeholders unfilled and can be
    // compared. Keys that French lacks are skipped below, since looking them up in French would
    // only return the English text.
    const frTexts = new Map(keyPaths(fr).map((k) => [k, translateIn('fr', k)]));
    const mismatched = ENGLISH_KEYS.filter(
      (k) =>
        frTexts.has(k) &&
        placeholdersOf(translateIn('en', k)).join() !== placeholdersOf(frTexts.get(k)!).join(),
    );
    expect(mismatched).toEqual([]);
  });
});

/**
 * Switches the shared locale and does not switch it back, so a later plain translate() call reads
 * in the locale given here.
 */
function translateIn(locale: string, key: string, values?: Record<string, string | number>) {
  setLocale(locale);
  return translate(key, values);
}

describe('lookup and fallback', () => {
  it('starts in English', () => {
    // The module copy used by the rest of the file may already have had its locale changed, so
    // only a newly evaluated one shows the initial value.
    jest.isolateModules(() => {
      // A fresh copy of the module, untouched by the other tests.
      const fresh = require('./catalogue') as typeof import('./catalogue');
      expect(fresh.getLocale()).toBe('en');
      expect(fresh.translate('words.login')).toBe('Login');
    });
  });

  // Covers both directions: a key that only English has falls back to English, while one that only
  // French has reads as missing in English, because French is never a fallback.
  // "words.category.Passports" gives "Passport" in French without any fallback, as the French tree
  // holds that very text. The row with total 1 shows that no plural form is chosen.
  it.each([
    ['fr', 'phrases.choose_photo_from_library', undefined, 'Choose from Library'],
    ['fr', 'phrases.select_image', undefined, 'Select image'],
    [
      'en',
      'sentences.press_the_button_below',
      undefined,
      missingText('sentences.press_the_button_below'),
    ],
    ['fr', 'phrases.choose_photo', undefined, 'Choisir dans la Galerie'],
    ['en', 'phrases.total_items_found', { total: 1 }, '1 items found'],
    ['en', 'words.category.Passports', undefined, 'Passport'],
    ['fr', 'words.category.Passports', undefined, 'Passport'],
    ['fr', 'words.category.Passport', undefined, 'Passeport'],
    ['en', 'words.category.ID Card', undefined, 'ID Card'],
    ['fr', 'words.category.Select Category', undefined, 'Choisir une catégorie'],
    ['fr', 'sentences.how_it_got_lost.robbery', undefined, "J'ai été volé"],
    ['fr', 'phone_code.confirm_later', undefined, 'Confirmer mon numéro'],
    [
      'en',
      'phrases.document_of_header',
      { samaritan_name: 'Ngwa', cat_name: 'Passport' },
      "Ngwa's Passport",
    ],
    [
      'fr',
      'phrases.document_of_header',
      { samaritan_name: 'Ngwa', cat_name: 'Passeport' },
      'Passeport de Ngwa',
    ],
  ])('in %s, %s %j gives %j', (locale, key, values, expected) => {
    expect(translateIn(locale, key, values)).toBe(expected);
  });

  // Locale names are matched exactly, so "EN" is not "en". "toString" and "constructor" exist on
  // every plain object through its prototype, and would pass for trees if the lookup did not
  // insist on own properties.
  it.each(['de', '', 'EN', 'toString', 'constructor'])(
    'locale %j has no tree, so every key reads in English',
    (locale) => {
      setLocale(locale);
      expect(getLocale()).toBe(locale);
      const wrong = KEY_PATHS.filter((k) => {
        const expected = FR_ONLY.includes(k) ? missingText(k) : translateIn('en', k);
        // translateIn on the line above has moved the locale to English, so it must be set again
        // before the text under test is read.
        setLocale(locale);
        return translate(k) !== expected;
      });
      expect(wrong).toEqual([]);
    },
  );

  it('prefers French over English wherever French has a text', () => {
    // A French key whose lookup wrongly fell through to English would also show up in this list.
    // The order counts as well: it is that of the French tree.
    const sameAsEnglish = keyPaths(fr).filter(
      (k) => !FR_ONLY.includes(k) && translateIn('fr', k) === translateIn('en', k),
    );
    // Names of languages, the product and a few category names read the same in both.
    expect(sameAsEnglish).toEqual([
      'words.documents',
      'words.language.english',
      'words.language.french',
      'words.category.Passports',
      'sentences.profile_welcome_p1',
      'sentences.profile_welcome_p2',
      'phrases.kibora',
    ]);
  });

  // The ways a path can fail: it stops at a group instead of a text ("words.category"), goes on
  // past a text ("words.pay.more"), has an empty segment at either end, names something inherited
  // ("constructor"), or differs in letter case ("id card" against "ID Card").
  it.each([
    'words.category',
    'words',
    'words.pay.more',
    'words.nothing',
    'nothing',
    '',
    'words.',
    '.words.pay',
    'words.constructor',
    'constructor',
    'words.category.id card',
  ])('key %j has no text in either tree', (key) => {
    // The closing bracket is spelled out here, which pins the format of the marker itself; the
    // next line goes through missingText and would follow a change to it.
    expect(translateIn('fr', key)).toBe(`${MISSING_PREFIX}${key}]`);
    expect(translateIn('en', key)).toBe(missingText(key));
  });
});

describe('placeholders', () => {
  // Presence decides, not truthiness: 0 is printed, whereas an absent name leaves the braces
  // standing. The value that itself contains "{{version_name}}" comes out untouched, because the
  // text is scanned once and inserted values are not scanned again.
  it.each([
    [{ version_name: 3.2 }, 'New version available, Kibora v3.2,'],
    [{ version_name: 19 }, 'New version available, Kibora v19,'],
    [{ version_name: '3.3' }, 'New version available, Kibora v3.3,'],
    [{ version_name: 0 }, 'New version available, Kibora v0,'],
    [{ version_name: '' }, 'New version available, Kibora v,'],
    [{ version_name: '{{version_name}}x' }, 'New version available, Kibora v{{version_name}}x,'],
    [{}, 'New version available, Kibora v{{version_name}},'],
    [{ other: 1 }, 'New version available, Kibora v{{version_name}},'],
  ])('fills %j', (values, expected) => {
    expect(translateIn('en', 'phrases.new_updates_available', values)).toBe(expected);
  });

  it('leaves a placeholder without a value as it is and fills the others', () => {
    // In French the match takes in the "de " before the braces, so an unfilled placeholder must
    // give back that whole match or the word would be lost.
    expect(translateIn('fr', 'phrases.document_of_header', { cat_name: 'Certificat' })).toBe(
      'Certificat de {{samaritan_name}}',
    );
    expect(translateIn('en', 'phrases.document_of_header')).toBe(
      "{{samaritan_name}}'s {{cat_name}}",
    );
  });

  it('fills every placeholder of a long text and keeps its line breaks', () => {
    expect(
      translateIn('en', 'sentences.give_code_to_owner', { code: 4821, samaritan_name: 'Ebai' }),
    ).toBe(
      'PICKUP CODE: 4821 \n\nImmediately you collect your document, give above code to Ebai to complete the process. \n\nNB: Only give the code after you have collected your document',
    );
  });

  // For 1.5e22 the digits are "15" and the decimal point belongs after place 1 + 22 = 23, so 21
  // zeros follow. For -2.5e-8 it belongs at 1 - 8 = -7, so seven zeros stand between the point and
  // "25". NaN and Infinity are returned as String() writes them.
  it.each([
    [3.2, '3.2'],
    [-1.5, '-1.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [123456789, '123456789'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('writes %p as %j', (value, expected) => {
    expect(formatNumber(value)).toBe(expected);
    // The same number as a placeholder value, to show that filling a text uses this notation too.
    expect(translateIn('en', 'phrases.total_items_found', { total: value })).toBe(
      `${expected} items found`,
    );
  });
});

describe('texts the screens compose around', () => {
  // Compared character by character, blanks included: " number" starts with one, and "Name on the
  // " ends with one where its French text does not. Trimming a text in a tree therefore fails
  // here. Placeholders stay visible because no values are passed.
  it.each([
    ['words.number', ' number', ' Numero'],
    ['phrases.name_on_the', 'Name on the ', 'Nom sur le'],
    [
      'sentences.invalid_pickup_code_length',
      'Pickup code must be 4 digits, ',
      'Le code de collecte doit être composé de 4 chiffres.',
    ],
    [
      'sentences.phone_number_length',
      'The Phone number must be 9 characters',
      'Le numéro de téléphone doit comporter 9 caractères.',
    ],
    [
      'sentences.something_unexpected',
      'Oops, something unexpected happened',
      "Oops, quelque chose d'inattendu est arrivé",
    ],
    ['words.login', 'Login', 'Connectez'],
    ['words.register', 'Register', "S'inscrit"],
    ['words.search', 'Search', 'rechercher'],
    ['phrases.add_image', 'Add Image', 'Ajouter une image'],
    ['phrases.phone_number', 'Phone Number', 'Numéro de téléphone'],
    ['sentences.profile_welcome_p1', '', ''],
    ['sentences.profile_welcome_p2', '', ''],
    ['phrases.kibora', 'Kibora', 'Kibora'],
    ['sentences.thanks_for_using', 'Thanks for using Kibora', "Merci d'avoir utilisé Kibora"],
    [
      'phrases.new_updates_available',
      'New version available, Kibora v{{version_name}},',
      'Nouvelle version disponible, Kibora v{{version_name}}, ',
    ],
    [
      'sentences.collected_by_the_owner',
      'This {{cat_name}}has been collected by the owner',
      'Ce document ({{cat_name}}) a été récupéré par le propriétaire',
    ],
    [
      'sentences.how_to_pay',
      'Compose {{channel_ussd}} to complete your payment {{channel}} ',
      'Composez {{channel_ussd}} pour finaliser votre paiement {{channel}} ',
    ],
    ['words.language.french', 'Francais', 'Francais'],
    ['words.success', 'success', 'succès'],
  ])('%s reads %j in English and %j in French', (key, english, french) => {
    expect(translateIn('en', key)).toBe(english);
    expect(translateIn('fr', key)).toBe(french);
  });

  // Pins the spelling as it stands, so correcting a text in the English trees also means changing
  // its row here. In the last row the unusual spelling is in the key, and the text shown is the
  // regular word.
  it.each([
    ['phrases.login_successful', 'Login succesful'],
    ['sentences.account_created', 'Account created succesfully succesful'],
    [
      'sentences.incorrect_login_cridentials',
      'Incorrect login cridentials. Ensure your email/tel and password match',
    ],
    ['sentences.your_current_lang_is', 'Your current languate is {{current_lang}} '],
    [
      'sentences.no_internet_exception',
      'Seams you are offline. Connect to the internet to fetch data needed',
    ],
    ['sentences.something_unexpected_login', 'Oops, something unexpected happened when login in. '],
    ['sentences.how_did_you_loose_it', 'How did you loss the document?'],
    [
      'sentences.password_confirmation',
      'Password conformation is required and must match password',
    ],
    ['phrases.profile_updated_succesfully', 'Your profile information has bee updated succesfully'],
    ['phrases.upload_successful', 'Upload succesfull'],
    [
      'sentences.found_a_missing',
      'Found a missing ID Card, Credit Card, Passport, Drivers Liscence, ...? Help the owner by posting it here',
    ],
    [
      'sentences.payment_within_24_hours',
      'Your commission will be transfered to your account after 24 hours',
    ],
    [
      'sentences.click_after_complete',
      "When payment is done, click on the button bellow to reveal the samaritan's information",
    ],
    ['words.category.Cerficates', 'Certificate'],
  ])('English %s keeps its wording %j', (key, english) => {
    expect(translateIn('en', key)).toBe(english);
  });
});

// The web build fetches the French texts apart (moreLocales.web); the phone bundles them.
describe('a locale whose texts are fetched apart', () => {
  type Catalogue = typeof import('./catalogue');
  // Builds a catalogue that starts with the first part of English only and has to fetch French
  // through the given mock. Each call gives separate state, so nothing a test does here reaches
  // the catalogue imported at the top.
  function catalogueFetching(fetchTree: jest.Mock): Catalogue {
    let fresh: Catalogue | undefined;
    jest.isolateModules(() => {
      // doMock rather than mock: it is not hoisted, so the factory can use the fetchTree argument.
      // It has to run before the catalogue is loaded, which copies the bundled trees while it is
      // evaluated.
      jest.doMock('./moreLocales', () => ({
        BUNDLED_TREES: {},
        ENGLISH_REST: undefined,
        FETCHED_LOCALES: ['fr'],
        fetchTree,
      }));
      fresh = jest.requireActual<Catalogue>('./catalogue');
    });
    jest.dontMock('./moreLocales');
    return fresh!;
  }

  // setLocale starts the fetch without waiting, so the read right after it is still English.
  // localeTexts then joins the pending fetch, and everyLocaleTexts finds the tree already stored,
  // which leaves the count at one.
  it('reads in English until its texts arrive, then in French, fetched once', async () => {
    const fetchTree = jest.fn(async () => fr);
    const catalogue = catalogueFetching(fetchTree);
    catalogue.setLocale('fr');
    expect(catalogue.translate('words.help')).toBe('Help');
    await catalogue.localeTexts('fr');
    expect(catalogue.translate('words.help')).toBe('Aide');
    await catalogue.everyLocaleTexts();
    expect(fetchTree).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch rejects, and the next call fetches again', async () => {
    const fetchTree = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(fr);
    const catalogue = catalogueFetching(fetchTree);
    catalogue.setLocale('fr');
    // This joins the fetch setLocale started, which is the one that fails. setLocale swallows the
    // rejection for itself, but callers that wait for the texts still receive it.
    await expect(catalogue.everyLocaleTexts()).rejects.toThrow('offline');
    expect(catalogue.translate('words.help')).toBe('Help');
    await catalogue.localeTexts('fr');
    expect(catalogue.translate('words.help')).toBe('Aide');
    // One fetch from setLocale and one from localeTexts: the failed one was dropped from the
    // pending fetches, so it did not block the second try.
    expect(fetchTree).toHaveBeenCalledTimes(2);
  });

  // "phrases.select_image" exists only in the second part of English, so it is missing until that
  // part is added. "phrases.pay_now" has a text in both languages, which shows that adding English
  // later does not displace the French one.
  it('falls back on the rest of English once it is added, French first as before', async () => {
    const catalogue = catalogueFetching(jest.fn(async () => fr));
    catalogue.setLocale('fr');
    await catalogue.localeTexts('fr');
    expect(catalogue.translate('phrases.pay_now')).toBe('Payer maintenant');
    expect(catalogue.translate('phrases.select_image')).toBe(missingText('phrases.select_image'));
    catalogue.addEnglishRest(enRest);
    expect(catalogue.translate('phrases.select_image')).toBe('Select image');
    expect(catalogue.translate('phrases.pay_now')).toBe('Payer maintenant');
    catalogue.setLocale('en');
    expect(catalogue.translate('phrases.pay_now')).toBe('Pay now');
    expect(catalogue.translate('words.help')).toBe('Help');
  });

  it('a locale the app has no texts for is not fetched', async () => {
    const fetchTree = jest.fn(async () => fr);
    const catalogue = catalogueFetching(fetchTree);
    catalogue.setLocale('de');
    await catalogue.localeTexts('de');
    expect(catalogue.translate('words.help')).toBe('Help');
    expect(fetchTree).not.toHaveBeenCalled();
  });
});

describe('the French texts', () => {
  // Pairs each key path with its text, read by walking the tree directly. That way neither the
  // current locale nor the English fallback can influence what is checked.
  const texts = keyPaths(fr as unknown as CatalogueTree).map((path) => [
    path,
    path.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], fr),
  ]);

  it('use plain apostrophes and never call a claim a "réclamation" or the finder a "Trouveur"', () => {
    // Filtering down to the offending pairs, instead of asserting on each text, makes a failure
    // print the key and wording at fault.
    expect(texts.filter(([, text]) => String(text).includes('’'))).toEqual([]);
    expect(texts.filter(([, text]) => /réclamation|trouveur/i.test(String(text)))).toEqual([]);
  });

  // The text has "de " before the name. For "Alain" the last two characters of "de " are cut and
  // an apostrophe is added, giving "d'Alain"; "Émile" shows that accented capitals count as
  // vowels, and "Jean" keeps "de ".
  it.each([
    ['Alain', 'Passeport', "Passeport d'Alain"],
    ['Émile', 'Passeport', "Passeport d'Émile"],
    ['Jean', 'Passeport', 'Passeport de Jean'],
  ])('elide "de" before a name such as %s', (name, cat, shown) => {
    setLocale('fr');
    try {
      expect(translate('phrases.document_of_header', { samaritan_name: name, cat_name: cat })).toBe(
        shown,
      );
    } finally {
      setLocale('en');
    }
  });
});
