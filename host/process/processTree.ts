// Ends every process a child started, not only its process group: a helper that moved to a session of its
// own (`setsid`), or whose parent exited so that it was handed to the system's init, escapes a group kill.
// Each such child carries a mark in its environment, inherited by everything it starts; at the end every
// process with the mark, and every descendant of one by its parent link, is stopped and then killed.
// The table comes from /proc on Linux and from `ps` on macOS (which shows the environment of this user's own
// processes); elsewhere the group kill is all there is.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The environment variable that marks a child's whole tree. */
export const TREE_MARK = 'QUILLON_PROCESS_TREE';

export const newTreeMark = () => randomBytes(12).toString('hex');

interface ProcessEntry {
  pid: number;
  ppid: number;
  marked: boolean;
}

function readEntry(proc: string, pid: number, mark: string): ProcessEntry | undefined {
  try {
    const stat = readFileSync(path.join(proc, String(pid), 'stat'), 'latin1');
    // The command name may hold spaces and parentheses: the fields start after its last ')'.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    let marked = false;
    try {
      marked = readFileSync(path.join(proc, String(pid), 'environ'), 'latin1').split('\0').includes(`${TREE_MARK}=${mark}`);
    } catch {
      // Another user's process: not ours to end, unless its parent link says so.
    }
    return { pid, ppid: Number(fields[1]), marked };
  } catch {
    return undefined;
  }
}

function readTable(proc: string, mark: string): ProcessEntry[] {
  let names: string[];
  try {
    names = readdirSync(proc);
  } catch {
    return [];
  }
  return names.flatMap((name) => (/^\d+$/u.test(name) ? (readEntry(proc, Number(name), mark) ?? []) : []));
}

/** The lines of `ps -A -E -ww -o pid=,ppid=,command=`: the command and its environment after the numbers. */
export function parsePsTable(text: string, mark: string): ProcessEntry[] {
  return text.split('\n').flatMap((line) => {
    const match = /^\s*(\d+)\s+(\d+)\s(.*)$/u.exec(line);
    return match ? [{ pid: Number(match[1]), ppid: Number(match[2]), marked: match[3]!.split(/\s+/u).includes(`${TREE_MARK}=${mark}`) }] : [];
  });
}

const readPs = (): string =>
  execFileSync('ps', ['-A', '-E', '-ww', '-o', 'pid=,ppid=,command='], { encoding: 'latin1', timeout: 5000, maxBuffer: 64 * 1024 * 1024 });

/** The platforms whose process table this module reads. */
export const endsProcessTrees = (platform: NodeJS.Platform): boolean => platform === 'linux' || platform === 'darwin';

/** Every marked process, the root when given, and every descendant of these. */
export function treeMembers(table: readonly ProcessEntry[], root: number | undefined, self: number): Set<number> {
  const members = new Set(table.filter((entry) => entry.pid === root || entry.marked).map((entry) => entry.pid));
  for (let grew = true; grew; ) {
    grew = false;
    for (const entry of table) {
      if (!members.has(entry.pid) && members.has(entry.ppid)) {
        members.add(entry.pid);
        grew = true;
      }
    }
  }
  members.delete(self);
  return members;
}

const signal = (pid: number, name: NodeJS.Signals) => {
  try {
    process.kill(pid, name);
  } catch {
    // Gone already, or not ours.
  }
};

export interface TreeEndOptions {
  platform?: NodeJS.Platform;
  proc?: string;
  /** The output of `ps` (macOS). */
  ps?: () => string;
}

/**
 * Ends the tree marked with `mark`, and that of `root`: the child itself, given only while it has not been
 * reaped (a reaped child's number may already be another process's). Members are stopped first, so that
 * none starts another while the table is read again; once a reading finds no new member, all are killed.
 */
export function endProcessTree(mark: string, root?: number, options: TreeEndOptions = {}): void {
  const platform = options.platform ?? process.platform;
  if (!endsProcessTrees(platform)) return;
  const proc = options.proc ?? '/proc';
  const ps = options.ps ?? readPs;
  const table = (): ProcessEntry[] => {
    if (platform === 'linux') return readTable(proc, mark);
    try {
      return parsePsTable(ps(), mark);
    } catch {
      return [];
    }
  };
  const stopped = new Set<number>();
  for (let round = 0; round < 8; round += 1) {
    const members = treeMembers(table(), root, process.pid);
    const added = [...members].filter((pid) => !stopped.has(pid));
    if (added.length === 0) break;
    for (const pid of added) {
      signal(pid, 'SIGSTOP');
      stopped.add(pid);
    }
  }
  for (const pid of stopped) signal(pid, 'SIGKILL');
}
