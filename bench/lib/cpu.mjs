// Where the CPU goes during a run, read from /proc: for each group of processes (the servers,
// the database, the load balancer) the cores it used and the cores' worth of time its threads
// were ready to run but waited for a CPU, and the same for each server's main thread (the
// event loop). A group that waits a lot is short of cores; one that neither runs nor waits
// was not given enough work.
import fs from 'node:fs';

function readText(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null; // gone meanwhile
  }
}

function parentOf(pid) {
  const text = readText(`/proc/${pid}/stat`);
  // The command name is in parentheses and may hold spaces: the fields start after it.
  return text === null ? null : Number(text.slice(text.lastIndexOf(')') + 2).split(' ')[1]);
}

const cmdline = (pid) => (readText(`/proc/${pid}/cmdline`) ?? '').replaceAll('\0', ' ').trim();

/** Nanoseconds on a CPU and waiting for one, per thread of `pid`. */
function threadTimes(pid) {
  const times = new Map();
  let tids = [];
  try {
    tids = fs.readdirSync(`/proc/${pid}/task`);
  } catch {
    return times;
  }
  for (const tid of tids) {
    const text = readText(`/proc/${pid}/task/${tid}/schedstat`);
    if (text === null) continue;
    const [run, wait] = text.split(' ').map(Number);
    times.set(Number(tid), { run, wait });
  }
  return times;
}

function allProcesses() {
  const parents = new Map();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const parent = parentOf(name);
    if (parent !== null) parents.set(Number(name), parent);
  }
  return parents;
}

function descendants(parents, root) {
  const found = new Set([root]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, parent] of parents) {
      if (found.has(parent) && !found.has(pid)) {
        found.add(pid);
        grew = true;
      }
    }
  }
  return found;
}

/** What this process's threads ran and waited since `since()` was called, in cores. */
export function since() {
  const sum = () => {
    let run = 0;
    let wait = 0;
    for (const t of threadTimes(process.pid).values()) {
      run += t.run;
      wait += t.wait;
    }
    return { run, wait, at: process.hrtime.bigint() };
  };
  const start = sum();
  return () => {
    const end = sum();
    const seconds = Number(end.at - start.at);
    return { run: (end.run - start.run) / seconds, wait: (end.wait - start.wait) / seconds };
  };
}

/** The processes whose command line passes `test`. */
export const pidsOf = (test) => [...allProcesses().keys()].filter((pid) => test(cmdline(pid)));

/**
 * Starts counting the processes that run now among the descendants of `roots`: `groups` maps a
 * group's name to a test on a process's command line; `serverGroup` names the group whose main
 * threads are reported one by one. `stop()` answers, in cores (seconds per second), what each
 * group ran and waited, and each server's main thread.
 */
export function watchCpu({ roots, groups, serverGroup = 'servers' }) {
  const parents = allProcesses();
  const members = new Map();
  for (const root of roots) {
    for (const pid of descendants(parents, root)) {
      const line = cmdline(pid);
      const group = Object.keys(groups).find((g) => groups[g](line));
      if (group) members.set(pid, { group, start: threadTimes(pid) });
    }
  }
  const started = process.hrtime.bigint();
  return {
    stop() {
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      const cores = Object.fromEntries(Object.keys(groups).map((g) => [g, { run: 0, wait: 0 }]));
      const mains = [];
      for (const [pid, { group, start }] of members) {
        for (const [tid, now] of threadTimes(pid)) {
          const before = start.get(tid) ?? { run: 0, wait: 0 };
          const used = {
            run: (now.run - before.run) / 1e9 / seconds,
            wait: (now.wait - before.wait) / 1e9 / seconds,
          };
          cores[group].run += used.run;
          cores[group].wait += used.wait;
          if (group === serverGroup && tid === pid) mains.push(used);
        }
      }
      return { cores, mains };
    },
  };
}

const pair = ({ run, wait }) => `${run.toFixed(2)}+${wait.toFixed(2)}`;

/** `servers 5.6+0.4, postgres 2.1+0.1, ...; main threads 0.61+0.05 ...` (ran+waited). */
export function describeCpu({ cores, mains }) {
  const groups = Object.entries(cores).map(([g, c]) => `${g} ${pair(c)}`);
  return `cores ran+waited: ${groups.join(', ')}; event loops ${mains.map(pair).join(' ')}`;
}
