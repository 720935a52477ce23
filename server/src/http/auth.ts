import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { resolveToken } from '../domain/accounts/tokens.js';
import { forbidden, unauthenticated } from './errors.js';
import type { Reader } from '../domain/items/itemView.js';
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

/**
 * Resolves the caller on every API request. An unknown or expired token makes a guest;
 * routes that need a user refuse guests with `requireUser`.
 */
export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('auth', null);
  app.decorateRequest('listVersions', null);
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/v1/')) return;
    const token = bearerToken(request.headers.authorization);
    if (!token) return;
    const resolved = await resolveToken(app.db, token, app.config.now());
    if (!resolved) return;
    request.auth = { user: resolved.user, tokenId: resolved.tokenId };
    request.listVersions = resolved.versions;
    if (resolved.renewed) reply.header('Authorization', resolved.renewed);
  });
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
export function readerOf(request: FastifyRequest): Reader {
  return { viewer: request.auth?.user ?? null, locale: request.locale };
}
