// The rows of a SQLite database copied into a PostgreSQL one of the same schema, already
// migrated: table by table, each batch one INSERT ... SELECT FROM unnest() of one array per
// column, which PostgreSQL takes about as fast as COPY. Triggers are off while it runs
// (session_replication_role), so the tables they keep (counts, versions) are copied as they are.
import Database from 'better-sqlite3';
import pg from 'pg';

const BATCH = 50_000;

async function columnTypes(client, table) {
  const { rows } = await client.query(
    `select column_name, udt_name from information_schema.columns
     where table_schema = 'public' and table_name = $1`,
    [table],
  );
  return new Map(rows.map((row) => [row.column_name, row.udt_name]));
}

async function copyTable(db, client, table) {
  const types = await columnTypes(client, table);
  const columns = db
    .prepare(`select name from pragma_table_info('${table}')`)
    .all()
    .map((c) => c.name);
  const arrays = columns.map((c, i) => `$${i + 1}::${types.get(c)}[]`).join(', ');
  const insert = `insert into ${table} (${columns.join(', ')}) select * from unnest(${arrays})`;
  let batch = columns.map(() => []);
  let rows = 0;
  const flush = async () => {
    if (batch[0].length === 0) return;
    await client.query(insert, batch);
    batch = columns.map(() => []);
  };
  for (const row of db.prepare(`select * from ${table}`).raw().iterate()) {
    for (let c = 0; c < row.length; c++) batch[c].push(row[c]);
    rows += 1;
    if (batch[0].length === BATCH) await flush();
  }
  await flush();
  if (columns.includes('id')) {
    await client.query(
      `select setval(pg_get_serial_sequence('${table}', 'id'), (select max(id) from ${table}))`,
    );
  }
  return rows;
}

/** Copies `tables` from the SQLite file to the database at `url`; replaces what they hold. */
export async function copyToPostgres(file, url, tables) {
  const db = new Database(file, { readonly: true });
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('begin');
    await client.query('set local session_replication_role = replica');
    for (const table of tables) {
      await client.query(`delete from ${table}`);
      await copyTable(db, client, table);
    }
    await client.query('commit');
    // Frozen and all-visible, as a settled database is: index-only scans read no table pages.
    await client.query('vacuum (freeze, analyze)');
  } finally {
    await client.end();
    db.close();
  }
}
