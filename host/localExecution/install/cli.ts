// Readers of the service program's command-line answers, its detached launcher and its legacy unpairing.
// A reader accepts only the shapes the program is known to print; anything else becomes a failure code.
import { spawn as spawnProcess, type SpawnOptions } from 'node:child_process';
import type { ResultEnvelope } from '../../../common/wire';
import type { CommandResult, RunCommand, RunOptions } from '../../process/runCommand';
import { C0_OR_DEL } from '../valueRules';

/** One installer step for the log: step name, result word and fields (codes, exit codes, versions only). */
export type StepNote = (step: string, result: string, fields?: Record<string, string | number | boolean | undefined>) => void;

/** The part of a child process the launcher needs. */
export interface LaunchedChild {
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'exit', listener: (code: number | null, signal: NodeJS.Signals | null) => void): unknown;
  unref(): void;
}
export type SpawnDetached = (command: string, args: readonly string[], options: SpawnOptions) => LaunchedChild;
export const spawnDetached: SpawnDetached = (command, args, options) => spawnProcess(command, [...args], options);

type Answer = { exit: number; value?: Record<string, unknown>; error?: Record<string, unknown> };

const isObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/** The one JSON object of a command's standard output, split into its answer or its failure object. */
export function answer(result: CommandResult): Answer {
  const exit = result.code;
  let value: unknown;
  try {
    // JSON.parse refuses two values in a row, so "one object" needs no check of its own.
    value = JSON.parse(result.stdout);
  } catch {
    return { exit };
  }
  if (!isObject(value)) return { exit };
  if (!('error' in value)) return { exit, value };
  return isObject(value.error) ? { exit, error: value.error } : { exit };
}

const CONTROL_RUNS = new RegExp(`${C0_OR_DEL.source}+`, 'g');

/** Program text made safe for one log line: control runs become one blank, trimmed, cut to `max`. */
export function text(value: unknown, max: number): string {
  if (typeof value !== 'string') return '';
  return value.replace(CONTROL_RUNS, ' ').trim().slice(0, max);
}

export function detail(code: unknown, message: unknown): string {
  return [text(code, 64), text(message, 300)].filter(Boolean).join(': ');
}

export type EnableResult =
  | { ok: true; background: string; disabled?: string; revoked?: true; cliLink?: 'conflict' | 'failed' }
  | { ok: false; code: 'enable_not_installed' | 'standalone_installed' | 'enable_failed'; message: string };

const RUNNABLE = ['off', 'unavailable', 'enabled'];

export function parseEnable(result: CommandResult): EnableResult {
  const { exit, value, error } = answer(result);
  if (error) {
    return { ok: false, code: error.code === 'standalone_installed' ? 'standalone_installed' : 'enable_failed', message: detail(error.code, error.message) };
  }
  if (!value) return { ok: false, code: 'enable_failed', message: exit === 0 ? 'unreadable answer' : `exit ${exit}` };
  const background = value.background;
  if (background === 'not_installed') return { ok: false, code: 'enable_not_installed', message: 'background=not_installed' };
  if (typeof background !== 'string' || !RUNNABLE.includes(background)) {
    return { ok: false, code: 'enable_failed', message: `background=${typeof background === 'string' ? text(background, 64) : 'missing'}` };
  }
  if (exit !== 0) return { ok: false, code: 'enable_failed', message: `exit ${exit}` };
  const revoked = value.revoked === true || value.disabled === 'revoked';
  const disabled = revoked ? '' : text(value.disabled, 64);
  const cliLink = value.cli_link === 'conflict' || value.cli_link === 'failed' ? value.cli_link : undefined;
  return {
    ok: true,
    background,
    ...(disabled ? { disabled } : {}),
    ...(revoked ? { revoked: true as const } : {}),
    ...(cliLink ? { cliLink } : {}),
  };
}

export interface VersionInfo {
  version: string;
  apiEnv: string;
  os: string;
  arch: string;
}

const filledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function parseVersionInfo(result: CommandResult): VersionInfo | undefined {
  const { exit, value } = answer(result);
  if (exit !== 0 || !value) return undefined;
  const { version, api_env: apiEnv, os, arch } = value;
  if (!filledText(version) || !filledText(apiEnv) || !filledText(os) || !filledText(arch)) return undefined;
  return { version, apiEnv, os, arch };
}

