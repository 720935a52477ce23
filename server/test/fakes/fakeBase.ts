import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * What the operators' fakes share: a fastify app on a free port of 127.0.0.1, OAuth-style tokens
 * that expire, the calls received, the money each transaction really moved, and the faults a test
 * can arm. The faults are the ones the operators' public material admits to: a call that stalls
 * past the caller's deadline and is recorded anyway, a 500 before or after the request was
 * recorded, a token endpoint that refuses once, callbacks sent once, many times or never.
 */

export type FakeStatus = 'PENDING' | 'SUCCESSFUL' | 'FAILED' | 'EXPIRED';

export interface FakeTransaction {
  /** The caller's reference: MTN's X-Reference-Id, Orange's orderId. */
  reference: string;
  kind: 'collection' | 'payout';
  /** What was asked for. */
  amount: number;
  currency: string;
  /** The national 9 digits. */
  msisdn: string;
  status: FakeStatus;
  reason: string | null;
  callbackUrl: string | null;
  /** The operator's own name of the transaction, where it has one (Orange's pay token). */
  operatorRef?: string;
  /** What really left the payer's (or our) account once SUCCESSFUL: the payer may pay another. */
  moved?: { amount: number; currency: string };
  /** Status queries answered so far; faults that last "for a while" count them. */
  queries: number;
}

export interface Outcome {
  status: 'SUCCESSFUL' | 'FAILED' | 'EXPIRED';
  reason?: string;
  /** The payer approved another amount than asked (a collection only). */
  amount?: number;
  currency?: string;
}

export interface ReceivedCall {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
}

/** How a request armed with a fault goes wrong. */
export type CallFault =
  /** Waits `ms`, then handles the request as usual: the caller gave up but it is recorded late. */
  | { kind: 'stall'; ms: number }
  /** Waits `ms`, then drops it unrecorded. */
  | { kind: 'stall-drop'; ms: number }
  /** 500 without recording anything. */
  | { kind: 'error-before' }
  /** Records the request, then answers 500 as if it had not. */
  | { kind: 'error-after' };

/** What a callback does after a transaction changed. */
export type CallbackPlan = 'once' | 'never' | { times: number };

/** A movement of money, from the operator's side: what a test compares the ledger with. */
export interface Movement {
  reference: string;
  kind: FakeTransaction['kind'];
  msisdn: string;
  amount: number;
  currency: string;
}

interface ArmedFault {
  method: string;
  path: string;
  left: number;
  fault: CallFault;
}

export class FakeOperator {
  readonly app: FastifyInstance;
  readonly calls: ReceivedCall[] = [];
  readonly transactions = new Map<string, FakeTransaction>();
  /** Seconds a token lives. */
  tokenLifetimeS = 3600;
  /** How many token requests to refuse with 401 before giving tokens again. */
  tokenRefusals = 0;
  /** What happens to payouts at once (the operator's side of a payout needs no approval). */
  payoutOutcome: Outcome = { status: 'SUCCESSFUL' };
  /** Payouts stay PENDING until a test settles them (the operator confirms later). */
  payoutsWait = false;
  /** Outcomes of the next payouts, in order, before `payoutOutcome` applies again. */
  readonly nextPayoutOutcomes: Outcome[] = [];
  /** Payers whose collections end this way at once, without waiting for an approval. */
  readonly payerOutcomes = new Map<string, Outcome>();
  /** Payers whose requests the operator refuses at once, with this answer. */
  readonly refusals = new Map<string, { status: number; code: string }>();
  /** Callbacks after each change of a transaction. */
  callbacks: CallbackPlan = 'once';
  /**
   * Overrides the amount the status (and callback) reports for a SUCCESSFUL transaction while
   * it answers something other than undefined: `null` as a public mock does, or unreadable text.
   */
  reportAmount: (txn: FakeTransaction) => unknown = () => undefined;
  /** How callbacks travel; tests that drive the server by `inject` hand them over that way. */
  deliverer: Deliverer = deliverOverHttp;
  private readonly tokens = new Map<string, number>();
  private readonly faults: ArmedFault[] = [];
  url = '';

