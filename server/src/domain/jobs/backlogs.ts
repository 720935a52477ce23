/*
 * Runs the message and transfer backlog queries side by side and reshapes their rows into one
 * plain object.
 */
import type { Db } from '../../db/index.js';
import { outboxBacklog, transferBacklog } from '../../db/repos/backlogs.js';

export interface Backlogs {
  outbox: { channel: string; status: string; count: number }[];
  transfers: { kind: string; status: string; currency: string; count: number; amount: number }[];
}

/** What background work has still to do: messages to send, money to move. */
export async function readBacklogs(db: Db): Promise<Backlogs> {
  // If either query fails the whole call rejects, so a caller never gets half an answer.
  const [outbox, transfers] = await Promise.all([outboxBacklog(db), transferBacklog(db)]);
  // Counts and amounts pass through Number, so a count of "12" becomes 12; a null amount becomes
  // 0.
  return {
    outbox: outbox.map((r) => ({ channel: r.channel, status: r.status, count: Number(r.count) })),
    transfers: transfers.map((r) => ({
      kind: r.kind,
      status: r.status,
      currency: r.currency,
      count: Number(r.count),
      amount: Number(r.amount ?? 0),
    })),
  };
}
