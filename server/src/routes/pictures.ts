import { mkdirSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { ApiError, notFound } from '../http/errors.js';
import { STORED_NAME, privateItemDir, publicImageDir } from '../images/paths.js';
import { verifyPrivateName } from '../images/signing.js';

export async function registerPictureRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app;
  const publicDir = publicImageDir(config);
  const privateDir = privateItemDir(config);
  mkdirSync(publicDir, { recursive: true });
  mkdirSync(privateDir, { recursive: true });

  await app.register(fastifyStatic, {
    root: publicDir,
    prefix: '/img/',
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (reply) => reply.header('Cache-Control', 'public, max-age=3600'),
  });

  app.get<{ Params: { file: string }; Querystring: { exp?: string; sig?: string } }>(
    '/private/img/items/:file',
    async (request, reply) => {
      const { file } = request.params;
      if (!STORED_NAME.test(file)) throw notFound();
      if (!verifyPrivateName(config, file, request.query.exp, request.query.sig)) {
        throw new ApiError(403, 'link_invalid');
      }
      return reply.sendFile(file, privateDir, { cacheControl: false });
    },
  );
}
