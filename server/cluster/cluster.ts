import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { loadConfig } from '../src/config.js';
import { createDatabase } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedDemo } from '../seed/demo.js';
import { freePort, startCluster as startPostgres } from '../test/pgCluster.js';
import { startLocalS3 } from '../test/s3Server.js';
import { NGINX, writeNginxConfig } from './nginx.js';
import { supervise } from './supervisor.js';
import {
  ALLOCATOR_ENV,
  SERVER_MAIN,
  SERVER_NODE_FLAGS,
  buildServer,
} from '../../scripts/server-process.mjs';

const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface ClusterOptions {
  processes: number;
  /** The load balancer's port; a free one when absent. */
  port?: number;
  /** PostgreSQL's port; a free one when absent. */
  pgPort?: number;
  /** The S3-compatible store's port; a free one when absent. */
  s3Port?: number;
  /** The first server process's port, the others following it; free ones when absent. */
  basePort?: number;
  webDir?: string;
  logLevel?: string;
  /** Answers name their process (X-Kibora-Process). */
  processHeader?: boolean;
  /** Proxies in front of the servers: nginx (1), or an edge proxy before it as well (2). */
  proxyHops?: number;
  /**
   * CPUs for each server process in turn (taskset lists such as `0-1`): a process held to cores
   * of its own stands for one on a machine of its own.
   */
  cpuSets?: string[];
}

export interface Cluster {
  url: string;
  databaseUrl: string;
  /** Each server process's own address. */
  processes: string[];
  /** The temporary folders it made (PostgreSQL, the store, the processes and nginx). */
  folders: string[];
  stop: () => Promise<void>;
}

/**
 * Kibora as it runs in production, on this machine: a throwaway PostgreSQL, migrated and
 * seeded once before any server starts, a local S3-compatible store for the pictures, N
 * identical server processes with their own data folders and nginx in front of them.
 */
export async function startKiboraCluster(options: ClusterOptions): Promise<Cluster> {
  const cleanups: (() => unknown)[] = [];
  const stop = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) {
      try {
        await cleanup();
      } catch (error) {
        process.stderr.write(`cluster: ${String(error)}\n`);
      }
    }
  };
  try {
    const work = mkdtempSync(join(tmpdir(), 'kibora-cluster-'));
    chmodSync(work, 0o755);
    cleanups.push(() => rmSync(work, { recursive: true, force: true }));

    const postgres = await startPostgres(options.pgPort);
    cleanups.push(() => postgres.stop());
    const admin = new pg.Client({ connectionString: postgres.adminUrl });
    await admin.connect();
    await admin.query('create database kibora');
    await admin.end();
    const databaseUrl = postgres.adminUrl.replace(/\/postgres$/, '/kibora');

    const s3 = await startLocalS3(undefined, options.s3Port);
    cleanups.push(() => s3.stop());

    const port = options.port ?? (await freePort());
    const url = `http://127.0.0.1:${port}`;
    const env: Record<string, string> = {
      NODE_ENV: 'development',
      DATABASE_URL: databaseUrl,
      PUBLIC_URL: url,
      // nginx's own address: the servers believe what it says about the client and nothing else.
      TRUST_PROXY: '127.0.0.1',
      TOKEN_SECRET: randomBytes(32).toString('base64url'),
      PICKUP_SECRET: randomBytes(32).toString('base64url'),
      IMAGE_SIGNING_KEY: randomBytes(32).toString('base64url'),
      S3_ENDPOINT: s3.settings.endpoint ?? '',
      S3_BUCKET: s3.settings.bucket,
      S3_REGION: s3.settings.region,
      S3_ACCESS_KEY_ID: s3.settings.credentials?.accessKeyId ?? '',
      S3_SECRET_ACCESS_KEY: s3.settings.credentials?.secretAccessKey ?? '',
      LOG_LEVEL: options.logLevel ?? 'warn',
      PROCESS_HEADER: options.processHeader ? '1' : '0',
      ...(options.webDir ? { WEB_DIR: options.webDir } : {}),
    };

    // Migrations and demo data once, before the first server process exists.
    const config = loadConfig({ ...env, DATA_DIR: join(work, 'seed') });
    const db = createDatabase(databaseUrl);
    try {
      await migrateToLatest(db);
      await seedDemo(db, config);
    } finally {
      await db.destroy();
    }

    buildServer();
    const ports: number[] = [];
    for (let i = 0; i < options.processes; i++) {
      const own = options.basePort ? options.basePort + i : await freePort();
      ports.push(own);
      // A process that dies is started again (nginx sends its share to the others meanwhile).
      const server = supervise(
        `server process on port ${own}`,
        () =>
          spawnServer(
            { ...env, PORT: String(own), DATA_DIR: join(work, `p${i + 1}`) },
            options.cpuSets?.[i % options.cpuSets.length],
          ),
        (child) => stopChild(child),
      );
      cleanups.push(() => server.stop());
    }
    const processes = ports.map((p) => `http://127.0.0.1:${p}`);
    await Promise.all(processes.map((address) => waitReady(address)));

    const nginx = spawn(
      NGINX,
      [
        '-p',
        work,
        '-c',
        writeNginxConfig(work, port, ports, (options.proxyHops ?? 1) > 1),
        '-g',
        'daemon off;',
      ],
      // A group of its own: a Ctrl-C at the terminal reaches the orchestrator only, which
      // stops nginx gracefully (SIGQUIT: requests in flight finish) before the servers.
      { stdio: ['ignore', 'inherit', 'inherit'], detached: true },
    );
    cleanups.push(() => stopChild(nginx, 'SIGQUIT'));
    await waitReady(url);
    const folders = [work, postgres.dir, s3.directory];
    return { url, databaseUrl, processes, folders, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

// The servers run the compiled JavaScript, as in production.
function spawnServer(env: Record<string, string>, cpus?: string): ChildProcess {
  // node itself on the compiled server, not a wrapper command: a second process between the
  // orchestrator and the server would be in the way of signals and of the channel.
  const command = [process.execPath, ...SERVER_NODE_FLAGS, SERVER_MAIN];
  // taskset sets the CPUs and becomes the server: the threads it starts inherit them. On a
  // machine shared with other work the kernel shares the CPU between sessions; `detached` below
  // already gives the process a session of its own, as it would have on a machine of its own.
  // (setsid(1) in front would fork, being a session leader already, and its parent's exit
  // would look like the server's: restarted on a port still taken, and never stopped.)
  const [file, ...args] = cpus ? ['taskset', '-c', cpus, ...command] : command;
  return spawn(file as string, args, {
    cwd: SERVER_DIR,
    env: { ...ALLOCATOR_ENV, ...process.env, ...env },
    // A group of its own, out of the terminal's Ctrl-C: the orchestrator stops it after nginx.
    // The channel ends when the orchestrator does, however it ends, and the server stops then.
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    detached: true,
  });
}

/** A graceful stop (SIGTERM, or nginx's SIGQUIT), then SIGKILL if it is still there after a while. */
function stopChild(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(killer);
      done();
    });
    child.kill(signal);
  });
}

async function waitReady(address: string, timeoutMs = 120_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const res = await fetch(`${address}/readyz`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`${address} did not become ready`);
    await new Promise((r) => setTimeout(r, 200));
  }
}
