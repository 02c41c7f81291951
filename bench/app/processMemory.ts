// Resident memory of the app's processes, from /proc: the host (this process) and every Chromium process
// whose command line names the app's user-data folder.
import { readdirSync, readFileSync } from 'node:fs';

const MIB = 1024 * 1024;

/** A field of /proc/<pid>/status or smaps_rollup, in MiB (the kernel writes kB). */
function kernelField(file: string, field: string): number {
  try {
    const line = readFileSync(file, 'utf8').split('\n').find((entry) => entry.startsWith(`${field}:`));
    return line ? (Number(line.split(/\s+/)[1]) * 1024) / MIB : 0;
  } catch {
    return 0; // gone meanwhile
  }
}

export function browserPids(userDataDir: string): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      try {
        return readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(userDataDir);
      } catch {
        return false;
      }
    })
    .map(Number);
}

export interface Resident {
  /** Resident set, MiB. */
  rss: number;
  /** Proportional set (shared pages split among their users), MiB: these add up across processes. */
  pss: number;
}

export function residentOf(pid: number): Resident {
  return { rss: kernelField(`/proc/${pid}/status`, 'VmRSS'), pss: kernelField(`/proc/${pid}/smaps_rollup`, 'Pss') };
}

export function residentOfAll(pids: number[]): Resident {
  return pids.map(residentOf).reduce((sum, one) => ({ rss: sum.rss + one.rss, pss: sum.pss + one.pss }), { rss: 0, pss: 0 });
}
