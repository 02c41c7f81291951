// How the app's browser ends: asked over the driver to close, as a user closes a browser (it writes its
// profile with a clean exit, and removes its singleton lock and the socket folder in the temporary folder),
// given a bounded time to do so, and only then killed with every process of its group. A kill before the
// browser has finished leaves a profile that reads as crashed and that socket folder behind.
import { readFileSync } from 'node:fs';
import { processRuns, profileHolder } from './profileRelease';

/** How long a closing browser gets before it is killed. */
export const BROWSER_CLOSE_WAIT_MS = 10_000;
const KILLED_WAIT_MS = 2_000;
const STEP_MS = 50;

/** A browser this shell launched: its profile, and its process as the profile's lock names it. */
export interface LaunchedBrowser {
  profileDir: string;
  pid: number | undefined;
}

export function launchedBrowser(profileDir: string): LaunchedBrowser {
  return { profileDir, pid: profileHolder(profileDir) };
}

/** The process group of a process (from /proc), none where it cannot be read. */
function processGroupOf(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (name) state ppid pgrp …": the name may hold spaces and brackets, the fields after the last ")" do not.
    const group = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);
    return Number.isInteger(group) && group > 1 ? group : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether the browser still runs: its process is there and is still that browser (a process id is reused
 * once its process has gone, and a process of someone else is never waited for nor killed).
 */
function stillRuns(browser: { pid: number; profileDir: string }): boolean {
  if (!processRuns(browser.pid)) return false;
  try {
    return readFileSync(`/proc/${browser.pid}/cmdline`, 'utf8').split('\0').includes(`--user-data-dir=${browser.profileDir}`);
  } catch {
    // Without /proc the id alone tells.
    return true;
  }
}

async function ended(browser: { pid: number; profileDir: string }, limitMs: number): Promise<boolean> {
  const until = Date.now() + limitMs;
  while (stillRuns(browser)) {
    if (Date.now() >= until) return false;
    await new Promise((resolve) => setTimeout(resolve, STEP_MS));
  }
  return true;
}

/** Kills the browser's process group (the driver starts it as a group's leader); the process alone if the group is this host's own. */
function kill(pid: number): void {
  const group = processGroupOf(pid);
  const target = group !== undefined && group !== processGroupOf(process.pid) ? -group : pid;
  try {
    process.kill(target, 'SIGKILL');
  } catch {
    // Gone meanwhile.
  }
}

/** Kills a browser that still runs with its process group at once, asking nothing (a hung browser answers nothing). */
export function killBrowser(browser: LaunchedBrowser | undefined): void {
  if (browser?.pid === undefined) return;
  const running = { pid: browser.pid, profileDir: browser.profileDir };
  if (stillRuns(running)) kill(running.pid);
}

/**
 * Ends a browser: `close` asks it (the driver's close, which settles once its process exited), then its
 * process gets what is left of `limitMs` to end, then it is killed. Answers how it ended.
 */
export async function endBrowser(close: () => Promise<unknown>, browser: LaunchedBrowser | undefined, limitMs = BROWSER_CLOSE_WAIT_MS): Promise<'closed' | 'killed'> {
  const until = Date.now() + limitMs;
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([close().catch(() => undefined), new Promise((resolve) => (timer = setTimeout(resolve, limitMs)))]);
  clearTimeout(timer);
  if (browser?.pid === undefined) return 'closed';
  const running = { pid: browser.pid, profileDir: browser.profileDir };
  if (await ended(running, Math.max(0, until - Date.now()))) return 'closed';
  kill(running.pid);
  await ended(running, KILLED_WAIT_MS);
  return 'killed';
}
