import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { resolveToken } from '../domain/accounts/tokens.js';
import { bearerToken } from '../http/auth.js';
import { forbidden, unauthenticated } from '../http/errors.js';

/** Where the description and its reader are served. */
export const OPENAPI_PATH = '/openapi.json';
export const DOCS_PATH = '/docs';

/** The resource a path belongs to: its first segment after /v1/:locale/, else its own first. */
export function tagOf(url: string): string {
  const segments = url.split('/').filter(Boolean);
  const rest = segments[0] === 'v1' ? segments.slice(2) : segments;
  return rest[0] ?? 'root';
}

/**
 * The API's description, generated from the routes' schemas as they register: every route
 * registered after this plugin appears in it, grouped by resource, unless it hides itself (the
 * web build's files are not API).
 */
export async function installOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Kibora API',
        description:
          'Lost identity documents brought back to their owners. Paths under /v1/{locale}/ answer in that language (en or fr).',
        version: '1',
      },
      servers: [{ url: app.config.publicUrl }],
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
    transform: ({ schema, url }) => {
      const tags = (schema as { tags?: string[] } | undefined)?.tags ?? [tagOf(url)];
      return { schema: { ...schema, tags } as typeof schema, url };
    },
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
  await app.register(swaggerUi, {
    routePrefix: DOCS_PATH,
    // The description is already served; the reader fetches it from there.
    uiConfig: { url: OPENAPI_PATH },
    uiHooks: app.config.nodeEnv === 'production' ? { onRequest: adminOnly(app) } : undefined,
  });
}

/** In production the reader opens to an administrator's token only. */
function adminOnly(app: FastifyInstance) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request.headers.authorization);
    const resolved = token ? await resolveToken(app.db, token, app.config.now()) : null;
    if (!resolved) throw unauthenticated();
    if (resolved.user.role !== 'admin') throw forbidden();
  };
}
