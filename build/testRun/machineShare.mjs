// How many cores other programs keep busy while a test run starts its end-to-end pool. Another test suite, a
// build or a browser beside the run would otherwise meet a full pool of its own on the same cores: every file
// then waits several times longer than its waits allow, and the run fails on load it made itself. The run's
// own processes (its unit stages, a `--stress` load) are left out: they are what the pool is sized beside.
import { readdirSync, readFileSync } from 'node:fs';

/** The environment variable that names the pid whose process tree is this run's own. */
export const RUN_ROOT_VARIABLE = 'QUILLON_TEST_RUN_ROOT';

// Linux counts CPU time in these ticks (USER_HZ), the same on every architecture it runs on.
const TICKS_PER_SECOND = 100;

/** Busy ticks of the whole machine, from /proc/stat's first line (user, nice, system, irq, softirq, steal). */
export function machineBusyTicks(stat) {
  const fields = stat.split('\n', 1)[0].trim().split(/\s+/).slice(1).map(Number);
  const [user, nice, system, , , irq, softirq, steal] = fields;
  return user + nice + system + (irq ?? 0) + (softirq ?? 0) + (steal ?? 0);
}

/** A process's parent and its used ticks, from its /proc/<pid>/stat (the name may hold spaces and parentheses). */
export function processTicks(stat) {
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return { parent: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) };
}

function readProcesses() {
  const processes = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      processes.set(Number(name), processTicks(readFileSync(`/proc/${name}/stat`, 'utf8')));
    } catch {
      // Ended between the listing and the read.
    }
  }
  return processes;
}

/** The ticks used by `root` and everything below it in `processes`. */
export function treeTicks(processes, root) {
  const children = new Map();
  for (const [pid, { parent }] of processes) children.set(parent, [...(children.get(parent) ?? []), pid]);
  let ticks = 0;
  const queue = [root];
  for (const pid of queue) {
    ticks += processes.get(pid)?.ticks ?? 0;
    queue.push(...(children.get(pid) ?? []));
  }
  return ticks;
}

/**
 * The cores other programs than `root`'s tree kept busy over `sampleMs` (0 where /proc cannot be read). Waits
 * synchronously: it runs while a configuration loads, before anything else of the run would.
 */
export function coresBusyElsewhere(root, sampleMs = 1000) {
  try {
    const before = { machine: machineBusyTicks(readFileSync('/proc/stat', 'utf8')), ours: treeTicks(readProcesses(), root) };
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, sampleMs);
    const after = { machine: machineBusyTicks(readFileSync('/proc/stat', 'utf8')), ours: treeTicks(readProcesses(), root) };
    const elsewhere = after.machine - before.machine - (after.ours - before.ours);
    return Math.max(0, elsewhere / TICKS_PER_SECOND / (sampleMs / 1000));
  } catch {
    return 0;
  }
}
