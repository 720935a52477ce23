import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { startKiboraCluster, type Cluster } from '../cluster/cluster.js';

/** The parent process and the CPUs allowed, as the kernel tells them for `pid`. */
function processFacts(pid: number) {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The command name is in parentheses and may hold spaces: the fields start after it.
  const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const cpus = /^Cpus_allowed_list:\s*(\S+)$/m.exec(status)?.[1];
  return { parent, cpus };
}

const listening = (address: string) =>
  new Promise<boolean>((resolve) => {
    const { hostname, port } = new URL(address);
    const socket = connect(Number(port), hostname);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

// A server process held to cores of its own (as the cluster bench runs them) must still be the
// orchestrator's own child: a launcher that forks and exits in between would look like the
// server dying at once, get restarted on a port still taken, and leave the server running after
// the cluster has stopped.
describe('a cluster whose server processes are held to cores', () => {
  let cluster: Cluster | null = null;
  afterAll(async () => {
    await cluster?.stop();
  });

  it('starts each server as its own child, on its cores, and stops it', async () => {
    cluster = await startKiboraCluster({ processes: 1, processHeader: true, cpuSets: ['0'] });
    const [address] = cluster.processes;
    const res = await fetch(`${address}/healthz`);
    expect(res.status).toBe(200);
    const pid = Number(res.headers.get('x-kibora-process'));
    expect(processFacts(pid)).toEqual({ parent: process.pid, cpus: '0' });

    await cluster.stop();
    cluster = null;
    expect(await listening(address)).toBe(false);
  }, 180_000);
});
