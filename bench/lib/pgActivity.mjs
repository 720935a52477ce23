// What the database's connections do during a run, sampled from pg_stat_activity every 100 ms:
// how many of the servers' connections are busy on average and what the busy ones wait on
// (a lock, I/O, or nothing: running). Few busy connections and no lock waits mean the database
// is not what limits the figures.
import pg from 'pg';

export async function watchDatabase(databaseUrl, database = 'kibora') {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  // A server's connection reports its counts at most once a second: after a second of quiet
  // they are all in.
  const transactions = async () => {
    await new Promise((r) => setTimeout(r, 1100));
    const { rows } = await client.query(
      `select (xact_commit + xact_rollback)::float8 as n from pg_stat_database where datname = $1`,
      [database],
    );
    return rows[0].n;
  };
  // Each move of the list version makes every process read the change and drop the kept
  // answers it reached: the more processes, the more often that work is done.
  const versions = async () => {
    const { rows } = await client.query(
      `select (select version from list_version where id = 1)::float8 as list,
              (select version from search_version where id = 1)::float8 as search`,
    );
    return rows[0];
  };
  const firstVersions = await versions();
  const first = await transactions();
  const busy = new Map();
  let samples = 0;
  let open = 0;
  let running = true;
  const sampling = (async () => {
    while (running) {
      const { rows } = await client.query(
        `select state, coalesce(wait_event_type || ':' || wait_event, 'running') as wait,
                count(*)::int as n
           from pg_stat_activity
          where datname = $1 and backend_type = 'client backend' and pid <> pg_backend_pid()
          group by 1, 2`,
        [database],
      );
      samples += 1;
      for (const row of rows) {
        open += row.n;
        // An idle connection waits for its client by definition: only the others count.
        if (row.state === 'idle') continue;
        busy.set(row.wait, (busy.get(row.wait) ?? 0) + row.n);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  return {
    async stop() {
      running = false;
      await sampling;
      const last = await transactions();
      const lastVersions = await versions();
      await client.end();
      // Less the sampling's own statements, one a sample and the first count.
      const ours = samples + 1;
      const transactionCount = last - first - ours;
      const waits = [...busy].sort((a, b) => b[1] - a[1]).map(([w, n]) => [w, n / samples]);
      return {
        open: open / samples,
        busy: waits.reduce((s, [, n]) => s + n, 0),
        waits,
        transactions: transactionCount,
        listMoves: lastVersions.list - firstVersions.list,
        searchMoves: lastVersions.search - firstVersions.search,
      };
    },
  };
}

/**
 * `database: 1.3 of 30 connections busy (running 0.9, Client:ClientRead 0.3, ...), 1.2
 * transactions a request` (a request served from a process's cache costs one).
 */
export function describeDatabase(
  { open, busy, waits, transactions, listMoves, searchMoves },
  requests,
) {
  const top = waits
    .slice(0, 4)
    .map(([w, n]) => `${w} ${n.toFixed(2)}`)
    .join(', ');
  const perRequest = (transactions / requests).toFixed(2);
  return (
    `database: ${busy.toFixed(1)} of ${open.toFixed(0)} connections busy on average (${top}), ` +
    `${perRequest} transactions a request; list version moved ${listMoves} times, search ${searchMoves}`
  );
}
