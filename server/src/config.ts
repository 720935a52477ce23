import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';
import type {
  MailSettings,
  MtnSettings,
  OrangeSettings,
  OrangeSmsSettings,
  S3Settings,
} from './adapters/settings.js';
import {
  SettingError,
  mailSettings,
  mtnSettings,
  orangeSettings,
  smsSettings,
} from './settingGroups.js';
import { LOOPBACK, parseAddressList } from './http/addresses.js';

/** The repository root, two levels above this file (server/src). */
// This module runs from server/src (tsx, the tests) or from server/dist/src (the build).
const HERE = dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = resolve(HERE, basename(dirname(HERE)) === 'dist' ? '../../..' : '../..');

const Port = Type.String({ pattern: '^[0-9]{1,5}$' });
const Rate = Type.String({ pattern: '^(0(\\.[0-9]+)?|1(\\.0+)?)$' });
const Whole = Type.String({ pattern: '^[0-9]+$' });
const Secret = Type.String({ minLength: 32 });

/** Every setting arrives as text; the schema says which texts are acceptable. */
const EnvSchema = Type.Object({
  NODE_ENV: Type.Optional(Type.String()),
  PORT: Type.Optional(Port),
  HOST: Type.Optional(Type.String({ minLength: 1 })),
  DATA_DIR: Type.Optional(Type.String({ minLength: 1 })),
  DATABASE_URL: Type.Optional(Type.String({ pattern: '^(sqlite:|postgres(ql)?://|file:|/|\\.)' })),
  PUBLIC_URL: Type.Optional(Type.String({ pattern: '^https?://[^\\s]+$' })),
  WEB_DIR: Type.Optional(Type.String({ minLength: 1 })),
  PAYMENT_PROVIDER: Type.Optional(Type.Union([Type.Literal('sandbox'), Type.Literal('operators')])),
  OPERATOR_TIMEOUT_MS: Type.Optional(Whole),
  SWEEP_INTERVAL_MS: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{2,}$' })),
  COMMISSION_RATE: Type.Optional(Rate),
  TOKEN_SECRET: Type.Optional(Secret),
  PICKUP_SECRET: Type.Optional(Secret),
  IMAGE_SIGNING_KEY: Type.Optional(Secret),
  TRUST_PROXY: Type.Optional(Type.String()),
  SANDBOX_CLIENTS: Type.Optional(Type.String()),
  CORS_ORIGINS: Type.Optional(Type.String()),
  DEMO_ADMIN_PASSWORD: Type.Optional(Type.String({ minLength: 6 })),
  DEMO_FINDER_PASSWORD: Type.Optional(Type.String({ minLength: 6 })),
  DEMO_OWNER_PASSWORD: Type.Optional(Type.String({ minLength: 6 })),
  APP_VERSION_NAME: Type.Optional(Type.String({ pattern: '^[0-9]+(\\.[0-9]+)?$' })),
  APP_VERSION_CODE: Type.Optional(Whole),
  CLAIM_HOLD_DAYS: Type.Optional(Whole),
  MIN_FREE_DISK_MB: Type.Optional(Whole),
  UPLOADS_PER_HOUR_PER_ACCOUNT: Type.Optional(Whole),
  UPLOADS_PER_HOUR_PER_ADDRESS: Type.Optional(Whole),
  PENDING_POSTS_PER_ACCOUNT: Type.Optional(Whole),
  PURGE_AFTER_DAYS: Type.Optional(Whole),
  PROCESS_HEADER: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
  S3_ENDPOINT: Type.Optional(Type.String({ pattern: '^https?://[^\\s]+$' })),
  S3_BUCKET: Type.Optional(Type.String({ pattern: '^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$' })),
  S3_REGION: Type.Optional(Type.String({ minLength: 1 })),
  S3_ACCESS_KEY_ID: Type.Optional(Type.String({ minLength: 1 })),
  S3_SECRET_ACCESS_KEY: Type.Optional(Type.String({ minLength: 1 })),
  METRICS_TOKEN: Type.Optional(Type.String({ minLength: 16 })),
  RAW_PICTURES_KEEP_DAYS: Type.Optional(Whole),
  LOG_LEVEL: Type.Optional(
    Type.Union(
      ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].map((l) => Type.Literal(l)),
    ),
  ),
});
type Env = Static<typeof EnvSchema>;

