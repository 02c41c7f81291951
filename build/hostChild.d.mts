/*
 * Types for the launcher's side, which starts a child and passes signals to it, and for the
 * child's side, which notices when its launcher is gone.
 */
import type { ChildProcess } from 'node:child_process';

export const PASSED_SIGNALS: readonly NodeJS.Signals[];
export const SAME_PRESS_MS: number;
export function spawnHost(main: string, args: readonly string[], options?: { env?: NodeJS.ProcessEnv }): ChildProcess;
/**
 * With a null code the signal decides: SIGTERM gives 128 + 15 = 143.
 */
export function exitCodeOf(code: number | null, signal: NodeJS.Signals | null): number;
export function passSignals(
  child: ChildProcess,
  options?: { onSignal?: (signal: NodeJS.Signals) => void; now?: () => number; target?: NodeJS.EventEmitter },
): () => void;
/**
 * Without `npm_lifecycle_event` in `env` nothing is watched, and the returned function does
 * nothing.
 */
export function quitWithNpm(onGone: () => void, options?: { env?: NodeJS.ProcessEnv; parent?: () => number; everyMs?: number }): () => void;
export function launchAndFollow(main: string, args: readonly string[], options: { name: string; env?: NodeJS.ProcessEnv }): ChildProcess;
export const LAUNCHER_CHANNEL_ENV: string;
/**
 * Removes the channel variable from the `env` it is given.
 */
export function followLauncher(onGone: () => void, options?: { target?: NodeJS.EventEmitter & { channel?: unknown; connected?: boolean }; env?: NodeJS.ProcessEnv }): void;
