import type { FastifyInstance } from 'fastify';
import { resolveToken } from '../domain/accounts/tokens.js';
import { bearerToken } from '../http/auth.js';

/**
 * Resolves the caller on every API request. An unknown or expired token makes a guest;
 * routes that need a user refuse guests with `requireUser`.
 */
export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('auth', null);
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/v1/')) return;
    const token = bearerToken(request.headers.authorization);
    if (!token) return;
    const resolved = await resolveToken(app.db, token, app.config.now());
    if (!resolved) return;
    request.auth = { user: resolved.user, tokenId: resolved.tokenId };
    if (resolved.renewed) reply.header('Authorization', resolved.renewed);
  });
}
