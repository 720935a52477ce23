import { en, type MessageKey } from './messages/en.js';
import { fr } from './messages/fr.js';

export type Locale = 'en' | 'fr';
export type { MessageKey };

export type MessageValues = Record<string, string | number>;

/** A text of the catalogue, with the values its placeholders take. */
export type Message = MessageKey | { key: MessageKey; values: MessageValues };

/** One message per request parameter, as the 422 answer carries them. */
export type FieldProblems = Record<string, Message>;

export const catalogue: Record<Locale, Record<MessageKey, string>> = { en, fr };

/** Any locale other than French answers in English. */
export function toLocale(value: unknown): Locale {
  return value === 'fr' ? 'fr' : 'en';
}

// French drops the vowel of "de" and "que" before a word that starts with one ("au nom
// d'Atangana", never "de Atangana"); only a placeholder's value can bring such a word.
const STARTS_WITH_VOWEL = /^[aeiouàâäéèêëîïôöûüAEIOUÀÂÄÉÈÊËÎÏÔÖÛÜ]/;

export function translate(locale: Locale, key: MessageKey, values: MessageValues = {}): string {
  const text = catalogue[locale][key] ?? en[key];
  return text.replace(
    /(\b(?:de|que) )?\{(\w+)\}/g,
    (whole, before: string | undefined, name: string) => {
      if (!(name in values)) return whole;
      const value = String(values[name]);
      if (!before) return value;
      const elide = locale === 'fr' && STARTS_WITH_VOWEL.test(value);
      return elide ? before.slice(0, -2) + "'" + value : before + value;
    },
  );
}

export function translateMessage(locale: Locale, message: Message): string {
  return typeof message === 'string'
    ? translate(locale, message)
    : translate(locale, message.key, message.values);
}

/** Times are shown as people read them where the documents are handed over. */
const SHOWN_ZONE = 'Africa/Douala';

const TIME_FORMATS: Record<Locale, Intl.DateTimeFormat> = {
  en: timeFormat('en-GB'),
  fr: timeFormat('fr-FR'),
};

function timeFormat(tag: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat(tag, {
    timeZone: SHOWN_ZONE,
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/** A stored time for display: "24 Dec 2026, 08:44" / "24 déc. 2026, 08:44"; unreadable ones pass as they are. */
export function shownTime(locale: Locale, stored: string): string {
  const at = new Date(stored);
  return Number.isNaN(at.getTime()) ? stored : TIME_FORMATS[locale].format(at);
}

/** Category names as written in a sentence, with their article; unknown names pass as they are. */
const CATEGORY_NAMES: Record<Locale, Record<string, string>> = {
  en: {
    'ID Card': 'the ID card',
    Passport: 'the passport',
    'Drivers License': "the driver's licence",
    Certificate: 'the certificate',
    'Credit Card': 'the credit card',
    Others: 'the document',
  },
  fr: {
    'ID Card': "la carte d'identité",
    Passport: 'le passeport',
    'Drivers License': 'le permis de conduire',
    Certificate: 'le certificat',
    'Credit Card': 'la carte bancaire',
    Others: 'le document',
  },
};

export function categoryWord(locale: Locale, name: string): string {
  return CATEGORY_NAMES[locale][name] ?? name;
}