export interface Secrets {
  tokenSecret: string;
  pickupSecret: string;
  imageSigningKey: string;
}

export interface Config extends Secrets {
  nodeEnv: string;
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string;
  publicUrl: string;
  webDir: string;
  paymentProvider: 'sandbox' | 'operators';
  /** The operators enabled by their settings (used with `paymentProvider: 'operators'`). */
  operators: { mtn: MtnSettings | null; orange: OrangeSettings | null };
  /** How long one call to an operator may take. */
  operatorTimeoutMs: number;
  /** How often the background sweep (payments, lapses, payouts, messages, purge) runs. */
  sweepIntervalMs: number;
  /** The SMTP relay of e-mail notifications; the log when absent. */
  mail: MailSettings | null;
  /** The SMS gateway of text notifications; the log when absent. */
  sms: OrangeSmsSettings | null;
  commissionRate: number;
  /** Proxies in front of the server: how many hops, or their addresses; false for none. */
  trustProxy: false | number | string[];
  /** Who may open the payment sandbox's page (loopback unless the setting names others). */
  sandboxClients: string[];
  corsOrigins: string[];
  demo: { adminPassword: string; finderPassword: string; ownerPassword: string };
  appVersionName: number;
  appVersionCode: number;
  claimHoldDays: number;
  /** Uploads are refused while DATA_DIR's disk has less free space than this. */
  minFreeDiskBytes: number;
  /** How many posts an account and an address may send per hour, and keep waiting for review. */
  uploadLimits: { perAccountPerHour: number; perAddressPerHour: number; pendingPerAccount: number };
  /** Finished rows (sent notifications, unpaid orders) are kept this many days, then purged. */
  purgeAfterDays: number;
  /** A request's head must arrive within this time. */
  headersTimeoutMs: number;
  /** A body being read must keep arriving: a window this long without progress closes it. */
  bodyTimeoutMs: number;
  /** A whole request must arrive within this time. */
  requestTimeoutMs: number;
  /** An upload's body, once the server starts reading it, must have arrived within this time. */
  uploadReadMs: number;
  /** Answers name the process that gave them (checks of a load balancer; never in production). */
  processHeader: boolean;
  /** Item pictures in an S3-compatible bucket; null keeps them in the data folder. */
  s3: S3Settings | null;
  /** The bearer token that opens /metrics; without it /metrics is not served. */
  metricsToken: string | null;
  /** Raw pictures are deleted this many days after their item was collected, refunded or deleted. */
  rawPicturesKeepDays: number;
  logLevel: string;
  /** argon2id cost; tests lower it to keep runs fast. */
  passwordHashing: { memoryCost: number; timeCost: number };
  /** The first wait after a wrong password or code, doubling with each failure; tests set 0. */
  secretDelayMs: number;
  /** The clock; tests replace it to move time. */
  now: () => Date;
}

export class ConfigError extends Error {}

/**
 * "true" trusts one hop, the proxy the server sees: trusting every hop would take the client's
 * address from the left end of X-Forwarded-For, which the client writes himself.
 */
export function parseTrustProxy(raw: string | undefined): false | number | string[] {
  if (raw === undefined || raw === '' || raw === 'false' || raw === '0') return false;
  if (raw === 'true') return 1;
  if (/^[0-9]{1,2}$/.test(raw)) return Number(raw);
  const list = parseAddressList(raw);
  if (!list) {
    throw new ConfigError(
      'Invalid settings: TRUST_PROXY must be a number of proxies or their addresses',
    );
  }
  return list;
}

function parseSandboxClients(raw: string | undefined): string[] {
  if (raw === undefined) return LOOPBACK;
  const list = parseAddressList(raw);
  if (!list) throw new ConfigError('Invalid settings: SANDBOX_CLIENTS must list addresses');
  return list;
}

