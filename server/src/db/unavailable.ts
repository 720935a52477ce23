/**
 * Whether a failed query failed because the database could not be reached or would not take
 * work just now (stopped, restarting, failing over, every connection busy), rather than
 * because of the query: such a request may be tried again in a moment (503), and the pool
 * reconnects by itself once the database is back.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code)) return true;
    // PostgreSQL's connection exceptions (class 08), shutdowns and refusals of new sessions.
    if (/^08[0-9A-Z]{3}$/.test(code) || PG_UNAVAILABLE.has(code)) return true;
    // Another connection holds the SQLite file's lock past the busy timeout.
    if (code === 'SQLITE_BUSY') return true;
  }
  return typeof message === 'string' && PG_POOL_MESSAGES.some((text) => message.includes(text));
}

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/** admin_shutdown, crash_shutdown, cannot_connect_now, too_many_connections. */
const PG_UNAVAILABLE = new Set(['57P01', '57P02', '57P03', '53300']);

/** What node-postgres says when a connection drops under a query or cannot be had in time. */
const PG_POOL_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error',
  'Connection ended',
];
