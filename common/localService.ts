// The local execution service as host and page see it: the one error of the link and the records that the
// host's projections build from the service's answers. Nothing else of the service's answers crosses.

/** The failure of every host operation on the local service: a snake_case `code` (also the message). */
export class ServiceError extends Error {
  readonly code: string;
  /** A short code that says more; only with `failed`. Handlers pass `code` on and drop it. */
  readonly detail?: string;

  constructor(code: string, detail?: string) {
    super(code);
    this.name = 'ServiceError';
    this.code = code;
    if (detail !== undefined) this.detail = detail;
  }
}

export const isServiceError = (value: unknown): value is ServiceError => value instanceof ServiceError;

/** The service's durable record of the desktop process that holds (or held) its generation. */
export interface DesktopReceipt {
  contract: 1;
  generation: number;
  phase: 'idle' | 'active' | 'stopping' | 'stopped';
  profile_id?: unknown;
  [extra: string]: unknown;
}

/** The signed-in account as the service names it. */
export interface AccountIdentity {
  server: string;
  user_id: string;
  profile: string;
}

export interface LocalBrainState {
  enabled: boolean;
  state: 'off' | 'missing_runtime' | 'missing_model' | 'starting' | 'failed' | 'ready';
  reason: string;
  sandboxed: boolean;
}

export type ComputerUseReason =
  | ''
  | 'accessibility_not_granted'
  | 'screen_recording_not_granted'
  | 'no_gui_session'
  | 'driver_unavailable'
  | 'unsupported_platform';

export interface ComputerUseActive {
  sessionId: string;
  bundleId: string;
  appName: string;
  at: string;
}

/** The computer-use fields that the status carries. */
export interface ComputerUseFields {
  enabled: boolean;
  state: 'off' | 'ready' | 'unavailable';
  reason: ComputerUseReason;
  approval?: 'risky' | 'each';
  permissionWaitSessions?: string[];
}

export interface ComputerUseStatus extends ComputerUseFields {
  declared: boolean;
  pendingReconnect: boolean;
  active: ComputerUseActive | null;
}

export interface LocalServicePairing {
  id: string;
  state: string;
  expiresAt: string;
}

export interface LocalServiceStatus {
  version: string;
  paired: boolean;
  connection: string;
  credential: 'ok' | 'locked' | 'missing' | 'checking';
  folders: number;
  fullAccessAllowed: boolean;
  brain: LocalBrainState;
  computerUse?: ComputerUseFields;
  taskShellPrivacy?: true;
  screenCommandSessions?: string[];
  accountUserId?: string;
  deviceId?: string;
  deviceName?: string;
  ownerUserId?: string;
  server?: string;
  disabled?: 'user' | 'replaced' | 'revoked';
  desktop?: DesktopReceipt;
  started: boolean;
  pairing?: LocalServicePairing;
}

/** The status as the page receives it: with whether the host's connection is of the desktop class. */
export interface DecoratedLocalServiceStatus extends LocalServiceStatus {
  trusted: boolean;
  desktopPath?: string;
}

export interface RemoteScreenActive {
  viewerName: string;
  control: boolean;
  since: string;
}

export interface RemoteScreenStatus {
  enabled: boolean;
  enabledSource: 'default' | 'user';
  state: 'off' | 'ready' | 'unavailable';
  reason: string;
  control: boolean;
  pendingReconnect: boolean;
  active: RemoteScreenActive | null;
}

export type PermissionState = 'granted' | 'denied' | 'unknown';

export interface LocalPermissions {
  accessibility: PermissionState;
  screenRecording: PermissionState;
}

export type FolderScope = 'project' | 'agent_default' | 'task';

export interface LocalFolder {
  ref: string;
  scope: FolderScope;
  mode: 'ro' | 'rw';
  name: string;
  state: string;
  projectId?: string;
  agentId?: string;
  taskId?: string;
  trust?: string;
  displayPath?: string;
}

export type ConfirmationKind = 'network' | 'file_write' | 'folder_read' | 'browser_profile';

export interface ScopedWriteNotice {
  id: string;
  kind: 'file_write';
  sessionId: string;
  writeScope: 'file' | 'workspace';
}

export interface ScopedWriteItem extends ScopedWriteNotice {
  target: string;
  command: string;
  reason: string;
  folderName: '';
  createdAt: string;
}

export interface BrowserProfileNotice {
  id: string;
  kind: 'browser_profile';
  sessionId: string;
}

export interface BrowserProfileItem extends BrowserProfileNotice {
  target: string;
  createdAt: string;
  reason: '';
  folderName: '';
  captureAvailable: boolean;
}

export interface PlainConfirmationItem {
  id: string;
  kind: ConfirmationKind;
  reason: string;
  folderName: string;
  createdAt: string;
  sessionId?: string;
  target?: string;
  folderRef?: string;
}

/** A request of the service for the user's consent, full form (the pending list). */
export type ConfirmationItem = ScopedWriteItem | BrowserProfileItem | PlainConfirmationItem;
/** The short form pushed to the page as a notice. */
export type ConfirmationNotice = ScopedWriteNotice | BrowserProfileNotice | PlainConfirmationItem;

export interface LocalActiveSession {
  sessionId: string;
  folderName: string;
  mode: string;
  network: boolean;
  startedAt: string;
  folderRef?: string;
  hasProcess?: boolean;
}

export type ModelCheckItem = 'auth' | 'model' | 'stream' | 'tool_calling';

export interface ModelSourceCheckEntry {
  upstream_model: string;
  ok: boolean;
  items: Record<ModelCheckItem, boolean>;
  code?: string;
  message?: string;
  upstream_status?: number;
}

export interface ModelSourceCheckResult {
  result: string;
  checks: ModelSourceCheckEntry[];
  models: string[];
  message?: string;
}

export interface ModelSourceCheckRequest {
  base_url: string;
  api_key: string;
  models: string[];
}

export interface PairingStart {
  id: string;
  link: string;
  verificationCode: string;
  expiresAt: string;
}

export interface PairingState {
  id: string;
  state: string;
  deviceId?: string;
  failureCode?: string;
}

/** A notice of the service: a confirmation now waits for the user, or a session runs outside its sandbox. */
export type LocalServiceNotice =
  | { kind: 'confirm_requested'; item: ConfirmationNotice }
  | { kind: 'unsandboxed'; sessionId: string; folderName: string };