/** Secrets not given in the environment are generated once and kept beside the data. */
function loadSecrets(dataDir: string, env: Env): Secrets {
  const file = join(dataDir, 'secrets.json');
  let stored: Partial<Secrets> = {};
  if (existsSync(file)) stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>;
  const fresh = () => randomBytes(32).toString('base64url');
  const secrets: Secrets = {
    tokenSecret: env.TOKEN_SECRET ?? stored.tokenSecret ?? fresh(),
    pickupSecret: env.PICKUP_SECRET ?? stored.pickupSecret ?? fresh(),
    imageSigningKey: env.IMAGE_SIGNING_KEY ?? stored.imageSigningKey ?? fresh(),
  };
  const toStore: Partial<Secrets> = { ...stored };
  let changed = false;
  for (const key of Object.keys(secrets) as (keyof Secrets)[]) {
    if (!stored[key] && !envKeyFor(key, env)) {
      toStore[key] = secrets[key];
      changed = true;
    }
  }
  if (changed) {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, JSON.stringify(toStore, null, 2), { mode: 0o600 });
  }
  return secrets;
}

function envKeyFor(key: keyof Secrets, env: Env): string | undefined {
  if (key === 'tokenSecret') return env.TOKEN_SECRET;
  if (key === 'pickupSecret') return env.PICKUP_SECRET;
  return env.IMAGE_SIGNING_KEY;
}

function s3SettingsFor(e: Env): S3Settings | null {
  const named = [e.S3_ENDPOINT, e.S3_REGION, e.S3_ACCESS_KEY_ID, e.S3_SECRET_ACCESS_KEY];
  if (!e.S3_BUCKET) {
    if (named.some(Boolean))
      throw new ConfigError('Invalid settings: S3_* settings need S3_BUCKET');
    return null;
  }
  if (Boolean(e.S3_ACCESS_KEY_ID) !== Boolean(e.S3_SECRET_ACCESS_KEY)) {
    throw new ConfigError(
      'Invalid settings: S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together',
    );
  }
  return {
    endpoint: e.S3_ENDPOINT,
    bucket: e.S3_BUCKET,
    region: e.S3_REGION ?? 'us-east-1',
    credentials:
      e.S3_ACCESS_KEY_ID && e.S3_SECRET_ACCESS_KEY
        ? { accessKeyId: e.S3_ACCESS_KEY_ID, secretAccessKey: e.S3_SECRET_ACCESS_KEY }
        : undefined,
  };
}

function readGroups<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof SettingError) throw new ConfigError(`Invalid settings: ${error.message}`);
    throw error;
  }
}

function databaseUrlFor(raw: string | undefined, dataDir: string): string {
  if (!raw) return `sqlite:${join(dataDir, 'kibora.sqlite')}`;
  if (raw.startsWith('postgres')) return raw;
  const path = raw.replace(/^(sqlite:|file:)/, '');
  return `sqlite:${isAbsolute(path) ? path : resolve(REPO_ROOT, path)}`;
}

/**
 * Reads the settings from the environment and fails loudly on any bad value, so a
 * misconfigured process never starts half-working.
 */