export type UnpairServer = 'done' | 'pending' | 'none';
export type UnpairResult =
  | { ok: true; server: UnpairServer }
  | { ok: false; code: 'no_legacy_pairing' | 'service_running' | 'service_busy' | 'legacy_unpair_failed' };

const UNPAIR_REFUSALS = ['no_legacy_pairing', 'service_running', 'service_busy'] as const;
const SERVER_WORDS: readonly string[] = ['done', 'pending', 'none'];

export function parseUnpairLegacy(result: CommandResult): UnpairResult {
  const { exit, value, error } = answer(result);
  if (error) {
    const refusal = UNPAIR_REFUSALS.find((code) => code === error.code);
    return { ok: false, code: refusal ?? 'legacy_unpair_failed' };
  }
  if (exit !== 0 || !value || value.unpaired !== true || typeof value.server !== 'string' || !SERVER_WORDS.includes(value.server)) {
    return { ok: false, code: 'legacy_unpair_failed' };
  }
  return { ok: true, server: value.server as UnpairServer };
}

/** Exit codes of `service run --desktop` that need no explanation. */
export const QUIET_EXITS: ReadonlySet<number> = new Set([0, 5, 75]);
export const LAUNCH_FAILURES: Readonly<Record<number, string>> = { 6: 'credential_locked', 7: 'standalone_installed', 8: 'legacy_pairing' };
export const RUN_DESKTOP = ['service', 'run', '--desktop'] as const;

/** The failure an exit code stands for: nothing for a quiet exit or an end by a signal. */
export function launchFailureOf(code: number | null): string | undefined {
  if (code === null || QUIET_EXITS.has(code)) return undefined;
  return LAUNCH_FAILURES[code] ?? 'enable_failed';
}

export interface Launcher {
  /** Starts the program; false when starting it failed at once. */
  launch(): boolean;
  takeFailure(): string | undefined;
}

/**
 * Starts `service run --desktop` detached with its streams ignored and lets it go. The program prints nothing
 * in desktop mode, so its exit code, kept until read, is the only explanation of a failed start.
 */
export function launcher(spawn: SpawnDetached, cli: string, options: SpawnOptions, note: StepNote, startError?: string): Launcher {
  let failure: string | undefined;
  // The product launcher only logs a start error; a development launcher keeps it as the failure to report.
  const startFailed = () => {
    note('launch', 'failed');
    if (startError) failure = startError;
  };
  return {
    launch() {
      failure = undefined;
      let child: LaunchedChild;
      try {
        child = spawn(cli, RUN_DESKTOP, { ...options, detached: true, stdio: 'ignore' });
      } catch {
        startFailed();
        return false;
      }
      child.on('error', startFailed);
      child.on('exit', (code) => {
        const stored = launchFailureOf(code);
        if (!stored) return;
        failure = stored;
        note('exit', stored, { exit: code ?? undefined });
      });
      child.unref();
      note('launch', 'ok');
      return true;
    },
    takeFailure() {
      const taken = failure;
      failure = undefined;
      return taken;
    },
  };
}

/** The service's desktop receipt as the program prints it while the service does not answer on its socket. */
export async function readDesktopStatus(run: RunCommand, cli: string, options: RunOptions): Promise<ResultEnvelope<unknown>> {
  const result = await run(cli, ['service', 'desktop-status', '--json'], options);
  if (result.code !== 0) return { ok: false, code: 'stop_incomplete' };
  try {
    return { ok: true, data: JSON.parse(result.stdout) as unknown };
  } catch {
    return { ok: false, code: 'protocol_unsupported' };
  }
}

export type UnpairEnvelope = { ok: true; data: { server: UnpairServer } } | { ok: false; code: string };

export async function unpairLegacy(run: RunCommand, cli: string, note: StepNote): Promise<UnpairEnvelope> {
  const result = await run(cli, ['service', 'unpair', '--legacy', '--json'], { timeoutMs: 60_000 });
  const parsed = parseUnpairLegacy(result);
  note('unpair_legacy', parsed.ok ? parsed.server : parsed.code, { exit: result.code });
  return parsed.ok ? { ok: true, data: { server: parsed.server } } : { ok: false, code: parsed.code };
}
