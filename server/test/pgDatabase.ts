import { randomBytes } from 'node:crypto';
import pg from 'pg';

export const TEMPLATE_DB = 'kibora_template';

/**
 * A fresh database per test, copied from the migrated template that the global setup made
 * (copying is much faster than migrating each time).
 */
export async function createPgDatabase(adminUrl: string) {
  const name = `kibora_t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name} template ${TEMPLATE_DB}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        await client.query(`drop database if exists ${name} with (force)`);
      } finally {
        await client.end();
      }
    },
  };
}