export function loadConfig(
  env: Record<string, string | undefined> = process.env,
  overrides: Partial<Config> = {},
): Config {
  const picked: Record<string, string> = {};
  for (const key of Object.keys(EnvSchema.properties)) {
    const value = env[key];
    if (value !== undefined && value !== '') picked[key] = value;
  }
  const errors = [...Value.Errors(EnvSchema, picked)];
  if (errors.length > 0) {
    const lines = errors.map((e) => `${e.instancePath.replace(/^\//, '')}: ${e.message}`);
    throw new ConfigError(`Invalid settings:\n  ${lines.join('\n  ')}`);
  }
  const e = picked as Env;
  const nodeEnv = e.NODE_ENV ?? 'development';
  if (e.PROCESS_HEADER === '1' && nodeEnv === 'production') {
    throw new ConfigError('Invalid settings: PROCESS_HEADER is for test runs, not production');
  }
  const port = Number(e.PORT ?? 8080);
  if (port > 65535) throw new ConfigError('Invalid settings: PORT must be at most 65535');
  const dataDir = overrides.dataDir ?? resolve(REPO_ROOT, e.DATA_DIR ?? 'data');
  const paymentProvider = e.PAYMENT_PROVIDER ?? 'sandbox';
  if (paymentProvider === 'sandbox' && nodeEnv === 'production') {
    throw new ConfigError(
      'Invalid settings: the sandbox payment provider is refused in production',
    );
  }
  const operators = readGroups(() => ({ mtn: mtnSettings(env), orange: orangeSettings(env) }));
  if (paymentProvider === 'operators' && !operators.mtn && !operators.orange) {
    throw new ConfigError(
      'Invalid settings: PAYMENT_PROVIDER=operators needs the MTN_MOMO_ or the ORANGE_MONEY_ settings of at least one operator',
    );
  }
  const needsSecrets =
    !overrides.tokenSecret || !overrides.pickupSecret || !overrides.imageSigningKey;
  const secrets = needsSecrets ? loadSecrets(dataDir, e) : ({} as Secrets);
  const config: Config = {
    nodeEnv,
    port,
    host: e.HOST ?? '127.0.0.1',
    dataDir,
    databaseUrl: databaseUrlFor(e.DATABASE_URL, dataDir),
    publicUrl: (e.PUBLIC_URL ?? `http://127.0.0.1:${port}`).replace(/\/+$/, ''),
    webDir: resolve(REPO_ROOT, e.WEB_DIR ?? 'app/dist'),
    paymentProvider,
    operators,
    operatorTimeoutMs: Number(e.OPERATOR_TIMEOUT_MS ?? 20_000),
    sweepIntervalMs: Number(e.SWEEP_INTERVAL_MS ?? 60_000),
    ...readGroups(() => ({ mail: mailSettings(env), sms: smsSettings(env) })),
    commissionRate: Number(e.COMMISSION_RATE ?? 0.5),
    ...secrets,
    trustProxy: parseTrustProxy(e.TRUST_PROXY),
    sandboxClients: parseSandboxClients(e.SANDBOX_CLIENTS),
    corsOrigins: (e.CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    demo: {
      adminPassword: e.DEMO_ADMIN_PASSWORD ?? 'KiboraAdmin1',
      finderPassword: e.DEMO_FINDER_PASSWORD ?? 'KiboraFinder1',
      ownerPassword: e.DEMO_OWNER_PASSWORD ?? 'KiboraOwner1',
    },
    appVersionName: Number(e.APP_VERSION_NAME ?? 3.2),
    appVersionCode: Number(e.APP_VERSION_CODE ?? 19),
    claimHoldDays: Number(e.CLAIM_HOLD_DAYS ?? 14),
    minFreeDiskBytes: Number(e.MIN_FREE_DISK_MB ?? 512) * 1024 * 1024,
    uploadLimits: {
      perAccountPerHour: Number(e.UPLOADS_PER_HOUR_PER_ACCOUNT ?? 10),
      perAddressPerHour: Number(e.UPLOADS_PER_HOUR_PER_ADDRESS ?? 60),
      pendingPerAccount: Number(e.PENDING_POSTS_PER_ACCOUNT ?? 20),
    },
    purgeAfterDays: Number(e.PURGE_AFTER_DAYS ?? 30),
    headersTimeoutMs: 10_000,
    bodyTimeoutMs: 10_000,
    requestTimeoutMs: 300_000,
    uploadReadMs: 90_000,
    processHeader: e.PROCESS_HEADER === '1',
    s3: s3SettingsFor(e),
    metricsToken: e.METRICS_TOKEN ?? null,
    rawPicturesKeepDays: Number(e.RAW_PICTURES_KEEP_DAYS ?? 30),
    logLevel: e.LOG_LEVEL ?? (nodeEnv === 'test' ? 'silent' : 'info'),
    passwordHashing: { memoryCost: 19_456, timeCost: 2 },
    secretDelayMs: nodeEnv === 'test' ? 0 : 250,
    now: () => new Date(),
    ...overrides,
  };
  return config;
}
