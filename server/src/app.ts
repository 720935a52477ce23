import compress, { type FastifyCompressOptions } from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import zlib from 'node:zlib';
import type { Config } from './config.js';
import { createDatabase, type Db } from './db/index.js';
import { migrateToLatest } from './db/migrate.js';
import { PublicList } from './publicList/index.js';
import { trustedProxies } from './http/addresses.js';
import { installAuth } from './plugins/auth.js';
import { installBrowserHeaders } from './http/browserHeaders.js';
import { installGracefulStop } from './http/gracefulStop.js';
import { installMetrics } from './plugins/metrics.js';
import { installMoney } from './plugins/money.js';
import { installOpenApi } from './plugins/openapi.js';
import { installRetention } from './plugins/retention.js';
import { installServices } from './plugins/services.js';
import {
  installAccessLog,
  installErrorHandling,
  installJsonParser,
  installLocale,
  installSafetyHeaders,
  pathOf,
} from './http/plumbing.js';
import { arrivalLimits, installBodyWatch } from './http/slowClients.js';
import { installTextInputCheck } from './http/textInput.js';
import './http/types.js';
import { MAX_IMAGE_BYTES, MAX_IMAGES } from './images/limits.js';
import { apiRoutes as apiRouteModules } from './routes/index.js';
import { registerCallbackRoutes } from './routes/callbacks.js';
import { registerHealthRoutes } from './routes/health.js';
import { registerPictureRoutes } from './routes/pictures.js';
import { registerSandboxRoutes } from './routes/sandbox.js';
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

/** Names the answering process in every answer, when the setting asks for it. */
function processHeader(app: FastifyInstance): void {
  if (!app.config.processHeader) return;
  app.addHook('onRequest', async (_request, reply) => {
    reply.header(PROCESS_HEADER, String(process.pid));
  });
}

/** The sandbox operator's page, only while the sandbox is the operator. */
async function sandboxRoutes(app: FastifyInstance): Promise<void> {
  if (app.money.provider.name === 'sandbox') await registerSandboxRoutes(app);
}

async function crossOrigin(app: FastifyInstance): Promise<void> {
  const origins = app.config.corsOrigins;
  if (origins.length === 0) return;
  await app.register(cors, {
    origin: origins.includes('*') ? true : origins,
    exposedHeaders: ['Authorization'],
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
  });
}

async function uploads(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: MAX_IMAGES, fields: 20, parts: 24 },
    throwFileSizeLimit: true,
  });
}

/**
 * The API's answers go compressed to a client that accepts it: brotli at a quality that costs
 * about as much as gzip's default, or gzip. An answer under a kilobyte's half gains too little.
 */
const API_COMPRESSION = {
  encodings: ['br', 'gzip'],
  threshold: 512,
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
} satisfies FastifyCompressOptions;

/** The route modules of `routes/index.ts`, under /v1/:locale/. */
async function apiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(
    async (api) => {
      await api.register(compress, API_COMPRESSION);
      for (const routes of apiRouteModules) await api.register(routes);
    },
    { prefix: '/v1/:locale' },
  );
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
    // A stop closes the idle kept-alive sockets at once (those in use close after their answer).
    forceCloseConnections: 'idle',
    ...arrivalLimits(config),
  }).withTypeProvider<TypeBoxTypeProvider>();

  const db = options.db ?? createDatabase(config.databaseUrl);
  if (!options.skipMigrations) await migrateToLatest(db);
  // Every public item's search terms are read before the server listens (or says it is ready);
  // when the database cannot be read yet, /readyz says so and the first search reads them.
  const publicList = new PublicList(db, config);
  try {
    await publicList.ready();
  } catch (err) {
    app.log.warn({ err }, 'search terms not read at start');
  }
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('publicList', publicList);
  app.decorate('pictureStore', createPictureStore(config));
  if (!options.db) app.addHook('onClose', async () => db.destroy());

  // Every piece of the server is a plugin of the whole server (`fp`: its hooks, parsers,
  // decorators and routes are not fenced into a child), registered in this order.
  for (const piece of [
    // First: it times every route registered after it.
    installMetrics,
    installLocale,
    installJsonParser,
    installSafetyHeaders,
    installGracefulStop,
    installBrowserHeaders,
    installAccessLog,
    installBodyWatch,
    processHeader,
    installErrorHandling,
    installTextInputCheck,
    installAuth,
    // Before every route: the description is built from the routes as they register.
    installOpenApi,
    installMoney,
    installServices,
    installRetention,
    registerCallbackRoutes,
    sandboxRoutes,
    crossOrigin,
    uploads,
    apiRoutes,
    registerHealthRoutes,
    registerPictureRoutes,
    registerWebRoutes,
  ]) {
    await app.register(fp(piece));
  }
  return app;
}
