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
        // Closed pools may still be saying goodbye: wait for them rather than kill them,
        // which would reach their clients as errors.
        for (let attempt = 0; ; attempt++) {
          try {
            await client.query(`drop database if exists ${name}`);
            return;
          } catch (error) {
            if ((error as { code?: string }).code !== '55006' || attempt >= 40) throw error;
            await new Promise((resolve) => setTimeout(resolve, 25));
          }
        }
      } finally {
        await client.end();
      }
    },
  };
}
