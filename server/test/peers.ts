import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { createDatabase, dialectOf, type Db } from '../src/db/index.js';
import type { TestServer } from './helpers.js';

export interface Peer {
  app: FastifyInstance;
  db: Db;
  close: () => Promise<void>;
}

/**
 * A second server process on the same database as `t`: its own caches and background work, as
 * another instance behind the load balancer has, and on PostgreSQL its own connections. A
 * SQLite file is served by one process; two connections in one thread would wait on each
 * other's locks, so there the peer shares the connection.
 */
export async function makePeer(t: TestServer): Promise<Peer> {
  const own = dialectOf(t.db) === 'pg';
  const db = own ? createDatabase(t.config.databaseUrl) : t.db;
  const app = await buildServer(t.config, { db, skipMigrations: true });
  await app.ready();
  return {
    app,
    db,
    close: async () => {
      await app.close();
      if (own) await db.destroy();
    },
  };
}
