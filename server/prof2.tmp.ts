/*
 * Sends 6000 item list requests in turn to an in-process server, cycling pages 1 to 50 and
 * categories 1 to 6 over an already migrated bench.sqlite.
 */
import { createDatabase } from './src/db/index.js';
import { loadConfig } from './src/config.js';
import { buildServer } from './src/app.js';
const D = process.argv[2];
const db = createDatabase(`sqlite:${D}/bench.sqlite`);
const config = loadConfig({ DATA_DIR: D, LOG_LEVEL: 'silent' });
const app = await buildServer(config, { db, skipMigrations: true });
for (let i = 0; i < 6000; i++) await app.inject({ url: '/v1/en/items?images&category&page=' + (1 + (i % 50)) + '&category_id=' + (1 + (i % 6)) });
await app.close();
