// What lets a guest who proves his number past the claim limits that strangers can use up.
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { PHONE_CODE } from '../domain/accounts/phoneProof.js';
import { fieldErrors } from '../http/errors.js';
import { LIMITS, type KeyedRule } from '../http/rateLimit.js';

/**
 * The code a guest typed back to prove he holds the number he pays from: read from the JSON
 * body only, since proxies log query strings.
 */
export function guestCode(request: FastifyRequest): string | null {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const value: unknown = (body as Record<string, unknown>).phone_code;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * Anyone may type the owner's number, so a pace per number lets strangers stop the owner's
 * own guest claims: its refusal tells the app that a code texted to the number lets him past.
 * A claim that carries a code is held by the number's daily allowance of guesses instead,
 * checked once the claim's fields are.
 */
export const byGuestPhone: KeyedRule = {
  rule: LIMITS.claimPerAccount,
  key: (request) => {
    const phone = (request.query as { phone_number?: string }).phone_number;
    return phone && guestCode(request) === null ? `phone:${phone.trim()}` : null;
  },
  refusal: { key: 'claim_number_too_many', extra: { proof: 'phone_code' } },
};

/**
 * The address's pace, except for a guest proving his number: carriers put many phones behind
 * one address, so its refusal too tells the owner that a code to his number lets him past.
 */
export const byAddressUnlessCode: KeyedRule = {
  rule: LIMITS.claimPerAddress,
  key: (request) => (guestCode(request) === null ? request.ip : null),
  refusal: { key: 'claim_address_too_many', extra: { proof: 'phone_code' } },
};

/** Answers a code that does not prove the number; returns when it does. */
export async function proveGuestNumber(request: FastifyRequest, phone: string, code: string) {
  if (!new RegExp(`^[0-9]{${PHONE_CODE.length}}$`).test(code)) {
    throw fieldErrors({ phone_code: 'phone_code_format' });
  }
  // As for account proofs: an address is slowed down once its codes fail, never refused.
  await request.server.services.accounts.proveGuestPhone(phone, code, request.ip);
}

/** A guest claim's 429 may say how to get past it (`proof`: "phone_code"). */
export const GuestRefusal = Type.Object({
  message: Type.String(),
  proof: Type.Optional(Type.String()),
});
