// The development host as a child process: the built bundle, pointed at the page server.
import path from 'node:path';
import { exitCodeOf, spawnHost } from '../hostChild.mjs';

/** Long enough for the host to close its services and Chromium; after that it is killed. */
const STOP_GRACE_MS = 10_000;

export function launchHostProcess({ hostDir, pageUrl, args = [], env = process.env }) {
  // In a process group of its own and joined by a channel (../hostChild.mjs): the loop's stop is its one
  // signal, and the loop's end, however it ends, quits it.
  const child = spawnHost(path.join(hostDir, 'main.js'), args, { env: { ...env, QUILLON_DEV_URL: pageUrl } });
  const exited = new Promise((resolve) => {
    child.once('error', () => resolve(1));
    child.once('exit', (code, signal) => resolve(exitCodeOf(code, signal)));
  });
  return {
    exited,
    /** The host's quit (one signal); asked again while it quits, a second signal, which ends it at once. */
    async stop() {
      const running = child.exitCode === null && child.signalCode === null;
      if (running) child.kill('SIGTERM');
      const kill = running ? setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS) : undefined;
      await exited;
      clearTimeout(kill);
    },
  };
}
