// Runs an outside program for the phone runtime: directly (no shell), with a time-out and an output cap,
// and the failure reduced to the runtime's two codes. The child leads its own process group so a
// time-out ends the program and whatever it started.
import { spawn } from 'node:child_process';
import { fail } from './phoneCodes';

export interface RunOptions {
  timeoutMs?: number;
  maxBytes?: number;
  env?: NodeJS.ProcessEnv;
  cwd?: string;
}

export type PhoneRun = (file: string, args: readonly string[], options?: RunOptions) => Promise<string>;

export const RUN_TIMEOUT_MS = 12_000;
export const RUN_MAX_BYTES = 128 * 1024;

function signalGroup(pid: number | undefined, signal: NodeJS.Signals, fallback: () => void) {
  try {
    if (pid && pid > 1) process.kill(-pid, signal);
    else fallback();
  } catch {
    fallback();
  }
}

/** Standard output of a program; "phone_component_missing" when it is absent, "phone_command_failed" otherwise. */
export const defaultRun: PhoneRun = (file, args, options = {}) =>
  new Promise<string>((resolve, reject) => {
    const timeoutMs = options.timeoutMs ?? RUN_TIMEOUT_MS;
    const maxBytes = options.maxBytes ?? RUN_MAX_BYTES;
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const child = spawn(file, [...args], { shell: false, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: options.env, cwd: options.cwd, windowsHide: true });
    const chunks: Buffer[] = [];
    let bytes = 0;
    const kill = () => signalGroup(child.pid, 'SIGKILL', () => child.kill('SIGKILL'));
    const overflow = (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes > maxBytes) {
        kill();
        finish(() => reject(new Error('phone_command_failed')));
      }
    };
    child.stdout.on('data', (chunk: Buffer) => {
      overflow(chunk);
      chunks.push(chunk);
    });
    child.stderr.on('data', overflow);
    const timer = setTimeout(() => {
      kill();
      finish(() => reject(new Error('phone_command_failed')));
    }, timeoutMs);
    child.on('error', (error: NodeJS.ErrnoException) =>
      finish(() => reject(new Error(error.code === 'ENOENT' || error.code === 'EACCES' ? 'phone_component_missing' : 'phone_command_failed'))),
    );
    child.on('close', (code) => finish(() => (code === 0 ? resolve(Buffer.concat(chunks).toString('utf8')) : reject(new Error('phone_command_failed')))));
  }).catch((error: Error) => fail(error.message));
