// What every part of the phone runtime shares: the manager's in-memory state, the service call, the
// runners and the per-request operation with its fence (`guard`).
import type { ChildProcess } from 'node:child_process';
import type { LoginSession } from '../../common/wire';
import type { SecretStorage } from '../shell/secretStorage';
import type { PlainObject } from './phoneCodes';
import type { PhoneFetch, ServiceCall, SessionAccess } from './phoneCall';
import type { PhoneFiles } from './phoneFolders';
import type { PreparedRuntime } from './phoneComponents';
import type { PhoneRun } from './phoneRun';
import type { ModelAccess, PhoneModelConfig } from './localModelAccess';
import type { ModelVault } from './phoneModelVault';
import type { PhoneExecutorConfig } from './phoneKvq';

export type Backend = 'cloud' | 'kvq';

export interface PhoneReceipt {
  key?: string;
  serial?: string;
  name?: string;
  hardwareModel?: string;
  bindingId?: string;
  deviceId?: string;
  executionBackend?: Backend;
  modelSource?: 'quillon' | 'custom';
  modelBaseUrl?: string;
  modelId?: string;
  modelCheckedAt?: string;
  modelIssue?: string;
  detaching?: true;
  deleteIntent?: { key?: unknown; version?: unknown; attempted?: unknown };
  revoked?: true;
}

/** A receipt as listed, with the phone folder it was read from. */
export interface ListedReceipt {
  receipt: PhoneReceipt;
  folder: string;
}

export interface RuntimeDiagnostic {
  event: string;
  httpStatus?: number;
  code?: string;
  at: string;
}

export interface PhoneProcess {
  child: ChildProcess;
  serial: string;
  deviceId: string;
  loginToken: string;
  scope: string;
  backend: Backend;
  request: PlainObject;
  files: PhoneFiles;
  startReceipt: PhoneReceipt;
  executor?: PhoneExecutorConfig;
  monitor?: NodeJS.Timeout;
  stopping?: Promise<void>;
  stopRequested: boolean;
  nextBindingCheck?: number;
  exited: boolean;
  /** Called once when the process has exited. */
  onExit: Set<() => void>;
  diagnostics: RuntimeDiagnostic[];
}

export interface ManagerState {
  selected?: string;
  installing: boolean;
  processes: Map<string, PhoneProcess>;
  flights: Set<string>;
  cancelled: Set<string>;
  issues: Map<string, string>;
  retirements: Map<string, Promise<void>>;
  epoch: number;
}

export interface LaunchOptions {
  cwd: string;
  env: NodeJS.ProcessEnv;
  stdin: 'pipe' | 'ignore';
}

export type Launch = (file: string, args: readonly string[], options: LaunchOptions) => ChildProcess;

/** One request as it runs: its login, the epoch it began under and, for consent-gated actions, its flight key. */
export interface Operation {
  request: PlainObject;
  action: string;
  session: LoginSession;
  generation: number;
  key?: string;
  /** The account answer of GET /v2/session. */
  account?: PlainObject;
  serial?: string;
  files?: PhoneFiles;
  /** Fails when the login, the epoch or the flight changed since the request began. */
  guard(): void;
}

export interface PhoneContext {
  root: string;
  home: string;
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  resourceScreenBridge?: string;
  state: ManagerState;
  access: SessionAccess;
  call: ServiceCall;
  run: PhoneRun;
  launch: Launch;
  fetcher: PhoneFetch;
  modelAccess: ModelAccess;
  createModelVault(key: string): ModelVault<PhoneModelConfig>;
  selectExecutable(): Promise<string | undefined>;
  prepareAdb(root: string): Promise<string>;
  prepareRuntime(root: string): Promise<PreparedRuntime>;
  /** Integrity values the installed device packages must have (package name to value). */
  packageIntegrity: Record<string, string>;
  /** The system's secret storage, when it can seal now; without it the plain forms stay. */
  secrets(): Promise<SecretStorage | undefined>;
  timings: { monitorMs: number; stopGraceMs: number; stopTimeoutMs: number; startWindowMs: number; bindingCheckMs: number };
  now(): number;
  stopOne(deviceId: string): Promise<void>;
  receipts(request: PlainObject, includeRevoked?: boolean): Promise<ListedReceipt[]>;
  flightKey(request: PlainObject, serial?: string): string;
  persistSelection(): Promise<void>;
}
