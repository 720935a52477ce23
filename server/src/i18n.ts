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

const HOUR = 3_600_000;
const MINUTE = 60_000;
/** Hours whose shown form is kept, per locale; more and the kept ones are dropped. */
const MAX_HOURS = 50_000;

/**
 * The shown form of each hour (UTC) met, as its parts, with the place of its minutes: a time
 * of that hour is then its hour's text with its own minutes written in, where formatting it
 * cost a list page a few percent of its time. Null for an hour whose form is not its start's
 * with the minutes changed (a zone whose offset is not whole hours, or moves within it).
 */
const SHOWN_HOURS: Record<Locale, Map<number, { parts: string[]; minute: number } | null>> = {
  en: new Map(),
  fr: new Map(),
};

function shownHour(locale: Locale, hour: number) {
  const hours = SHOWN_HOURS[locale];
  let shown = hours.get(hour);
  if (shown !== undefined) return shown;
  if (hours.size >= MAX_HOURS) hours.clear();
  const format = TIME_FORMATS[locale];
  const start = format.formatToParts(hour * HOUR);
  const end = format.formatToParts(hour * HOUR + 59 * MINUTE);
  const minute = start.findIndex((part) => part.type === 'minute');
  const same =
    minute >= 0 &&
    start[minute].value === '00' &&
    end.length === start.length &&
    end.every((part, i) => part.value === (i === minute ? '59' : start[i].value));
  shown = same ? { parts: start.map((part) => part.value), minute } : null;
  hours.set(hour, shown);
  return shown;
}

/** A stored time for display: "24 Dec 2026, 08:44" / "24 déc. 2026, 08:44"; unreadable ones pass as they are. */
export function shownTime(locale: Locale, stored: string): string {
  const time = new Date(stored).getTime();
  if (Number.isNaN(time)) return stored;
  const hour = Math.floor(time / HOUR);
  const shown = shownHour(locale, hour);
  if (shown === null) return TIME_FORMATS[locale].format(time);
  const minutes = Math.floor((time - hour * HOUR) / MINUTE);
  const { parts, minute } = shown;
  let text = '';
  for (let i = 0; i < parts.length; i++) {
    text += i === minute ? (minutes < 10 ? `0${minutes}` : String(minutes)) : parts[i];
  }
  return text;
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
