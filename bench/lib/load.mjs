// Exact per-request latencies, taken by the bench itself: every request's start and end are read
// from performance.now(), so a p99 of one or two milliseconds keeps its fractions. Two shapes of
// load: closed-loop (each connection sends its next request when the last one is answered) and a
// fixed rate (requests leave on a schedule, and each one's latency counts from the moment it was
// due, so a slow answer that holds the next ones back is counted against them too).
import http from 'node:http';
import { performance } from 'node:perf_hooks';

function get(agent, base, path, headers) {
  return new Promise((resolve, reject) => {
    const request = http.get(new URL(path, base), { agent, headers }, (response) => {
      let bytes = 0;
      response.on('data', (chunk) => (bytes += chunk.length));
      response.on('end', () => resolve({ status: response.statusCode, bytes }));
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

/** The percentiles of `latencies` (ms); the latencies themselves ride along for merging. */
export function summary(name, latencies, seconds, bytes) {
  const sorted = Float64Array.from(latencies).sort();
  const at = (share) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
  return {
    name,
    requests: sorted.length,
    rps: sorted.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    max: sorted[sorted.length - 1],
    bytes,
    latencies,
  };
}

/**
 * `connections` loops, each asking the next of `paths` as soon as its last answer came, for
 * `seconds` or until `requests` were sent. Any answer other than 2xx fails the run: a fast
 * error is no result. `record(index, ms)`, when given, hears each request's latency with the
 * index of its path, for figures per kind of request.
 */
export async function closedLoop(
  base,
  name,
  paths,
  { connections, seconds, requests = Infinity, headers = {}, record },
) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies = [];
  let bytes = 0;
  let next = 0;
  const started = performance.now();
  const until = started + seconds * 1000;
  const loop = async () => {
    while (performance.now() < until && next < requests) {
      const index = next++ % paths.length;
      const path = paths[index];
      const sent = performance.now();
      const answer = await get(agent, base, path, headers);
      const took = performance.now() - sent;
      latencies.push(took);
      record?.(index, took);
      if (answer.status < 200 || answer.status > 299)
        throw new Error(`${name}: ${path} answered ${answer.status}`);
      bytes += answer.bytes;
    }
  };
  try {
    await Promise.all(Array.from({ length: connections }, loop));
  } finally {
    agent.destroy();
  }
  return summary(name, latencies, (performance.now() - started) / 1000, bytes);
}

/** `rate` requests a second for `seconds`, each timed from when it was due. */
export async function fixedRate(base, name, paths, { rate, seconds, headers = {} }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const latencies = [];
  const pending = [];
  let bytes = 0;
  const total = Math.round(rate * seconds);
  const started = performance.now();
  try {
    for (let i = 0; i < total; i += 1) {
      const due = started + (i * 1000) / rate;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const path = paths[i % paths.length];
      // From when it was due, or from when it left if that was a little early.
      const from = Math.min(due, performance.now());
      pending.push(
        get(agent, base, path, headers).then((answer) => {
          latencies.push(performance.now() - from);
          if (answer.status < 200 || answer.status > 299)
            throw new Error(`${name}: ${path} answered ${answer.status}`);
          bytes += answer.bytes;
        }),
      );
    }
    await Promise.all(pending);
  } finally {
    agent.destroy();
  }
  return summary(name, latencies, (performance.now() - started) / 1000, bytes);
}
