import { withJobLock } from '../../db/jobLock.js';
import { lapseOverdueClaims } from './lapse.js';
import { pendingTransfers, pushTransfer } from '../money/ledger.js';
import type { ServiceContext } from '../shared/context.js';
import { deliverDue, type Senders } from '../alerts/outbox.js';
import { reconcileOrders } from '../money/payments/confirm.js';
import { purgeWhenDue } from './purge.js';
import { reconcileWithOperators } from '../money/reconcile.js';

/** The name of the sweep's lock, the same in every process. */
export const SWEEP_LOCK = 'kibora money sweep';

/**
 * The money side's background work, safe to run in every process at once: one process at a
 * time runs the sweep (the others skip their turn), and every step still takes its rows by
 * conditional updates and talks to the operator by our own references, since requests push
 * transfers too.
 */
/** Answers whether this process ran the round (false: another process held the lock). */
export async function runSweep(ctx: ServiceContext, senders: Senders): Promise<boolean> {
  return withJobLock(ctx.db, SWEEP_LOCK, () => sweepSteps(ctx, senders));
}

/** Told of every round this process ran: when it ended and how long it took. */
export type SweepRecorder = (endedAt: Date, seconds: number) => void;

async function sweepSteps(ctx: ServiceContext, senders: Senders): Promise<void> {
  const steps: [string, () => Promise<unknown>][] = [
    ['orders', () => reconcileOrders(ctx)],
    ['lapse', () => lapseOverdueClaims(ctx)],
    [
      'transfers',
      async () => {
        for (const id of await pendingTransfers(ctx.db, ctx.now())) await pushTransfer(ctx, id);
      },
    ],
    ['reconcile', () => reconcileWithOperators(ctx)],
    ['outbox', () => deliverBatches(ctx, senders)],
    ['purge', () => purgeWhenDue(ctx, ctx.db, ctx.now(), ctx.config.purgeAfterDays)],
  ];
  for (const [name, step] of steps) {
    try {
      await step();
    } catch (err) {
      ctx.log.error({ err, step: name }, 'money sweep step failed');
    }
  }
}

/** Batches of messages one turn sends at most, so a busy turn (many refunds) leaves none behind. */
const OUTBOX_BATCHES = 5;
const OUTBOX_BATCH = 50;

async function deliverBatches(ctx: ServiceContext, senders: Senders): Promise<void> {
  for (let batch = 0; batch < OUTBOX_BATCHES; batch++) {
    const sent = await deliverDue(ctx.db, senders, ctx.log, ctx.now(), OUTBOX_BATCH);
    if (sent < OUTBOX_BATCH) return;
  }
}

/**
 * Runs the sweep now and then on an interval; never two at once in this process. A round that
 * fails as a whole (the database gone while the lock is taken) is logged and the next tick
 * tries again: a failed round must never end the process, or every process on one database
 * would die together at its restart or failover.
 */
export function startSweeps(
  ctx: ServiceContext,
  senders: Senders,
  intervalMs: number,
  record?: SweepRecorder,
): () => Promise<void> {
  let running: Promise<void> | null = null;
  const tick = () => {
    if (running) return;
    const started = process.hrtime.bigint();
    running = runSweep(ctx, senders)
      .then((ran) => {
        if (ran) record?.(ctx.now(), Number(process.hrtime.bigint() - started) / 1e9);
      })
      .catch((err: unknown) => {
        ctx.log.error({ err }, 'money sweep failed; trying again at the next tick');
      })
      .finally(() => {
        running = null;
      });
  };
  tick();
  const timer = setInterval(tick, intervalMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
