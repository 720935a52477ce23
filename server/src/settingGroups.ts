/*
 * Turns environment variables into typed settings for the payment operators, the mail relay and
 * the SMS sender. Each exported function hands its table of names and checks to `readGroup`, then
 * reshapes the flat result into the object its adapter takes. Null means the group is not
 * configured, while a `SettingError` means it was begun but cannot be used. Nothing is cached or
 * shared: each call reads the `env` it is given.
 */
import type {
  MailSettings,
  MtnSettings,
  OrangeSettings,
  OrangeSmsSettings,
} from './adapters/settings.js';

/**
 * Settings that only make sense together (an operator's credentials, a mail relay): a group is
 * either wholly given or wholly absent, and a partial or malformed group stops the start with
 * the name of the setting at fault.
 */

export class SettingError extends Error {}

/**
 * The second entry completes the sentence "NAME must be ...", so it is worded as a noun phrase.
 */
type Check = [pattern: RegExp, expected: string];
const URL_CHECK: Check = [/^https?:\/\/[^\s/]+(\/[^\s]*)?$/, 'an http(s) address'];
const UUID_CHECK: Check = [
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i,
  'a UUID',
];
const TEXT_CHECK: Check = [/^\S+$/, 'a value without spaces'];
/**
 * National form only: a number with the country code 237 in front is refused.
 */
const MSISDN_CHECK: Check = [/^6\d{8}$/, 'a 9-digit Cameroonian number'];
const SMTP_CHECK: Check = [/^smtps?:\/\/\S+$/, 'an smtp:// or smtps:// address'];
const FROM_CHECK: Check = [
  /^([^<>@]+<[^\s@<>]+@[^\s@<>]+>|[^\s@<>]+@[^\s@<>]+)$/,
  'an e-mail address or "Name <address>"',
];
/**
 * Unlike `TEXT_CHECK`, spaces inside are accepted; those at the ends are trimmed before the length
 * is tested.
 */
const NAME_CHECK: Check = [/^.{1,11}$/, 'at most 11 characters'];
const CURRENCY_CHECK: Check = [/^[A-Z]{3}$/, 'a currency code such as XAF'];
/**
 * Tested and kept as text, so leading zeros survive: "0042" stays four digits.
 */
const PIN_CHECK: Check = [/^\d{4,8}$/, 'a PIN of 4 to 8 digits'];

/**
 * Names are checked in the order of `checks`, so the first one at fault is the one reported. An
 * optional name left blank has no key in the result although the return type promises a string:
 * callers must allow for undefined.
 */
function readGroup<K extends string>(
  env: Record<string, string | undefined>,
  checks: Record<K, Check>,
  optional: readonly NoInfer<K>[] = [],
): Record<K, string> | null {
  const names = Object.keys(checks) as K[];
  // Compared untrimmed: a value of spaces alone counts as given here, then is reported missing
  // below if it is required.
  const given = names.filter((n) => (env[n] ?? '') !== '');
  // Optional names cannot open a group: with `MTN_MOMO_CURRENCY` set alone the result is null, and
  // its value is never checked.
  if (given.filter((n) => !optional.includes(n)).length === 0) return null;
  const values = {} as Record<K, string>;
  for (const name of names) {
    const value = (env[name] ?? '').trim();
    if (value === '') {
      if (optional.includes(name)) continue;
      throw new SettingError(`${name} is missing (the other settings of its group are given)`);
    }
    const [pattern, expected] = checks[name];
    // The message gives the name and the expected form but not the value, which may be a key or a
    // PIN.
    if (!pattern.test(value)) throw new SettingError(`${name} must be ${expected}`);
    values[name] = value;
  }
  return values;
}

const trimUrl = (url: string) => url.replace(/\/+$/, '');

