/*
 * Sets up a PostgreSQL server of its own in a temporary folder and hands back an administrator URL
 * with the means to remove it. The newest installed binaries are found first, then the folder is
 * given to an account that may run them, and initdb and pg_ctl work in it through one shared `run`
 * function. Commands run synchronously, so a failing step throws before the next begins. The
 * caller owns the result and has to call `stop`, which ends the server and deletes its folder.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

/** The newest PostgreSQL server binaries installed the Debian way. */
export function findPgBin(): string {
  const root = '/usr/lib/postgresql';
  // Folder names are compared as numbers: 16 comes before 9, where a text sort would put 9 first.
  // A folder without pg_ctl doesn't count as an installed server.
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(join(root, v, 'bin', 'pg_ctl')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error('PostgreSQL is not installed: apt-get install postgresql, or run .ci/run');
  }
  return join(root, versions[0], 'bin');
}

/**
 * Port 0 lets the system pick an unused port. Its number is read before closing, while the socket
 * still has an address, and the promise resolves only after the close, when PostgreSQL can bind
 * it.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * An unknown account makes `id` exit with an error and gives null, which lets the caller fall
 * through to its next choice.
 */
function uidOf(name: string): { uid: number; gid: number } | null {
  const result = spawnSync('id', ['-u', name], { encoding: 'utf8' });
  if (result.status !== 0) return null;
  const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
  return { uid: Number(result.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/**
 * initdb refuses to run as root: as root the cluster belongs to the postgres account, or to
 * nobody where there is none.
 */
function asClusterOwner(dir: string): (cmd: string, args: string[]) => void {
  if (userInfo().uid !== 0) {
    return (cmd, args) => void execFileSync(cmd, args, { stdio: 'pipe' });
  }
  const postgres = uidOf('postgres');
  const owner = postgres ?? uidOf('nobody') ?? { uid: 65534, gid: 65534 };
  // The folder was made by root, so the account that runs initdb could not create the data folder
  // in it without this.
  chownSync(dir, owner.uid, owner.gid);
  return (cmd, args) => {
    const wrapped = postgres
      ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]]
      : ['setpriv', ['--reuid=nobody', '--regid=nogroup', '--clear-groups', cmd, ...args]];
    execFileSync(wrapped[0] as string, wrapped[1] as string[], { stdio: 'pipe' });
  };
}

export interface PgCluster {
  adminUrl: string;
  /** The folder holding the cluster's data, socket and log; removed by `stop`. */
  dir: string;
  stop: () => void;
}

/** A throwaway cluster on 127.0.0.1 (on `port`, or a free one), tuned for speed over durability. */
export async function startCluster(port?: number): Promise<PgCluster> {
  const bin = findPgBin();
  const dir = mkdtempSync(join(tmpdir(), 'kibora-pg-'));
  // mkdtemp makes a folder that only its creator can enter; other accounts need to pass through it
  // to reach the socket.
  chmodSync(dir, 0o755);
  const run = asClusterOwner(dir);
  const data = join(dir, 'data');
  run(join(bin, 'initdb'), [
    '-D',
    data,
    '-A',
    'trust',
    '-U',
    'app',
    '-E',
    'UTF8',
    '--no-locale',
    '--no-sync',
  ]);
  port ??= await freePort();
  const options = [
    `-p ${port}`,
    '-c listen_addresses=127.0.0.1',
    `-k ${dir}`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=200',
  ].join(' ');
  // With -w, pg_ctl returns once the server accepts connections, so the URL works as soon as the
  // promise resolves.
  run(join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-o',
    options,
    '-l',
    join(dir, 'server.log'),
    '-w',
    'start',
  ]);
  return {
    adminUrl: `postgres://app@127.0.0.1:${port}/postgres`,
    dir,
    stop: () => {
      try {
        // An immediate stop skips the final checkpoint, which costs nothing here because the data
        // is deleted next, even if pg_ctl fails.
        run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
