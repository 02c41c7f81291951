// One life of the real app in a process of its own, so that a test can kill it with SIGKILL: the child
// script gets its configuration as JSON in an environment variable and reports by lines on its output.
// The app's Chromium is found and ended by its user-data folder once the child is gone.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './harness';

export interface ChildRun {
  child: ChildProcess;
  lines: string[];
  /** The first line that starts with `prefix`, once the child has written it. */
  waitFor(prefix: string, timeoutMs?: number): Promise<string>;
  exited: Promise<number | null>;
  stderr(): string;
}

/** Starts `script` (a path from the repository's root) with `config` in the environment variable `envName`. */
export function startChild(script: string, envName: string, config: unknown): ChildRun {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, script)], {
    cwd: ROOT,
    env: { ...process.env, [envName]: JSON.stringify(config) },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  let buffer = '';
  let stderr = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    buffer += chunk.toString();
    const parts = buffer.split('\n');
    buffer = parts.pop()!;
    lines.push(...parts);
    for (const waiter of [...waiters]) waiter();
  });
  child.stderr!.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    child,
    lines,
    exited,
    stderr: () => stderr,
    waitFor(prefix, timeoutMs = 45_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const line = lines.find((known) => known.startsWith(prefix));
          if (!line) return;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(line);
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no "${prefix}" from the app; its errors: ${stderr.slice(-3000)}`));
        }, timeoutMs);
        waiters.add(check);
        void exited.then(() => setTimeout(check, 0));
        check();
      });
    },
  };
}

/** Kills the child and everything it started, at once. */
export function killGroup(run: ChildRun) {
  try {
    process.kill(-run.child.pid!, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

/** Processes whose command line names the user-data folder (the app's Chromium), by pid. */
function browserPids(userDataDir: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(userDataDir)) pids.push(Number(entry));
    } catch {
      // Gone meanwhile.
    }
  }
  return pids;
}

/** Waits for the app's browser to end; one that outlived its host's pipe is ended by its pid (the test started it). */
export async function waitForBrowserExit(userDataDir: string) {
  for (let i = 0; i < 50 && browserPids(userDataDir).length > 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 100));
  for (const pid of browserPids(userDataDir)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}