export function mtnSettings(env: Record<string, string | undefined>): MtnSettings | null {
  const g = readGroup(
    env,
    {
      MTN_MOMO_BASE_URL: URL_CHECK,
      MTN_MOMO_TARGET_ENVIRONMENT: TEXT_CHECK,
      MTN_MOMO_COLLECTION_USER_ID: UUID_CHECK,
      MTN_MOMO_COLLECTION_API_KEY: TEXT_CHECK,
      MTN_MOMO_COLLECTION_SUBSCRIPTION_KEY: TEXT_CHECK,
      MTN_MOMO_DISBURSEMENT_USER_ID: UUID_CHECK,
      MTN_MOMO_DISBURSEMENT_API_KEY: TEXT_CHECK,
      MTN_MOMO_DISBURSEMENT_SUBSCRIPTION_KEY: TEXT_CHECK,
      MTN_MOMO_CURRENCY: CURRENCY_CHECK,
    },
    ['MTN_MOMO_CURRENCY'],
  );
  if (!g) return null;
  // Optional: left out, it is absent from the group.
  const currency: string | undefined = g.MTN_MOMO_CURRENCY;
  return {
    baseUrl: trimUrl(g.MTN_MOMO_BASE_URL),
    targetEnvironment: g.MTN_MOMO_TARGET_ENVIRONMENT,
    // MTN's sandbox takes EUR only; a live environment takes its country's currency.
    currency: currency ?? (g.MTN_MOMO_TARGET_ENVIRONMENT === 'sandbox' ? 'EUR' : 'XAF'),
    collection: {
      userId: g.MTN_MOMO_COLLECTION_USER_ID,
      apiKey: g.MTN_MOMO_COLLECTION_API_KEY,
      subscriptionKey: g.MTN_MOMO_COLLECTION_SUBSCRIPTION_KEY,
    },
    disbursement: {
      userId: g.MTN_MOMO_DISBURSEMENT_USER_ID,
      apiKey: g.MTN_MOMO_DISBURSEMENT_API_KEY,
      subscriptionKey: g.MTN_MOMO_DISBURSEMENT_SUBSCRIPTION_KEY,
    },
  };
}

export function orangeSettings(env: Record<string, string | undefined>): OrangeSettings | null {
  const g = readGroup(env, {
    ORANGE_MONEY_BASE_URL: URL_CHECK,
    ORANGE_MONEY_CLIENT_ID: TEXT_CHECK,
    ORANGE_MONEY_CLIENT_SECRET: TEXT_CHECK,
    ORANGE_MONEY_AUTH_TOKEN: TEXT_CHECK,
    ORANGE_MONEY_CHANNEL_MSISDN: MSISDN_CHECK,
    ORANGE_MONEY_PIN: PIN_CHECK,
  });
  if (!g) return null;
  return {
    baseUrl: trimUrl(g.ORANGE_MONEY_BASE_URL),
    clientId: g.ORANGE_MONEY_CLIENT_ID,
    clientSecret: g.ORANGE_MONEY_CLIENT_SECRET,
    authToken: g.ORANGE_MONEY_AUTH_TOKEN,
    channelMsisdn: g.ORANGE_MONEY_CHANNEL_MSISDN,
    pin: g.ORANGE_MONEY_PIN,
  };
}

export function mailSettings(env: Record<string, string | undefined>): MailSettings | null {
  const g = readGroup(env, { SMTP_URL: SMTP_CHECK, MAIL_FROM: FROM_CHECK });
  return g ? { url: g.SMTP_URL, from: g.MAIL_FROM } : null;
}

export function smsSettings(env: Record<string, string | undefined>): OrangeSmsSettings | null {
  const g = readGroup(
    env,
    {
      ORANGE_SMS_BASE_URL: URL_CHECK,
      ORANGE_SMS_CLIENT_ID: TEXT_CHECK,
      ORANGE_SMS_CLIENT_SECRET: TEXT_CHECK,
      ORANGE_SMS_SENDER: MSISDN_CHECK,
      ORANGE_SMS_SENDER_NAME: NAME_CHECK,
    },
    ['ORANGE_SMS_SENDER_NAME'],
  );
  if (!g) return null;
  // A sender name left out arrives as undefined and leaves as null.
  return {
    baseUrl: trimUrl(g.ORANGE_SMS_BASE_URL),
    clientId: g.ORANGE_SMS_CLIENT_ID,
    clientSecret: g.ORANGE_SMS_CLIENT_SECRET,
    sender: g.ORANGE_SMS_SENDER,
    senderName: g.ORANGE_SMS_SENDER_NAME || null,
  };
}
