// A run of the built host in a folder of its own (home, temporary folder, user-data folder), and the
// processes that belong to it: what a quit test looks at to say that nothing of the app is left.
import { spawn } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync } from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import { WAIT_MS } from './waits';

export interface RunProcess {
  pid: number;
  group: number;
  name: string;
  /** The state letter of /proc (R, S, T for stopped, …). */
  state: string;
  text: string;
}

/** Every process but zombies, with its group, name, state, and its command line and environment as one text (what can be read). */
export function processes(): RunProcess[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .flatMap((entry) => {
      const read = (file: string) => {
        try {
          return readFileSync(`/proc/${entry}/${file}`, 'utf8');
        } catch {
          return '';
        }
      };
      const stat = read('stat');
      const close = stat.lastIndexOf(')');
      const [state = '', , group = ''] = stat.slice(close + 2).split(' ');
      // A zombie has ended: only its parent's reading of its status is left.
      if (!stat || state === 'Z') return [];
      return [{ pid: Number(entry), group: Number(group), name: stat.slice(stat.indexOf('(') + 1, close), state, text: `${read('cmdline')}\0${read('environ')}` }];
    });
}

/** A user to start the app as: its ids, and the command prefix that starts a command as that user. */
export interface UnprivilegedUser {
  uid: number;
  gid: number;
  /** `setpriv … --`: what goes before a command to run it as this user, without any group of this one's. */
  command: string[];
}

/**
 * The user a run as root starts the app as: the system's unprivileged `nobody`, where setpriv can switch to
 * it (a browser run as root has no sandbox, and warns of that). None when this run is not root, or where
 * there is no such user or no setpriv.
 */
export function unprivilegedUser(): UnprivilegedUser | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = readFileSync('/etc/passwd', 'utf8').split('\n').find((entry) => entry.startsWith('nobody:'));
  const [, , uid, gid] = line?.split(':') ?? [];
  const setpriv = ['/usr/bin/setpriv', '/bin/setpriv'].find((file) => existsSync(file));
  if (!line || !setpriv) return undefined;
  return { uid: Number(uid), gid: Number(gid), command: [setpriv, `--reuid=${uid}`, `--regid=${gid}`, '--clear-groups', '--'] };
}

export interface HostRun {
  dir: string;
  home: string;
  tmp: string;
  userDataDir: string;
  profileDir: string;
  browserGroup?: number;
}

/**
 * A run's folder in /tmp itself: Chromium refuses a socket path longer than a socket address holds, and
 * another user can reach it there. With `owner`, the folder, its home and temporary folder are that user's.
 */
export function newHostRun(owner?: { uid: number; gid: number }): HostRun {
  const dir = mkdtempSync('/tmp/quillon-run-');
  const [home, tmp] = [path.join(dir, 'home'), path.join(dir, 'tmp')];
  mkdirSync(home);
  mkdirSync(tmp);
  if (owner) for (const folder of [dir, home, tmp]) chownSync(folder, owner.uid, owner.gid);
  const userDataDir = path.join(dir, 'profile');
  return { dir, home, tmp, userDataDir, profileDir: path.join(userDataDir, 'chromium') };
}

/** The npm that runs this suite (its script file, under this Node), else the one on PATH. */
export const npmCommand: readonly string[] = process.env.npm_execpath?.endsWith('.js') ? [process.execPath, process.env.npm_execpath] : ['npm'];

/**
 * The environment of a launcher started for a run: its home and temporary folder, headless, no link scheme
 * registered, no session bus (a run must not reach the desktop's), and none of this suite's own npm script.
 */
export function launcherEnv(run: Pick<HostRun, 'home' | 'tmp'>, extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: run.home,
    TMPDIR: run.tmp,
    QUILLON_HEADLESS: '1',
    QUILLON_SKIP_SCHEME_REGISTRATION: '1',
    // npm's own check for a newer npm asks the registry; it has nothing to do with the app.
    npm_config_update_notifier: 'false',
    ...extra,
  };
  delete env.DBUS_SESSION_BUS_ADDRESS;
  // This suite's own npm names its script in the environment: a launcher must see the npm that started it, if any.
  delete env.npm_lifecycle_event;
  return env;
}

/** The processes of a run: the browser's group, and whatever names the run's folder (its home) in its command line or environment. */
export const processesOf = (run: Pick<HostRun, 'dir' | 'browserGroup'>) =>
  processes().filter((entry) => entry.pid !== process.pid && (entry.group === run.browserGroup || entry.text.includes(run.dir)));

/** Waits until the run's browser has its page (`timeout` long at most), and notes its process group. */
export async function hostBrowserUp(run: HostRun, timeout = WAIT_MS): Promise<void> {
  await expect
    .poll(() => processes().some((entry) => entry.text.includes(`--user-data-dir=${run.profileDir}`) && entry.text.includes('--type=renderer')), { timeout })
    .toBe(true);
  const holder = Number(readlinkSync(path.join(run.profileDir, 'SingletonLock')).split('-').pop());
  run.browserGroup = processes().find((entry) => entry.pid === holder)?.group;
  expect(run.browserGroup).toBeGreaterThan(1);
}

/**
 * A command started with its output collected (for a failure's message) and its exit code awaited; `detached`
 * puts it in a process group of its own, as a shell puts a command it runs in a terminal.
 */
export function startCommand(command: readonly string[], options: { env: NodeJS.ProcessEnv; cwd: string; detached?: boolean }) {
  const child = spawn(command[0]!, command.slice(1), { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}
