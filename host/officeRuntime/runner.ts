// What the office modules need of the host's one process runner: an argument list (never a shell line),
// a time-out, an environment of the caller's choosing and, for the converter, its own process group.
export interface ProgramRun {
  command: string;
  args: readonly string[];
  timeoutMs: number;
  env?: NodeJS.ProcessEnv;
  /** Runs the program as the leader of a new process group, and a time-out kills the whole group. */
  processGroup?: boolean;
  /** Output is discarded rather than captured. */
  discardOutput?: boolean;
  maxOutputBytes?: number;
  windowsHide?: boolean;
}

export interface ProgramResult {
  exitCode: number | null;
  signal: string | null;
  timedOut: boolean;
  stdout: string;
  stderr: string;
}

/** Fails with the system's error when the program cannot start (`code` ENOENT for a missing program). */
export type RunProgram = (run: ProgramRun) => Promise<ProgramResult>;
