import { withJobLock } from '../../db/jobLock.js';
import { lapseOverdueClaims } from './lapse.js';
import { pendingTransfers, pushTransfer } from '../money/ledger.js';
import type { MoneyContext } from '../money/money-context.js';
import { deliverDue, type Senders } from '../alerts/outbox.js';
import { reconcileOrders } from '../money/payments/confirm.js';
import { purgeWhenDue } from './purge.js';

/** The name of the sweep's lock, the same in every process. */
export const SWEEP_LOCK = 'kibora money sweep';

/**
 * The money side's background work, safe to run in every process at once: one process at a
 * time runs the sweep (the others skip their turn), and every step still takes its rows by
 * conditional updates and talks to the operator by our own references, since requests push
 * transfers too.
 */
/** Answers whether this process ran the round (false: another process held the lock). */
export async function runSweep(ctx: MoneyContext, senders: Senders): Promise<boolean> {
  return withJobLock(ctx.db, SWEEP_LOCK, () => sweepSteps(ctx, senders));
}

/** Told of every round this process ran: when it ended and how long it took. */
export type SweepRecorder = (endedAt: Date, seconds: number) => void;

async function sweepSteps(ctx: MoneyContext, senders: Senders): Promise<void> {
  const steps: [string, () => Promise<unknown>][] = [
    ['orders', () => reconcileOrders(ctx)],
    ['lapse', () => lapseOverdueClaims(ctx)],
    [
      'transfers',
      async () => {
        for (const id of await pendingTransfers(ctx.db)) await pushTransfer(ctx, id);
      },
    ],
    ['outbox', () => deliverDue(ctx.db, senders, ctx.log, ctx.now())],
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

/** Runs the sweep now and then on an interval; never two at once in this process. */
export function startSweeps(
  ctx: MoneyContext,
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
