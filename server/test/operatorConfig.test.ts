/*
 * Loads the configuration from hand-made environments and checks which payment operators and
 * message senders it enables, which currency it derives, and which variable its error names when
 * it refuses. Complete settings for each operator are the starting point, and a row spreads its
 * changes over them to break or override one value. Nothing is started: the tests look only at the
 * returned object or the thrown error.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { MTN_TEST_SETTINGS } from './fakes/mtnFake.js';
import { ORANGE_TEST_SETTINGS } from './fakes/orangeFake.js';

/**
 * Created once when the module loads and shared by all the tests as DATA_DIR, then removed after
 * the last one.
 */
const dir = mkdtempSync(join(tmpdir(), 'kibora-operators-config-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The fake's settings with the base URL replaced by a public HTTPS one.
 */
const MTN = { ...MTN_TEST_SETTINGS, MTN_MOMO_BASE_URL: 'https://sandbox.momodeveloper.mtn.com' };
const ORANGE = { ...ORANGE_TEST_SETTINGS, ORANGE_MONEY_BASE_URL: 'https://api-s1.orange.cm' };
/**
 * The given variables are spread last, so a row could also override the provider or the directory.
 */
const load = (env: Record<string, string>) =>
  loadConfig({ DATA_DIR: dir, PAYMENT_PROVIDER: 'operators', ...env });

describe("the operators' settings", () => {
  it.each([
    ['MTN only', MTN, { mtn: true, orange: false }],
    ['Orange only', ORANGE, { mtn: false, orange: true }],
    ['both', { ...MTN, ...ORANGE }, { mtn: true, orange: true }],
  ])('enables the operators given (%s)', (_name, env, enabled) => {
    const { operators } = load(env);
    // An operator that is not configured is null, not absent, so the comparison with null tells
    // the two states apart.
    expect({ mtn: operators.mtn !== null, orange: operators.orange !== null }).toEqual(enabled);
  });

  it.each([
    ['the live environment', {}, 'XAF'],
    ["MTN's sandbox, which takes EUR only", { MTN_MOMO_TARGET_ENVIRONMENT: 'sandbox' }, 'EUR'],
    [
      'a currency given',
      { MTN_MOMO_TARGET_ENVIRONMENT: 'sandbox', MTN_MOMO_CURRENCY: 'XAF' },
      'XAF',
    ],
  ])('asks MTN payers for the currency of %s', (_name, env, currency) => {
    // The last row shows the precedence: the sandbox alone gives EUR, but an explicit
    // MTN_MOMO_CURRENCY of XAF wins over it.
    expect(load({ ...MTN, ...env }).operators.mtn?.currency).toBe(currency);
  });

  // The first row chooses operators without configuring one, so the provider setting itself is
  // named. The row with only a client secret shows that a single variable of a group makes the
  // rest of it required.
  it.each([
    ['PAYMENT_PROVIDER', {}],
    ['MTN_MOMO_DISBURSEMENT_API_KEY', { ...MTN, MTN_MOMO_DISBURSEMENT_API_KEY: '' }],
    ['MTN_MOMO_COLLECTION_USER_ID', { ...MTN, MTN_MOMO_COLLECTION_USER_ID: 'not-a-uuid' }],
    ['MTN_MOMO_BASE_URL', { ...MTN, MTN_MOMO_BASE_URL: 'sandbox.momodeveloper.mtn.com' }],
    ['ORANGE_MONEY_PIN', { ...ORANGE, ORANGE_MONEY_PIN: '' }],
    ['ORANGE_MONEY_CHANNEL_MSISDN', { ...ORANGE, ORANGE_MONEY_CHANNEL_MSISDN: '+33 6 12' }],
    ['ORANGE_MONEY_BASE_URL', { ORANGE_MONEY_CLIENT_SECRET: 'alone' }],
    ['MTN_MOMO_CURRENCY', { ...MTN, MTN_MOMO_CURRENCY: 'francs' }],
  ])('refuses to start, naming %s', (name, env) => {
    // Loaded twice because one assertion checks the error's class and the other that its message
    // contains the variable's name.
    expect(() => load(env)).toThrow(ConfigError);
    expect(() => load(env)).toThrow(new RegExp(name));
  });

  it.each([
    ['MAIL_FROM', { SMTP_URL: 'smtp://relay.example:587' }],
    ['SMTP_URL', { SMTP_URL: 'relay.example', MAIL_FROM: 'no-reply@kibora.example' }],
    [
      'ORANGE_SMS_SENDER',
      {
        ORANGE_SMS_BASE_URL: 'https://api.orange.com',
        ORANGE_SMS_CLIENT_ID: 'a',
        ORANGE_SMS_CLIENT_SECRET: 'b',
      },
    ],
  ])('refuses a partial or malformed sender group, naming %s', (name, env) => {
    // Calls loadConfig directly, without choosing operators, so the payment settings cannot be the
    // cause of the refusal.
    expect(() => loadConfig({ DATA_DIR: dir, ...env })).toThrow(new RegExp(`${name}`));
  });

  it('keeps the development senders when no gateway is given', () => {
    expect(loadConfig({ DATA_DIR: dir })).toMatchObject({ mail: null, sms: null });
  });

  it('keeps the sandbox by default, whatever operator settings are lying around', () => {
    // A complete MTN group is present but PAYMENT_PROVIDER is not: the settings alone must not
    // switch real payments on.
    const config = loadConfig({ DATA_DIR: dir, ...MTN });
    expect(config.paymentProvider).toBe('sandbox');
  });
});
