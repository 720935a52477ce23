/*
 * Runs the server tests in forked processes, adding the Postgres global setup only when
 * KIBORA_TEST_PG is exactly '1'.
 */
import { defineConfig } from 'vitest/config';

const onPostgres = process.env.KIBORA_TEST_PG === '1';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20_000,
    hookTimeout: 60_000,
    globalSetup: onPostgres ? ['test/pgGlobalSetup.ts'] : [],
  },
});
