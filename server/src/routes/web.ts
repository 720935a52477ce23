import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pathOf } from '../http/plumbing.js';

const NOT_WEB = ['/v1/', '/img/', '/private/', '/sandbox'];

const NO_BUILD_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Kibora</title></head>
<body><h1>Kibora</h1><p>The web app has not been built yet. Run <code>npm run build:web</code>
in the repository, then reload this page. The API answers under <code>/v1/</code>.</p></body></html>
`;

function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = pathOf(request.url);
  if (NOT_WEB.some((prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix))) {
    return false;
  }
  return (request.headers.accept ?? '').includes('text/html');
}

/**
 * The app's web export at `/`, with the single-page fallback to index.html for browser
 * navigations; everything else that matches no route gets a JSON 404.
 */
export async function registerWebRoutes(app: FastifyInstance): Promise<void> {
  const webDir = app.config.webDir;
  const hasBuild = existsSync(join(webDir, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      index: ['index.html'],
      list: false,
    });
  }
  // Synchronous on purpose: the static plugin calls this handler from its own stream
  // callbacks, where a returned thenable reply would be awaited again for every call.
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (wantsPage(request)) {
      if (hasBuild && existsSync(join(webDir, 'index.html'))) {
        reply.header('Cache-Control', 'no-cache').sendFile('index.html', webDir);
        return;
      }
      reply.type('text/html; charset=utf-8').send(NO_BUILD_PAGE);
      return;
    }
    reply
      .status(404)
      .type('application/json')
      .send({ message: request.t('not_found') });
  });
}
