import type { FastifyReply, FastifyRequest } from 'fastify';
import { forbidden, unauthenticated } from './errors.js';
import type { AuthUser } from '../db/repos/users.js';
import type { Locale } from '../i18n.js';
import type { AuthContext } from './types.js';

/** The token of `Authorization: Bearer <token>`; the app sends the word null for no token. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) return null;
  const value = match[1];
  if (value === 'null' || value === 'undefined' || value.length > 200) return null;
  return value;
}

export async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (!request.auth) throw unauthenticated();
}

export async function requireAdmin(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (!request.auth) throw unauthenticated();
  if (request.auth.user.role !== 'admin') throw forbidden();
}

/** The signed-in caller of a route guarded by `requireUser`. */
export function authOf(request: FastifyRequest): AuthContext {
  if (!request.auth) throw unauthenticated();
  return request.auth;
}

/** The caller and the language of the address, for answers computed per reader. */
export function readerOf(request: FastifyRequest): { viewer: AuthUser | null; locale: Locale } {
  return { viewer: request.auth?.user ?? null, locale: request.locale };
}
