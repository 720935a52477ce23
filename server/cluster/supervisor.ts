import type { ChildProcess } from 'node:child_process';

/** The first wait before a restart; it doubles with each quick death, up to the longest. */
const FIRST_DELAY_MS = 250;
const LONGEST_DELAY_MS = 10_000;
/** A process that stayed up this long was healthy: its next death restarts it at once. */
const HEALTHY_AFTER_MS = 30_000;

export interface Supervised {
  /** The process running now (a new one after each restart). */
  readonly current: ChildProcess;
  /** How many times it was started again. */
  readonly restarts: number;
  /** Stops restarting and stops the process (`stop` says how). */
  stop: () => Promise<void>;
}

/**
 * Keeps a process running: when it exits without being asked to, it is started again after a
 * wait that doubles while it keeps dying quickly (a process that cannot start does not spin the
 * machine) and starts over once it has stayed up a while.
 */
export function supervise(
  name: string,
  start: () => ChildProcess,
  stopChild: (child: ChildProcess) => Promise<void>,
  log: (line: string) => void = (line) => process.stderr.write(`${line}\n`),
): Supervised {
  let current = start();
  let restarts = 0;
  let delay = FIRST_DELAY_MS;
  let stopping = false;
  let pending: NodeJS.Timeout | null = null;

  const watch = (child: ChildProcess) => {
    const startedAt = Date.now();
    child.once('exit', (code, signal) => {
      if (stopping) return;
      if (Date.now() - startedAt >= HEALTHY_AFTER_MS) delay = FIRST_DELAY_MS;
      log(`cluster: ${name} exited (${signal ?? `code ${code}`}); restarting in ${delay} ms`);
      pending = setTimeout(() => {
        pending = null;
        if (stopping) return;
        restarts += 1;
        current = start();
        watch(current);
      }, delay);
      delay = Math.min(delay * 2, LONGEST_DELAY_MS);
    });
  };
  watch(current);

  return {
    get current() {
      return current;
    },
    get restarts() {
      return restarts;
    },
    stop: async () => {
      stopping = true;
      if (pending) clearTimeout(pending);
      await stopChild(current);
    },
  };
}
