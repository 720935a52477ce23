import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { ON_CLUSTER, expect, test } from '../fixtures';

const repoRoot = path.resolve(__dirname, '..', '..');
const PROCESSES = 3;

/** The first of `span` free ports in a row. */
async function freePorts(span: number): Promise<number> {
  for (;;) {
    const first = await new Promise<number>((resolve) => {
      const probe = createServer();
      probe.listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    if (
      first + span < 65535 &&
      (await Promise.all(range(first, span).map(isFree))).every(Boolean)
    ) {
      return first;
    }
  }
}
const range = (first: number, span: number) => Array.from({ length: span }, (_, i) => first + i);
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
const isFree = async (port: number) => !(await listening(port));

interface Running {
  child: ChildProcess;
  folders: string[];
}

/** `npm run cluster`'s own script, in a process group of its own as a terminal would run it. */
async function startCluster(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, [path.join(repoRoot, 'scripts', 'cluster.mjs')], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const lines = readline.createInterface({ input: child.stdout! });
  const folders = await new Promise<string[]>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the cluster exited with ${code}`)));
    lines.on('line', (line) => {
      const named = /^Temporary folders: (.*)$/.exec(line);
      if (named) resolve(named[1].split(' '));
    });
  });
  return { child, folders };
}

/** The process that answered, or `none` when the request failed. */
async function processOf(url: string): Promise<string> {
  try {
    const res = await fetch(url);
    await res.arrayBuffer();
    return res.headers.get('x-kibora-process') ?? 'none';
  } catch {
    return 'none';
  }
}

test.describe('a cluster that heals', () => {
  test.skip(!ON_CLUSTER, 'runs with the cluster tests (npm run test:cluster -w e2e)');
  test.setTimeout(300_000);

  test('a killed server process comes back under load, and Ctrl-C leaves nothing behind', async () => {
    // One range of free ports: the balancer, PostgreSQL, the store, then the server processes.
    const port = await freePorts(3 + PROCESSES);
    const noWeb = mkdtempSync(path.join(tmpdir(), 'kibora-no-web-'));
    const [pgPort, s3Port, basePort] = [port + 1, port + 2, port + 3];
    const cluster = await startCluster({
      PORT: String(port),
      CLUSTER_PG_PORT: String(pgPort),
      CLUSTER_S3_PORT: String(s3Port),
      CLUSTER_BASE_PORT: String(basePort),
      CLUSTER_PROCESSES: String(PROCESSES),
      PROCESS_HEADER: '1',
      // No web build needed: the API alone is under load.
      WEB_DIR: noWeb,
    });
    // Whatever fails below, nothing of this cluster outlives the test.
    const exited = new Promise<number | null>((resolve) => cluster.child.once('exit', resolve));
    try {
      const url = `http://127.0.0.1:${port}/v1/en/categories`;
      // Every internal port is the one its setting gave.
      for (const own of [pgPort, s3Port, ...range(basePort, PROCESSES)]) {
        expect(await listening(own), `port ${own} (from ${port})`).toBe(true);
      }

      // Load: 16 clients asking one after another until told to stop.
      let loading = true;
      const outcomes: Record<string, number> = {};
      const client = async () => {
        while (loading) {
          let outcome: string;
          try {
            const res = await fetch(url);
            outcome = String(res.status);
            // The body read apart: an answer cut half-way is told from one never sent.
            outcome = await res.arrayBuffer().then(
              () => outcome,
              () => 'cut',
            );
          } catch {
            outcome = 'network error';
          }
          outcomes[outcome] = (outcomes[outcome] ?? 0) + 1;
        }
      };
      const clients = Array.from({ length: 16 }, client);
      await new Promise((resolve) => setTimeout(resolve, 1000));

      let victim = Number(await processOf(url));
      while (!Number.isInteger(victim) || victim <= 0) victim = Number(await processOf(url));
      // All three serve before one is killed.
      const before = new Set<string>();
      while (before.size < PROCESSES) {
        const answered = await processOf(url);
        if (answered !== 'none') before.add(answered);
      }
      process.kill(victim, 'SIGKILL');
      const killedAt = Date.now();
      // Back when all three processes answer through nginx again, one of them new.
      let back = 0;
      for (;;) {
        const seen = new Set<string>();
        for (let i = 0; i < 12; i += 1) seen.add(await processOf(url));
        if (seen.size === PROCESSES && !seen.has(String(victim))) {
          back = Date.now() - killedAt;
          break;
        }
        expect(Date.now() - killedAt, 'the killed process is back within seconds').toBeLessThan(
          15_000,
        );
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      await new Promise((resolve) => setTimeout(resolve, 1000));
      loading = false;
      await Promise.all(clients);
      console.log(
        `killed process ${victim}: serving again after ${back} ms; answers ${JSON.stringify(outcomes)}`,
      );
      // nginx sent every read that met the dead process to another one; only an answer the
      // process was sending when it was killed can be cut (one per client at most).
      const { 200: answered = 0, cut = 0, ...others } = outcomes;
      expect(others).toEqual({});
      expect(answered).toBeGreaterThan(1000);
      expect(cut).toBeLessThanOrEqual(16);

      // Ctrl-C at the terminal: SIGINT to the whole foreground group.
      process.kill(-cluster.child.pid!, 'SIGINT');
      expect(await exited).toBe(0);
      for (const own of [port, pgPort, s3Port, ...range(basePort, PROCESSES)]) {
        expect(await listening(own), `port ${own} is closed`).toBe(false);
      }
      expect(cluster.folders).toHaveLength(3);
      expect(cluster.folders.filter((folder) => existsSync(folder))).toEqual([]);
    } finally {
      if (cluster.child.exitCode === null && cluster.child.signalCode === null) {
        process.kill(-cluster.child.pid!, 'SIGINT');
        await exited;
      }
      rmSync(noWeb, { recursive: true, force: true });
    }
  });
});
