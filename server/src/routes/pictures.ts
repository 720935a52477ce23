import { mkdirSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { forbidden, notFound } from '../http/errors.js';
import { STORED_NAME, publicImageDir } from '../images/paths.js';
import { verifyPrivateName } from '../images/signing.js';
import { contentTypeOf, type PictureArea } from '../storage/index.js';

const SHIPPED = 'public, max-age=3600';
/** An item picture's name is never reused for other bytes, so caches may keep it for good. */
const STORED = 'public, max-age=31536000, immutable';

/**
 * Pictures: those shipped with the service from the data folder, item pictures from the
 * picture store (folder or bucket) through this process, raw copies only behind a signed link.
 */
export async function registerPictureRoutes(app: FastifyInstance): Promise<void> {
  const { config, pictureStore } = app;
  const publicDir = publicImageDir(config);
  mkdirSync(publicDir, { recursive: true });

  /**
   * The picture with the caching its area allows. Only a picture that exists is cached: a
   * missing one may be stored in a moment (or be back after an outage of the store).
   */
  const send = async (reply: FastifyReply, area: PictureArea, file: string, cache?: string) => {
    const body = await pictureStore.get(area, file);
    if (!body) {
      reply.header('Cache-Control', 'no-store');
      throw notFound();
    }
    if (cache) reply.header('Cache-Control', cache);
    return reply.type(contentTypeOf(file)).send(body);
  };

  app.get<{ Params: { file: string } }>('/img/items/:file', async (request, reply) => {
    const { file } = request.params;
    if (!STORED_NAME.test(file)) throw notFound();
    return send(reply, 'public', file, STORED);
  });

  await app.register(fastifyStatic, {
    root: publicDir,
    prefix: '/img/',
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    // The ETag alone answers a browser's revalidation.
    lastModified: false,
    setHeaders: (reply) => reply.header('Cache-Control', SHIPPED),
  });

  app.get<{
    Params: { file: string };
    Querystring: { exp?: string; by?: string; item?: string; sig?: string };
  }>('/private/img/items/:file', async (request, reply) => {
    const { file } = request.params;
    if (!STORED_NAME.test(file)) throw notFound();
    const viewer = verifyPrivateName(config, file, request.query);
    if (!viewer) throw forbidden('link_invalid');
    // Recorded before the bytes go: no raw picture leaves unrecorded.
    await app.services.items.rawOpened(viewer.by, viewer.item);
    return send(reply, 'private', file);
  });
}
