import { describe, expect, it } from 'vitest';
import { categoryWord, translate, type Locale, type MessageKey } from '../src/i18n.js';

// The GSM 03.38 default alphabet, and its extension table (each of those costs two septets).
const GSM_BASIC =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
const GSM_EXTENSION = '^{}\\[~]|€\f';

/**
 * How a phone network carries a text: in GSM-7 when every character is in the GSM alphabet
 * (160 septets in one segment, 153 in each of several), otherwise in UCS-2 (70 characters in
 * one segment, 67 in each of several).
 */
function segmentsOf(text: string): { encoding: 'GSM-7' | 'UCS-2'; segments: number } {
  let septets = 0;
  for (const char of text) {
    if (GSM_BASIC.includes(char)) septets += 1;
    else if (GSM_EXTENSION.includes(char)) septets += 2;
    else {
      const units = text.length;
      return { encoding: 'UCS-2', segments: units <= 70 ? 1 : Math.ceil(units / 67) };
    }
  }
  return { encoding: 'GSM-7', segments: septets <= 160 ? 1 : Math.ceil(septets / 153) };
}

/** Typical values of a language: a name, a place, an amount, dates as the texts write them. */
function typical(locale: Locale) {
  return {
    category: categoryWord(locale, 'ID Card'),
    name: 'Paul Ndzi Mballa',
    owner: 'Claudine',
    finder: 'Jean Fotso Kamga',
    finder_phone: '677123442',
    location: 'Carrefour Obili, Yaoundé',
    phone: '677889900',
    amount: 2500,
    currency: 'XAF',
    order: '3F9A1C2B',
    code: '4821',
    password: 'Hk7pQm2xRt',
    days: 14,
    deadline: locale === 'fr' ? '15 juin 2025' : '15 June 2025',
    when: locale === 'fr' ? '2 juin 2025 à 09:00' : '2 June 2025 at 09:00',
    link: 'https://kibora.cm/item/12345',
    changes: translate(locale, 'changed_email'),
    reason: translate(locale, 'operator_declined'),
  };
}

/** Every text that goes out by SMS. */
const SMS_TEXTS: MessageKey[] = [
  'phone_code_text',
  'account_changed_text',
  'account_created_text',
  'alert_match_text',
  'post_published_sms',
  'item_paid_sms',
  'claim_lapsed_sms',
  'commission_credited_sms',
  'payout_sent_sms',
  'payment_confirmed_sms',
  'payment_failed_sms',
  'payment_mismatch_sms',
  'refund_on_way_sms',
  'refund_sent_sms',
  'refund_delayed_sms',
  'payout_delayed_sms',
  'payout_failed_sms',
];

/** The refund's text carries its reason, which is a text of its own. */
const REFUND_REASONS: MessageKey[] = [
  'refund_reason_lapsed',
  'refund_reason_removed',
  'refund_reason_taken',
  'refund_reason_support',
];

const cases = (['en', 'fr'] as const).flatMap((locale) => [
  ...SMS_TEXTS.map((key) => [locale, key, translate(locale, key, typical(locale))] as const),
  ...REFUND_REASONS.map((reason) => {
    const values = { ...typical(locale), reason: translate(locale, reason, { days: 14 }) };
    return [locale, `refund_text (${reason})`, translate(locale, 'refund_text', values)] as const;
  }),
]);

// What no wording can keep within one segment: the values people and dates bring. A name or a
// place outside the GSM alphabet (Benoît, Ngaoundéré is fine, Bafoussam-Kô is not) or an August
// date in French ("août") sends the whole text as UCS-2, and long names or places lengthen it.
describe('every text message, with typical values', () => {
  it.each(cases)('%s %s goes in one GSM-7 segment', (_locale, _key, text) => {
    expect({ text, ...segmentsOf(text) }).toEqual({ text, encoding: 'GSM-7', segments: 1 });
  });

  it.each([
    ['a plain text', 'Kibora: hello', { encoding: 'GSM-7', segments: 1 }],
    ['160 GSM characters', 'é'.repeat(160), { encoding: 'GSM-7', segments: 1 }],
    ['161 GSM characters', 'a'.repeat(161), { encoding: 'GSM-7', segments: 2 }],
    ['an extension character counts twice', '€'.repeat(81), { encoding: 'GSM-7', segments: 2 }],
    ['one ê', `${'a'.repeat(69)}ê`, { encoding: 'UCS-2', segments: 1 }],
    ['a typographic apostrophe', `l’${'a'.repeat(70)}`, { encoding: 'UCS-2', segments: 2 }],
  ])('are counted as the network does: %s', (_case, text, expected) => {
    expect(segmentsOf(text)).toEqual(expected);
  });
});
