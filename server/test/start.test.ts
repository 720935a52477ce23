/*
 * Runs the real `npm start` as a child process and checks that a stop signal ends it with code 0
 * and releases its port. The test waits for the listening message, then tries the port before and
 * after the signal.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/config.js';

const dataDir = mkdtempSync(join(tmpdir(), 'kibora-start-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Port 0 lets the system choose an unused port. The probe has to be closed before returning, or
 * the server could not bind to it.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * A refused connection resolves to false instead of rejecting, since it is the expected answer
 * after the stop.
 */
const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops the server and frees the port on %s',
    async (signal) => {
      const port = await freePort();
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        WEB_DIR: join(dataDir, 'no-web-build'),
        LOG_LEVEL: 'warn',
      };
      // The child would otherwise inherit a database setting from the shell running the tests.
      delete env.DATABASE_URL;
      const start = spawn('npm', ['start'], {
        cwd: REPO_ROOT,
        env,
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let output = '';
      // The output is gathered because the message may be split over two data events. An early
      // exit fails the test at once, with the text printed so far.
      await new Promise<void>((resolve, reject) => {
        start.stdout.on('data', (data: Buffer) => {
          output += data.toString();
          if (output.includes('listening on')) resolve();
        });
        start.once('exit', () => reject(new Error(`exited early: ${output}`)));
      });
      expect(await accepts(port)).toBe(true);

      // Listening before the signal is sent makes sure the exit is not missed. The code is null
      // when a signal kills the process outright, so 0 proves an orderly stop.
      const exited = new Promise<number | null>((resolve) => start.once('exit', resolve));
      start.kill(signal);
      expect(await exited).toBe(0);
      expect(await accepts(port)).toBe(false);
    },
    60_000,
  );
});
