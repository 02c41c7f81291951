// The development host as a child process: the built bundle, pointed at the page server.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

/** Long enough for the host to close its services and Chromium; after that it is killed. */
const STOP_GRACE_MS = 10_000;

export function launchHostProcess({ hostDir, pageUrl, args = [], env = process.env }) {
  const child = spawn(process.execPath, [path.join(hostDir, 'main.js'), ...args], {
    stdio: 'inherit',
    env: { ...env, QUILLON_DEV_URL: pageUrl },
  });
  const exited = new Promise((resolve) => {
    child.once('error', () => resolve(1));
    child.once('exit', (code, signal) => resolve(code ?? 128 + (os.constants.signals[signal] ?? 0)));
  });
  return {
    exited,
    async stop() {
      const running = child.exitCode === null && child.signalCode === null;
      if (running) child.kill('SIGTERM');
      const kill = running ? setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS) : undefined;
      await exited;
      clearTimeout(kill);
    },
  };
}
