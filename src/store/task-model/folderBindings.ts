// Two small records: a folder of a local-service computer registered for a project, an agent or a task, and
// the page's view of a remote screen session.
import { wireRecord, wireText } from './wire';

/**
 * The mapper checks incoming scopes against this list, and the type is derived from it, so both
 * widen together. `localFolders.ts` tests rows against its own set of the same names, which a new
 * scope needs as well.
 */
export const FOLDER_BINDING_SCOPES = ['project', 'agent_default', 'task'] as const;
export type FolderBindingScope = (typeof FOLDER_BINDING_SCOPES)[number];

export interface LocalFolderBinding {
  ref: string;
  deviceId: string;
  deviceName?: string;
  scope: FolderBindingScope;
  projectId?: string;
  agentId?: string;
  taskId?: string;
  name: string;
  mode: 'ro' | 'rw';
  state: 'active' | 'revoked' | 'missing';
  /**
   * Passed on exactly as the service sent it, so a reader has to check its type before using it.
   */
  createdAt: unknown;
}

/**
 * For the required fields: a value that is not a string becomes an empty string, so a binding can
 * exist with an empty `ref` or `name`.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Answers an object to spread: without a value it is empty, so the key is absent from the binding
 * instead of present as undefined.
 */
const optional = <K extends string>(name: K, value: string | undefined) => (value === undefined ? {} : ({ [name]: value } as Record<K, string>));

/** A binding, or nothing for a scope outside the three; callers drop those from lists. */
export function mapLocalFolderBinding(input: unknown): LocalFolderBinding | undefined {
  const wire = wireRecord(input);
  // `find` answers the list's own literal, which gives `scope` its narrow type without a cast.
  const scope = FOLDER_BINDING_SCOPES.find((known) => known === wire.scope);
  if (!scope) return undefined;
  return {
    ref: text(wire.ref),
    deviceId: text(wire.device_id),
    ...optional('deviceName', wireText(wire.device_name)),
    scope,
    ...optional('projectId', wireText(wire.project_id)),
    ...optional('agentId', wireText(wire.agent_id)),
    ...optional('taskId', wireText(wire.task_id)),
    name: text(wire.name),
    mode: wire.mode === 'ro' ? 'ro' : 'rw',
    state: wire.state === 'revoked' ? 'revoked' : wire.state === 'missing' ? 'missing' : 'active',
    createdAt: wire.created_at,
  };
}

/**
 * Anything but an array reads as an empty list. The filter's type guard removes the undefined
 * results from the element type too.
 */
export const mapLocalFolderBindings = (list: unknown): LocalFolderBinding[] =>
  (Array.isArray(list) ? list : []).map(mapLocalFolderBinding).filter((binding): binding is LocalFolderBinding => binding !== undefined);

export interface ScreenSession {
  id: unknown;
  deviceId: unknown;
  deviceName: unknown;
  computerName: unknown;
  agentName: unknown;
  controller: unknown;
  controllerName: unknown;
  agentPaused: unknown;
  taskId: unknown;
  siteName: unknown;
  siteUrl: unknown;
  qrLogin: unknown;
  loginNotPersistent: unknown;
  handedBack: unknown;
  released: unknown;
  autoReleased: unknown;
  /**
   * True only when the lease block's state is exactly `active`; a session without a lease reads
   * false.
   */
  leaseActive: boolean;
  leaseExpiresAt: unknown;
  renewAfterSeconds: unknown;
  maxIdleSeconds: unknown;
  fenced: unknown;
  stream: Record<string, unknown>;
}

/**
 * Unlike the binding mapper, this one refuses no input and leaves most values unchecked, which is
 * why their types are `unknown`. The lease and connection blocks are flattened into the session,
 * and `stream` is a shallow copy.
 */
export function mapScreenSession(input: unknown): ScreenSession {
  const wire = wireRecord(input);
  const lease = wireRecord(wire.lease);
  const connection = wireRecord(wire.connection);
  return {
    id: wire.id,
    deviceId: wire.device_id,
    deviceName: wire.device_name,
    computerName: wire.computer_name,
    agentName: wire.agent_name,
    controller: wire.controller,
    controllerName: wire.controller_name,
    agentPaused: wire.agent_paused,
    taskId: wire.task_id,
    siteName: wire.site_name,
    siteUrl: wire.site_url,
    qrLogin: wire.qr_login,
    loginNotPersistent: wire.login_not_persistent,
    handedBack: wire.handed_back,
    released: wire.released,
    autoReleased: wire.auto_released,
    leaseActive: lease.state === 'active',
    leaseExpiresAt: lease.lease_expires_at,
    renewAfterSeconds: lease.renew_after_seconds,
    maxIdleSeconds: lease.max_idle_seconds,
    fenced: connection.input_fenced,
    stream: { ...wireRecord(connection.stream) },
  };
}

/** Whether a session puts the take-over into control: a lease of mine, neither released nor handed back. */
export function screenSessionControls(session: ScreenSession, { forced, inControl }: { forced: boolean; inControl: boolean }): boolean {
  // The two flags block control only when they are exactly true, so a session that omits them
  // still qualifies. `forced` replaces `inControl` alone; it cannot make up for an expired lease
  // or another controller.
  return session.leaseActive && session.controller === 'me' && session.released !== true && session.handedBack !== true && (forced || inControl);
}
