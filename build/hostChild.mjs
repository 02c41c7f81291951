// The host (or the development loop that runs it) as the child of a launcher script (`npm start`,
// `npm run dev`). The launcher is what a user stops: `kill <pid>` of npm reaches npm and the launcher only (npm passes SIGTERM and SIGINT to its script),
// so the launcher passes SIGTERM, SIGINT and SIGHUP on to the host and waits for its quit. The host runs in a
// process group of its own, so that a signal of the terminal (Ctrl-C, a closed terminal) reaches it once,
// through the launcher, and not a second time directly: a second signal ends the host at once. An IPC channel
// joins the two: when the launcher ends however it ends (SIGKILL included), the host sees the channel close
// and quits as a signal would have it quit.
import { spawn } from 'node:child_process';
import os from 'node:os';

/** The signals a launcher passes on. */
export const PASSED_SIGNALS = ['SIGTERM', 'SIGINT', 'SIGHUP'];

/**
 * One signal press can arrive twice: a terminal's Ctrl-C reaches npm and the launcher, and npm passes it to
 * the launcher again. The same signal within this time is that one press.
 */
export const SAME_PRESS_MS = 500;

/** Starts the Node script `main` (the host's bundle, the development loop) with `args`; stdout and stderr are the launcher's. */
export function spawnHost(main, args, { env = process.env } = {}) {
  return spawn(process.execPath, [main, ...args], { stdio: ['inherit', 'inherit', 'inherit', 'ipc'], env: { ...env, [LAUNCHER_CHANNEL_ENV]: '1' }, detached: true });
}

/**
 * Tells a child that it was started over a channel. Node takes the channel off the process once it closes,
 * so a child whose launcher ended before it looked would otherwise take itself for one run by hand.
 * host/quit/launcherChannel.ts reads the same name.
 */
export const LAUNCHER_CHANNEL_ENV = 'QUILLON_LAUNCHER_CHANNEL';

/** The exit code of a child that ended with `code` or `signal`, as a shell reports it. */
export function exitCodeOf(code, signal) {
  return code ?? 128 + (os.constants.signals[signal] ?? 0);
}

/**
 * Passes the launcher's signals to `child` (one press once) until it exits; `onSignal` hears each one the
 * launcher got. Returns the function that stops passing them.
 */
export function passSignals(child, { onSignal = () => {}, now = () => Date.now(), target = process } = {}) {
  const last = new Map();
  const handlers = PASSED_SIGNALS.map((signal) => {
    const handler = () => {
      onSignal(signal);
      const at = now();
      const previous = last.get(signal);
      last.set(signal, at);
      if (previous !== undefined && at - previous < SAME_PRESS_MS) return;
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    };
    target.on(signal, handler);
    return [signal, handler];
  });
  const stop = () => {
    for (const [signal, handler] of handlers) target.off(signal, handler);
  };
  child.once('exit', stop);
  return stop;
}

/** How often a launcher started by npm looks whether npm is still there. */
const PARENT_CHECK_MS = 1000;

/**
 * Calls `onGone` once when the launcher's parent has ended. Only for a launcher that npm started (`npm start`,
 * `npm run dev`): npm killed outright (SIGKILL) passes nothing, and the launcher would keep the app running,
 * headless and unseen, with no one left to stop it. A launcher the user started and left behind on purpose
 * (`nohup`, `disown`) outlives its shell as they meant it to. Returns the function that stops looking.
 */
export function quitWithNpm(onGone, { env = process.env, parent = () => process.ppid, everyMs = PARENT_CHECK_MS } = {}) {
  if (!env.npm_lifecycle_event) return () => {};
  const first = parent();
  const timer = setInterval(() => {
    if (parent() === first) return;
    clearInterval(timer);
    onGone();
  }, everyMs);
  timer.unref?.();
  return () => clearInterval(timer);
}

/**
 * The launcher's whole life: starts `main` as its one child (in a group of its own, over a channel), passes
 * its signals on, quits it when npm is gone, and exits with its exit code once it has ended. `name` starts
 * the line that says the child could not start.
 */
export function launchAndFollow(main, args, { name, env = process.env }) {
  const child = spawnHost(main, args, { env });
  let signalled = false;
  passSignals(child, { onSignal: () => (signalled = true) });
  // npm killed outright: the child quits as a signal has it quit, and the launcher ends once it has. A closed
  // terminal ends npm and signals the launcher at once: that signal is the one the child gets.
  quitWithNpm(() => {
    if (!signalled) child.kill('SIGTERM');
  }, { env });
  child.on('error', (error) => {
    console.error(`[${name}] the app did not start: ${error.message}`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => process.exit(exitCodeOf(code, signal)));
  return child;
}

/**
 * For the child of a launcher: calls `onGone` once when the channel to it closes (the launcher ended however
 * it ended, SIGKILL included), at once when it is closed already. Call it first thing: a channel that
 * closes before anyone listens says so to no one. Without a channel (run by hand) it does nothing.
 */
export function followLauncher(onGone, { target = process, env = process.env } = {}) {
  const launched = env[LAUNCHER_CHANNEL_ENV] === '1';
  // What this process starts is told by its own spawn, not by this one's environment.
  delete env[LAUNCHER_CHANNEL_ENV];
  if (!launched && !target.channel) return;
  if (!target.channel || !target.connected) return void onGone();
  target.once('disconnect', onGone);
}
