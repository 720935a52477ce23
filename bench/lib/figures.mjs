// One line per figure, the same shape in every bench: ours / baseline / ratio / target.
import { createServer } from 'node:net';

/**
 * Prints `label: ours X / baseline Y = ratio R (target <= T) ok|OVER` and returns whether the
 * target holds. `unit` formats the two measured values.
 */
export function figure(label, ours, baseline, target, unit = (v) => v.toFixed(2)) {
  const ratio = ours / baseline;
  const ok = ratio <= target;
  console.log(
    `${label}: ours ${unit(ours)} / baseline ${unit(baseline)} = ${ratio.toFixed(2)} ` +
      `(target <= ${target}) ${ok ? 'ok' : 'OVER'}`,
  );
  return ok;
}

export const ms = (value) => `${value.toFixed(2)} ms`;

/** BENCH_PORT when it is set (BENCH_PORT + offset for a second server), else a free port. */
export function benchPort(offset = 0) {
  if (process.env.BENCH_PORT) return Promise.resolve(Number(process.env.BENCH_PORT) + offset);
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}
