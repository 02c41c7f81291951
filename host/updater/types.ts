// The update manager's records: the state the page sees, the engine the controller drives and its log.

export type UpdateStatus =
  | 'disabled'
  | 'idle'
  | 'checking'
  | 'available'
  | 'up-to-date'
  | 'downloading'
  | 'downloaded'
  | 'installing'
  | 'error';

export type DisabledReason =
  | 'development'
  | 'store-managed'
  | 'unsupported'
  | 'read-only-installation'
  | 'unconfigured'
  | 'invalid-config'
  | 'runtime-unavailable';

export type UpdatePhase = 'check' | 'download' | 'install';

export type InstallBlocker = 'local_execution_busy' | 'local_execution_not_trusted' | 'local_execution_unconfirmed' | 'session_save_failed';

/** A type alias (not an interface) so it passes as the bridge's plain record. */
export type UpdateState = {
  status: UpdateStatus;
  currentVersion: string;
  revision: number;
  reason?: DisabledReason;
  version?: string;
  progress?: number;
  retry?: number;
  phase?: UpdatePhase;
  error?: string;
  code?: string;
  kind?: string;
};

/** Cancels one download attempt (the stall timer uses it). */
export interface CancellationToken {
  readonly signal: AbortSignal;
  cancel(): void;
}

export interface UpdateEngine {
  /** The newer version the feed offers, or null when there is none. */
  check(): Promise<{ version: unknown } | null>;
  /** Downloads and verifies the found version; answers the version now on disk. */
  download(token: CancellationToken | undefined, onProgress: (percent: number) => void): Promise<{ version: string }>;
  /** Verifies the downloaded package once more and hands it to the system's installer, then quits. */
  install(): Promise<void>;
  /** Cancellation tokens, when the engine offers them (without them there is no stall timer). */
  createToken?(): CancellationToken;
}

export interface UpdateLog {
  debug(message: string): void;
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export interface UpdateController {
  snapshot(): UpdateState;
  check(): UpdateState;
  download(): UpdateState;
  /** Runs the preparation on the next turn; a blocker code stops the restart. */
  install(prepare: () => Promise<InstallBlocker | undefined>): UpdateState;
  dispose(): void;
}
