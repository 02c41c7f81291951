// The stand-in's whole state, kept in one JSON file of its data folder so that its command-line half and a
// restarted server read the same service. Names are the service's own (snake_case, legacy agent names).
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ReplaySession } from './browserReplay';

export type Phase = 'idle' | 'active' | 'stopping' | 'stopped';

export interface DesktopRecord {
  contract: 1;
  generation: number;
  phase: Phase;
  profile_id?: string;
  /** Wall-clock milliseconds until which the holder's last heartbeat keeps the generation. */
  lease_until?: number;
  /** The last activation or stop, so that a repeated request answers the same receipt. */
  last_operation?: { id: string; kind: 'activate' | 'stop'; generation: number };
  /** The connection that activated or last renewed the generation; not meaningful after a restart. */
  holder?: number;
}

export interface FolderRow {
  ref: string;
  path: string;
  name: string;
  scope: 'project' | 'employee_default' | 'task';
  mode: 'ro' | 'rw';
  state: string;
  project_id?: string;
  employee_id?: string;
  task_id?: string;
  trust?: string;
}

export interface PairingRecord {
  id: string;
  token: string;
  verification_code: string;
  expires_at: string;
  name: string;
  state: string;
  device_id?: string;
  failure_code?: string;
}

export interface ServiceState {
  version: string;
  paired: boolean;
  account_user_id?: string;
  server?: string;
  device_id?: string;
  device_name?: string;
  owner_user_id?: string;
  disabled?: 'user' | 'replaced' | 'revoked';
  connection: string;
  credential: 'ok' | 'locked' | 'missing' | 'checking';
  full_access_allowed: boolean;
  task_shell_privacy: boolean;
  started_at?: string;
  brain: { enabled: boolean; state: string; reason: string; sandboxed: boolean };
  computer_use: { enabled: boolean; state: string; reason: string; approval: string; declared: boolean; pending_reconnect: boolean; permission_wait_sessions: string[] };
  remote_screen: { enabled: boolean; enabled_source: string; state: string; reason: string; control: boolean; pending_reconnect: boolean };
  permissions: { accessibility: string; screen_recording: string };
  folders: FolderRow[];
  confirmations: Record<string, unknown>[];
  sessions: Record<string, unknown>[];
  allowances: Record<string, unknown>[];
  /** What each session changed in its folder, kept after the session ends: the files and each one's two sides. */
  session_changes: Record<string, SessionChangeRecord>;
  browser_replay: { capture_enabled: boolean; sessions: Record<string, ReplaySession> };
  /** MCP grants by user, device, space and server (the revision they were given under), and the tools a check reads. */
  mcp: { grants: Record<string, { revision: string; employee_ids: string[] }>; tools: Record<string, unknown>[] };
  /**
   * How the test of an intranet model service goes: the models that fail it (at authentication, with the
   * upstream's 401), the names a discovery lists, and a whole-test code (such as "timeout") the program
   * answers instead of per-model checks.
   */
  model_check: { failing: string[]; listed?: string[]; code?: string };
  desktop: DesktopRecord;
  pairing?: PairingRecord;
  next_ref: number;
}

export interface SessionChangeRecord {
  files: { path: string; change: 'added' | 'modified' | 'deleted' }[];
  ignored?: number;
  diffs: Record<string, { before: string; after: string; binary?: boolean; truncated?: boolean }>;
}

export const ZERO_TIME = '0001-01-01T00:00:00Z';

export function initialState(version: string): ServiceState {
  return {
    version,
    paired: false,
    connection: 'disconnected',
    credential: 'missing',
    full_access_allowed: false,
    task_shell_privacy: false,
    brain: { enabled: false, state: 'off', reason: '', sandboxed: true },
    computer_use: { enabled: false, state: 'off', reason: '', approval: 'risky', declared: true, pending_reconnect: false, permission_wait_sessions: [] },
    remote_screen: { enabled: false, enabled_source: 'default', state: 'off', reason: '', control: false, pending_reconnect: false },
    permissions: { accessibility: 'unknown', screen_recording: 'unknown' },
    folders: [],
    confirmations: [],
    sessions: [],
    allowances: [],
    session_changes: {},
    browser_replay: { capture_enabled: false, sessions: {} },
    mcp: { grants: {}, tools: [{ name: 'standin_tool', description: 'A tool of the checked server', inputSchema: { type: 'object' } }] },
    model_check: { failing: [] },
    desktop: { contract: 1, generation: 0, phase: 'idle' },
    next_ref: 1,
  };
}

export const stateFile = (dataDir: string) => path.join(dataDir, 'state.json');

/** The saved state, or a fresh one; a file that cannot be read starts fresh rather than failing the service. */
export function loadState(dataDir: string, version: string): ServiceState {
  const file = stateFile(dataDir);
  if (!existsSync(file)) return initialState(version);
  try {
    const saved = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServiceState>;
    const state = { ...initialState(version), ...saved, version };
    delete state.desktop.holder;
    return state;
  } catch {
    return initialState(version);
  }
}

/** Written whole to a neighbour, then renamed, so a reader never sees half a file. */
export function saveState(dataDir: string, state: ServiceState): void {
  const file = stateFile(dataDir);
  const next = `${file}.${process.pid}.tmp`;
  writeFileSync(next, `${JSON.stringify(state, null, 2)}\n`, { mode: 0o600 });
  renameSync(next, file);
}

/** The receipt as the service sends it, without the stand-in's own bookkeeping. */
export function receiptOf(desktop: DesktopRecord): Record<string, unknown> {
  const { lease_until: _lease, last_operation: _operation, holder: _holder, ...receipt } = desktop;
  return receipt;
}

/** The answer of `service.status`. */
export function statusOf(state: ServiceState): Record<string, unknown> {
  const started = state.desktop.phase === 'active' && state.started_at;
  return {
    version: state.version,
    paired: state.paired,
    connection: state.connection,
    credential: state.credential,
    folders: state.folders.filter((row) => row.state !== 'revoked').length,
    full_access_allowed: state.full_access_allowed,
    brain: state.brain,
    computer_use: { ...state.computer_use, active: null },
    ...(state.task_shell_privacy ? { task_shell_privacy: true } : {}),
    screen_command_sessions: [],
    ...(state.account_user_id ? { account_user_id: state.account_user_id } : {}),
    ...(state.server ? { server: state.server } : {}),
    ...(state.device_id ? { device_id: state.device_id, device_name: state.device_name, owner_user_id: state.owner_user_id } : {}),
    ...(state.disabled ? { disabled: state.disabled } : {}),
    desktop: receiptOf(state.desktop),
    started_at: started ? state.started_at : ZERO_TIME,
    ...(state.pairing ? { pairing: { id: state.pairing.id, state: state.pairing.state, expires_at: state.pairing.expires_at } } : {}),
  };
}
