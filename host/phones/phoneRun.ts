// Runs an outside program for the phone runtime: directly (no shell), with a time-out and an output cap,
// and the failure reduced to the runtime's two codes.
import { create as createProcessRunner, type RunCommand } from '../process/runCommand';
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

/**
 * Standard output of a program through the host's one runner, in a process group of its own so a time-out
 * ends whatever it started; "phone_component_missing" when it cannot start, "phone_command_failed" otherwise.
 */
export function phoneRunner(runCommand: RunCommand): PhoneRun {
  return async (file, args, options = {}) => {
    const result = await runCommand(file, args, {
      timeoutMs: options.timeoutMs ?? RUN_TIMEOUT_MS,
      maxOutputBytes: options.maxBytes ?? RUN_MAX_BYTES,
      env: options.env,
      cwd: options.cwd,
      processGroup: true,
    });
    if (result.code === 0) return result.stdout;
    fail(result.failure === 'start_failed' ? 'phone_component_missing' : 'phone_command_failed');
  };
}

export const defaultRun: PhoneRun = phoneRunner(createProcessRunner().runCommand);
