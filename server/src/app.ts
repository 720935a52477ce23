import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import { createDatabase, type Db } from './db/index.js';
import { migrateToLatest } from './db/migrate.js';
import { trustedProxies } from './http/addresses.js';
import { installAuth } from './http/auth.js';
import { installBrowserHeaders } from './http/browserHeaders.js';
import {
  installAccessLog,
  installErrorHandling,
  installJsonParser,
  installLocale,
  installSafetyHeaders,
  pathOf,
} from './http/plumbing.js';
import { arrivalLimits, installBodyWatch } from './http/slowClients.js';
import './http/types.js';
import { MAX_IMAGE_BYTES, MAX_IMAGES } from './images/limits.js';
import { apiRoutes } from './routes/index.js';
import { registerHealthRoutes } from './routes/health.js';
import { installMoney } from './routes/payments.js';
import { registerPictureRoutes } from './routes/pictures.js';
import { registerWebRoutes } from './routes/web.js';
import { createPictureStore } from './storage/index.js';

/** Names the process that answered, when the setting asks for it. */
export const PROCESS_HEADER = 'X-Kibora-Process';

export interface BuildOptions {
  /** An open database; when absent the server opens (and later closes) the configured one. */
  db?: Db;
  /** Skip applying migrations (the caller did it). */
  skipMigrations?: boolean;
  /** Where log lines go (standard output when absent). */
  logStream?: { write(line: string): void };
}

export async function buildServer(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            serializers: {
              // Paths only: query strings carry passwords and pickup codes.
              req: (req: { method: string; url: string }) => ({
                method: req.method,
                path: pathOf(req.url),
              }),
            },
          },
    // Fastify's own request lines carry the query string; ours (installAccessLog) do not.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: trustedProxies(config.trustProxy),
    ajv: { customOptions: { allErrors: true, coerceTypes: true, removeAdditional: true } },
    routerOptions: { ignoreTrailingSlash: true },
    ...arrivalLimits(config),
  }).withTypeProvider<TypeBoxTypeProvider>();

  const db = options.db ?? createDatabase(config.databaseUrl);
  if (!options.skipMigrations) await migrateToLatest(db);
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('pictureStore', createPictureStore(config));
  if (!options.db) app.addHook('onClose', async () => db.destroy());

  installLocale(app);
  installJsonParser(app);
  installSafetyHeaders(app);
  installBrowserHeaders(app);
  installAccessLog(app);
  installBodyWatch(app);
  if (config.processHeader) {
    app.addHook('onRequest', async (_request, reply) => {
      reply.header(PROCESS_HEADER, String(process.pid));
    });
  }
  installErrorHandling(app);
  installAuth(app);
  await installMoney(app);

  if (config.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: config.corsOrigins.includes('*') ? true : config.corsOrigins,
      exposedHeaders: ['Authorization'],
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
    });
  }
  await app.register(multipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: MAX_IMAGES, fields: 20, parts: 24 },
    throwFileSizeLimit: true,
  });

  await app.register(
    async (api) => {
      for (const routes of apiRoutes) await api.register(routes);
    },
    { prefix: '/v1/:locale' },
  );
  await registerHealthRoutes(app);
  await registerPictureRoutes(app);
  await registerWebRoutes(app);
  return app;
}