  constructor() {
    // Stalled requests whose client gave up must not hold the fake's close.
    this.app = Fastify({ logger: false, forceCloseConnections: true });
    this.app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    this.app.decorateRequest('errorAfter', false);
    this.app.addHook('onRequest', async (request) => {
      this.calls.push({ method: request.method, path: request.url, headers: request.headers });
    });
    // After the body is read, so that a request whose caller gave up is still handled.
    this.app.addHook('preHandler', async (request, reply) => {
      const armed = this.faults.find(
        (f) => f.left > 0 && f.method === request.method && request.url.startsWith(f.path),
      );
      if (!armed) return;
      armed.left -= 1;
      const { fault } = armed;
      if (fault.kind === 'stall' || fault.kind === 'stall-drop') {
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        if (fault.kind === 'stall-drop')
          return reply.status(504).send({ message: 'Gateway Timeout' });
      } else if (fault.kind === 'error-before') {
        return reply.status(500).send({ code: 'INTERNAL_PROCESSING_ERROR', message: 'Error' });
      } else {
        (request as FastifyRequest & { errorAfter: boolean }).errorAfter = true;
      }
    });
    this.app.addHook('onSend', async (request, reply, payload) => {
      if (!(request as FastifyRequest & { errorAfter: boolean }).errorAfter) return payload;
      void reply.status(500).header('content-type', 'application/json');
      return JSON.stringify({ code: 'INTERNAL_PROCESSING_ERROR', message: 'Error' });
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

  /** A token, or null when the fake is told to refuse this request. */
  issueToken(): { access_token: string; token_type: string; expires_in: number } | null {
    if (this.tokenRefusals > 0) {
      this.tokenRefusals -= 1;
      return null;
    }
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, Date.now() + this.tokenLifetimeS * 1000);
    return { access_token: token, token_type: 'access_token', expires_in: this.tokenLifetimeS };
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

  /** The next `times` calls of `method` whose path starts with `path` go wrong this way. */
  arm(method: string, path: string, times: number, fault: CallFault): void {
    this.faults.push({ method, path, left: times, fault });
  }

  /** The next `times` calls wait `ms` first, then are recorded as usual (late). */
  stall(method: string, path: string, times: number, ms: number): void {
    this.arm(method, path, times, { kind: 'stall', ms });
  }

  callsTo(path: string): ReceivedCall[] {
    return this.calls.filter((c) => c.path.startsWith(path));
  }

  pendingCollections(): FakeTransaction[] {
    return [...this.transactions.values()].filter(
      (t) => t.kind === 'collection' && t.status === 'PENDING',
    );
  }

  /** Every movement of money the operator made: collections received, transfers sent. */
  movements(): Movement[] {
    return [...this.transactions.values()]
      .filter((t) => t.status === 'SUCCESSFUL' && t.moved)
      .map((t) => ({
        reference: t.reference,
        kind: t.kind,
        msisdn: t.msisdn,
        amount: t.moved!.amount,
        currency: t.moved!.currency,
      }));
  }

  /** Plays the payer on his phone (or the operator's own end of it); callbacks follow. */
  async settle(reference: string, outcome: Outcome): Promise<void> {
    const txn = this.transactions.get(reference);
    if (!txn || txn.status !== 'PENDING') throw new Error(`no pending transaction ${reference}`);
    this.apply(txn, outcome);
    await this.notifyAsPlanned(txn);
  }

  /** Sends the transaction's callback again (an operator that repeats itself, or a forger). */
  async resend(reference: string): Promise<void> {
    const txn = this.transactions.get(reference);
    if (!txn) throw new Error(`no transaction ${reference}`);
    await this.notify(txn);
  }

  protected apply(txn: FakeTransaction, outcome: Outcome): void {
    txn.status = outcome.status;
    txn.reason = outcome.reason ?? null;
    if (outcome.status === 'SUCCESSFUL') {
      txn.moved = {
        amount: outcome.amount ?? txn.amount,
        currency: outcome.currency ?? txn.currency,
      };
    }
  }

  /** The amount a status answer shows: what moved, unless a fault says otherwise. */
  protected shownAmount(txn: FakeTransaction): unknown {
    const forced = txn.status === 'SUCCESSFUL' ? this.reportAmount(txn) : undefined;
    if (forced !== undefined) return forced;
    return String(txn.moved?.amount ?? txn.amount);
  }

  protected async deliver(url: string | null, method: 'POST' | 'PUT', body: unknown) {
    if (url) await this.deliverer(url, method, body);
  }

  private async notifyAsPlanned(txn: FakeTransaction): Promise<void> {
    const times =
      this.callbacks === 'never' ? 0 : this.callbacks === 'once' ? 1 : this.callbacks.times;
    for (let i = 0; i < times; i += 1) await this.notify(txn);
  }

  /** Sends the operator's callback for a transaction; implemented by each operator's fake. */
  async notify(_txn: FakeTransaction): Promise<void> {}

  /** Settles a new transaction at once when the fake is told so. */
  protected async settleAtOnce(txn: FakeTransaction): Promise<void> {
    if (txn.kind === 'payout' && this.payoutsWait) return;
    const outcome =
      txn.kind === 'payout'
        ? (this.nextPayoutOutcomes.shift() ?? this.payoutOutcome)
        : this.payerOutcomes.get(txn.msisdn);
    if (!outcome) return;
    this.apply(txn, outcome);
    await this.notifyAsPlanned(txn);
  }
}

export type Deliverer = (url: string, method: 'POST' | 'PUT', body: unknown) => Promise<unknown>;

/** Delivers a callback as the operator does: its answer ignored. */
async function deliverOverHttp(url: string, method: 'POST' | 'PUT', body: unknown) {
  await fetch(url, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).catch(() => undefined);
}
