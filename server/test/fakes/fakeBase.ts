import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * What the operators' fakes share: a fastify app on a free port of 127.0.0.1, OAuth-style
 * tokens that expire, a way to stall the next calls of a path (a timeout seen by the client),
 * and the calls received, for the tests to look at.
 */

export interface FakeTransaction {
  reference: string;
  kind: 'collection' | 'payout';
  amount: number;
  currency: string;
  /** The national 9 digits. */
  msisdn: string;
  status: 'INITIATED' | 'PENDING' | 'SUCCESSFUL' | 'FAILED';
  reason: string | null;
  callbackUrl: string | null;
  /** The operator's own name of the transaction, where it has one. */
  operatorRef?: string;
}

export interface Outcome {
  status: 'SUCCESSFUL' | 'FAILED';
  reason?: string;
}

export interface ReceivedCall {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
}

export class FakeOperator {
  readonly app: FastifyInstance;
  readonly calls: ReceivedCall[] = [];
  readonly transactions = new Map<string, FakeTransaction>();
  /** Seconds a token lives. */
  tokenLifetimeS = 3600;
  /** What happens to payouts at once (the operator's side of a payout needs no approval). */
  payoutOutcome: Outcome = { status: 'SUCCESSFUL' };
  /** Payers whose collections end this way at once, without waiting for an approval. */
  readonly payerOutcomes = new Map<string, Outcome>();
  /** Payers whose requests the operator refuses at once, with this answer. */
  readonly refusals = new Map<string, { status: number; code: string }>();
  /** How callbacks travel; tests that drive the server by `inject` hand them over that way. */
  deliverer: Deliverer = deliverOverHttp;
  private readonly tokens = new Map<string, number>();
  private readonly stalls: { method: string; path: string; left: number; ms: number }[] = [];
  url = '';

  constructor() {
    // Stalled requests whose client gave up must not hold the fake's close.
    this.app = Fastify({ logger: false, forceCloseConnections: true });
    this.app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    this.app.addHook('onRequest', async (request) => {
      this.calls.push({ method: request.method, path: request.url, headers: request.headers });
      const stall = this.stalls.find(
        (s) => s.left > 0 && s.method === request.method && request.url.startsWith(s.path),
      );
      if (stall) {
        stall.left -= 1;
        await new Promise((resolve) => setTimeout(resolve, stall.ms));
      }
    });
  }

  async start(): Promise<string> {
    const address = await this.app.listen({ port: 0, host: '127.0.0.1' });
    this.url = address.replace('localhost', '127.0.0.1');
    return this.url;
  }

  async stop(): Promise<void> {
    await this.app.close();
  }

  issueToken(): { access_token: string; token_type: string; expires_in: number } {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, Date.now() + this.tokenLifetimeS * 1000);
    return { access_token: token, token_type: 'Bearer', expires_in: this.tokenLifetimeS };
  }

  /** The operator forgets every token it gave out (they all expire now). */
  expireTokens(): void {
    this.tokens.clear();
  }

  /** Answers 401 unless the request carries a live token. */
  bearerOk(request: FastifyRequest, reply: FastifyReply): boolean {
    const token = /^Bearer (\S+)$/.exec(String(request.headers.authorization ?? ''))?.[1] ?? '';
    const until = this.tokens.get(token);
    if (until !== undefined && until > Date.now()) return true;
    void reply
      .status(401)
      .send({ code: 'UNAUTHORIZED', message: 'Access token expired or invalid' });
    return false;
  }

  /** The next `times` calls of `method` whose path starts with `path` wait `ms` first. */
  stall(method: string, path: string, times: number, ms: number): void {
    this.stalls.push({ method, path, left: times, ms });
  }

  callsTo(path: string): ReceivedCall[] {
    return this.calls.filter((c) => c.path.startsWith(path));
  }

  pendingCollections(): FakeTransaction[] {
    return [...this.transactions.values()].filter(
      (t) => t.kind === 'collection' && t.status === 'PENDING',
    );
  }

  /** Plays the payer on his phone; the operator then sends its callback. */
  async settle(reference: string, outcome: Outcome): Promise<void> {
    const txn = this.transactions.get(reference);
    if (!txn || txn.status !== 'PENDING') throw new Error(`no pending transaction ${reference}`);
    txn.status = outcome.status;
    txn.reason = outcome.reason ?? null;
    await this.notify(txn);
  }

  protected async deliver(url: string | null, method: 'POST' | 'PUT', body: unknown) {
    if (url) await this.deliverer(url, method, body);
  }

  /** Sends the operator's callback for a transaction; implemented by each operator's fake. */
  async notify(_txn: FakeTransaction): Promise<void> {}

  /** Settles a new transaction at once when the fake is told so. */
  protected async settleAtOnce(txn: FakeTransaction): Promise<void> {
    const outcome = txn.kind === 'payout' ? this.payoutOutcome : this.payerOutcomes.get(txn.msisdn);
    if (!outcome) return;
    txn.status = outcome.status;
    txn.reason = outcome.reason ?? null;
    await this.notify(txn);
  }
}

export type Deliverer = (url: string, method: 'POST' | 'PUT', body: unknown) => Promise<unknown>;

/** Delivers a callback as the operator does: once, its answer ignored. */
async function deliverOverHttp(url: string, method: 'POST' | 'PUT', body: unknown) {
  await fetch(url, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).catch(() => undefined);
}
