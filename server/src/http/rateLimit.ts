import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.js';
import { countHit, giveBackHit } from '../db/repos/limits.js';
import { ApiError, tooMany } from './errors.js';
import type { MessageKey } from '../i18n.js';

// Spelled here rather than taken from the domain's clock: http/ sits below the domain.
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Request limits counted in the database, not in the process, so they hold however many API
 * processes run. Fixed windows: one counter row per key and window, raised by an upsert.
 */
export interface LimitRule {
  name: string;
  limit: number;
  windowMs: number;
}

export const LIMITS = {
  claimPerAddress: { name: 'claim:ip', limit: 20, windowMs: HOUR },
  claimPerAccount: { name: 'claim:account', limit: 10, windowMs: HOUR },
  pickupPerAccount: { name: 'pickup:account', limit: 30, windowMs: 15 * MINUTE },
  registerPerAddress: { name: 'register:ip', limit: 10, windowMs: HOUR },
  alertPerAddress: { name: 'alert:ip', limit: 20, windowMs: HOUR },
  phoneCodePerAddress: { name: 'phone-code:ip', limit: 30, windowMs: HOUR },
} satisfies Record<string, LimitRule>;

export interface HitResult {
  allowed: boolean;
  /** Milliseconds until the window ends. */
  retryAfterMs: number;
}

const windowStartOf = (rule: LimitRule, time: number) =>
  Math.floor(time / rule.windowMs) * rule.windowMs;

async function hit(db: Db, rule: LimitRule, key: string, now: Date): Promise<HitResult> {
  const time = now.getTime();
  const windowStart = windowStartOf(rule, time);
  const windowEnd = windowStart + rule.windowMs;
  const hits = await countHit(db, `${rule.name}|${key}`, windowStart, windowEnd);
  return { allowed: hits <= rule.limit, retryAfterMs: windowEnd - time };
}

export interface KeyedRule {
  rule: LimitRule;
  /** The key this request counts under; null skips the rule (a guest has no account). */
  key: (request: FastifyRequest) => string | null;
  /**
   * The refusal when this rule is passed, instead of the plain "too many requests": what the
   * client may do about it (its message takes `minutes`, and `extra` rides in the answer).
   */
  refusal?: { key: MessageKey; extra: Record<string, string> };
}

export const byAddress = (rule: LimitRule): KeyedRule => ({ rule, key: (request) => request.ip });
export const byAccount = (rule: LimitRule): KeyedRule => ({
  rule,
  key: (request) => (request.auth ? `user:${request.auth.user.id}` : null),
});

/** A preHandler answering 429 with a "try again in N minutes" message once a limit is passed. */
export function rateLimited(...rules: KeyedRule[]) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const now = request.server.config.now();
    let refusedFor = 0;
    let refusal: KeyedRule['refusal'];
    for (const { rule, key, refusal: own } of rules) {
      const value = key(request);
      if (value === null) continue;
      const result = await hit(request.server.db, rule, value, now);
      if (result.allowed) continue;
      refusedFor = Math.max(refusedFor, result.retryAfterMs);
      refusal ??= own;
    }
    if (refusedFor > 0) {
      reply.header('Retry-After', String(Math.ceil(refusedFor / 1000)));
      const minutes = Math.max(1, Math.ceil(refusedFor / MINUTE));
      if (refusal) throw new ApiError(429, refusal.key, null, { minutes }, refusal.extra);
      throw tooMany('too_many_requests', { minutes });
    }
  };
}

/**
 * Gives back the requests `rateLimited` counted for this request under `rules`, when it failed
 * on our side (a store or database away): the client is not charged for our failure. A window
 * that has ended since keeps its count (it no longer matters).
 */
export async function giveBack(request: FastifyRequest, at: Date, ...rules: KeyedRule[]) {
  const now = request.server.config.now().getTime();
  for (const { rule, key } of rules) {
    const value = key(request);
    const windowStart = windowStartOf(rule, at.getTime());
    if (value === null || windowStartOf(rule, now) !== windowStart) continue;
    await giveBackHit(request.server.db, `${rule.name}|${value}`, windowStart);
  }
}
