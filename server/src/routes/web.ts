import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import { negotiate } from '@fastify/accept-negotiator';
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

const COPY_SUFFIX = { br: '.br', gzip: '.gz' } as const;

// The build names its scripts and assets after their contents (`index-<md5>.js`,
// `icons.<md5>.woff2pack`): such a file never changes under its name, so a browser keeps it for a
// year without asking again. Anything else is revalidated (its ETag answers with a 304).
const CONTENT_NAMED = /[.-][0-9a-f]{32}\.[^/]+$/;
const KEPT_FOR_GOOD = 'public, max-age=31536000, immutable';

/**
 * index.html for a page navigation, as its compressed copy when the browser takes one. Streamed
 * rather than through the static plugin's sendFile, which belongs to the picture folder and
 * carries its caching.
 */
function sendPage(request: FastifyRequest, reply: FastifyReply, webDir: string): void {
  const page = join(webDir, 'index.html');
  const copies = (Object.keys(COPY_SUFFIX) as (keyof typeof COPY_SUFFIX)[]).filter((encoding) =>
    existsSync(page + COPY_SUFFIX[encoding]),
  );
  const accepted = request.headers['accept-encoding'];
  const encoding = accepted ? negotiate(accepted, copies) : null;
  reply.header('Cache-Control', 'no-cache').header('Vary', 'accept-encoding');
  reply.type('text/html; charset=utf-8');
  if (encoding) {
    reply.header('Content-Encoding', encoding);
    reply.send(createReadStream(page + COPY_SUFFIX[encoding as keyof typeof COPY_SUFFIX]));
    return;
  }
  reply.send(createReadStream(page));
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
      // The build writes .br and .gz beside each text file; they go out as they are.
      preCompressed: true,
      // The ETag alone answers a browser's revalidation; a date beside it is bytes on every file.
      lastModified: false,
      setHeaders: (reply, path) => {
        if (CONTENT_NAMED.test(path)) reply.header('Cache-Control', KEPT_FOR_GOOD);
      },
    });
  }
  // Synchronous on purpose: the static plugin calls this handler from its own stream
  // callbacks, where a returned thenable reply would be awaited again for every call.
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (wantsPage(request)) {
      if (hasBuild && existsSync(join(webDir, 'index.html'))) {
        sendPage(request, reply, webDir);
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
