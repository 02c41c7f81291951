// The page's record of an execution target of the space (cloud computers, attached devices, computers of
// the local execution service, phones), mapped from the service's device record.
import { translate } from '../../platform/i18n';
import { attachedComputerName, isGenericComputerName } from './computerNames';
import { wireRecord, wireText } from './wire';

export type ComputerStatus = 'creating' | 'create_failed' | 'online' | 'offline' | 'disabled' | 'connecting' | 'unknown' | DemoComputerStatus;
/** The sample computers' sleep, which no service record reports. */
type DemoComputerStatus = 'sleeping' | 'waking';

const CLOUD_STATUS: Readonly<Record<string, ComputerStatus>> = {
  creating: 'creating', starting: 'creating', create_failed: 'create_failed', sleeping: 'online', waking: 'online', online: 'online',
  offline: 'offline', unavailable: 'offline', disabled: 'disabled',
};
const ATTACHED_STATUS: Readonly<Record<string, ComputerStatus>> = {
  offline: 'offline', unavailable: 'offline', connecting: 'connecting', ready: 'online', unknown: 'unknown', revoked: 'disabled', revoking: 'disabled',
};
const LOCAL_STATUS: Readonly<Record<string, ComputerStatus>> = { online: 'online', offline: 'offline', disabled: 'disabled', revoked: 'disabled' };

const lookup = (table: Readonly<Record<string, ComputerStatus>>, value: unknown) =>
  typeof value === 'string' && Object.hasOwn(table, value) ? table[value] : undefined;

export const COMPUTER_FAILURE_TEXTS: Readonly<Record<string, string>> = {
  provision_failed: '创建的时候出错了，再试一次通常就好了',
  capacity_exhausted: '当前地区的电脑已经分配完，稍后再试',
  device_unavailable: '这台电脑现在连不上，稍后再试',
  machine_missing: '这台电脑已被删除',
  unknown: '创建失败，可以再试一次',
};

export type ComputerRecord = {
  id: string;
  rentalId?: unknown;
  expiresAt?: unknown;
  name: string;
  rawName?: string;
  /** "local" is the sample data's own computer; service records are devices or computers. */
  kind: 'device' | 'computer' | 'local';
  deviceModel?: string;
  hardwareModel?: unknown;
  attached?: true;
  hostId?: string;
  hostName?: string;
  harness?: string;
  connectionState?: unknown;
  source?: 'local_service';
  offlineReason?: string;
  os: string;
  status: ComputerStatus;
  agentIds: string[];
  ownerId: string;
  createdAt: string;
  lastSeenAt?: string;
  failReason?: string;
  machineDeleted?: true;
  version?: unknown;
  canManage: boolean;
  canDelete: boolean;
  keeperId?: string;
  keeperName?: string;
  canConfirmBinding: boolean;
  remoteDispatchEnabled?: unknown;
  canTakeover: boolean;
  // What the sample computers show of their setup and use.
  progress?: number;
  typicalSeconds?: number;
  monthlyXQ?: number;
  signedInSites?: string[];
  /** Its fee is taken from the balance each month (a sample computer's): its cards show the fee, the next charge and a coming renewal. */
  renewsFromBalance?: true;
};

/** A computer made on this page (sample data, a demo creation): the given fields over the record's defaults. */
export function computerRecordOf(fields: Pick<ComputerRecord, 'id' | 'name' | 'kind'> & Partial<ComputerRecord>, now: Date = new Date()): ComputerRecord {
  return {
    os: '',
    status: 'online',
    agentIds: [],
    ownerId: '',
    createdAt: now.toISOString(),
    canManage: false,
    canDelete: false,
    canConfirmBinding: false,
    canTakeover: false,
    ...fields,
  };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The shown OS; a name the page does not know gives none, and then Ubuntu is used. */
export function computerOsName(os: unknown, { cloud, local }: { cloud: boolean; local: boolean }): string {
  const word = typeof os === 'string' ? os.trim().toLowerCase() : '';
  if (!word && local) return 'macOS';
  switch (word) {
    case 'ubuntu':
      return 'Ubuntu';
    case 'windows':
      return 'Windows';
    case 'macos':
    case 'darwin':
      return 'macOS';
    case 'android':
      return 'Android';
    case 'linux':
      return cloud ? 'Ubuntu' : 'Linux';
    default:
      return 'Ubuntu';
  }
}

const PHONE_MODELS: Readonly<Record<string, string>> = { 'vexal-mobile': 'Device Agent', 'vexal-portal': 'Corvik' };

export function mapComputerRecord(input: unknown, now: Date = new Date()): ComputerRecord {
  const wire = wireRecord(input);
  const local = wire.kind === 'local' || wire.source === 'local_service';
  const attachedKind = wire.kind === 'attached';
  const harness = wireText(wire.harness_type);
  const phone = wire.type === 'mobile' && harness !== undefined && Object.hasOwn(PHONE_MODELS, harness);
  const attached = attachedKind && !phone;
  const isDevice = attachedKind || local || wire.type === 'device' || wire.type === 'mobile';
  const os = computerOsName(wire.os, { cloud: !attachedKind && !local, local });
  const status =
    (local ? lookup(LOCAL_STATUS, wire.status) : attachedKind ? lookup(ATTACHED_STATUS, wire.connection_state) : undefined) ??
    lookup(CLOUD_STATUS, wire.status) ??
    'offline';
  const rawName = text(wire.name);
  const name = attached && isGenericComputerName(rawName) ? attachedComputerName(rawName, os, wire.host_name) : rawName;
  const failureCode = wireText(wire.failure_code);
  const agents = Array.isArray(wire.agents) ? wire.agents : [];
  const keeper = wireRecord(wire.keeper);
  const record: ComputerRecord = {
    id: text(wire.id),
    rentalId: wire.rental_id,
    expiresAt: wire.paid_until,
    name,
    ...(name !== rawName ? { rawName } : {}),
    kind: isDevice ? 'device' : 'computer',
    ...(phone ? { deviceModel: PHONE_MODELS[harness!], hardwareModel: wire.hardware_model } : {}),
    ...(attached ? { attached: true as const } : {}),
    ...(wireText(wire.host_id) ? { hostId: wireText(wire.host_id) } : {}),
    ...(wireText(wire.host_name) ? { hostName: wireText(wire.host_name) } : {}),
    ...(harness ? { harness } : {}),
    ...(attachedKind || local ? { connectionState: wire.connection_state } : {}),
    ...(local ? { source: 'local_service' as const } : {}),
    ...(local && wireText(wire.offline_reason) ? { offlineReason: wireText(wire.offline_reason) } : {}),
    os,
    status,
    agentIds: agents.map((agent) => text(wireRecord(agent).id)).filter((id) => id !== ''),
    ownerId: text(wire.owner_id),
    createdAt: wireText(wire.created_at) ?? wireText(wire.observed_at) ?? now.toISOString(),
    ...(wireText(wire.observed_at) ? { lastSeenAt: wireText(wire.observed_at) } : {}),
    ...(failureCode ? { failReason: translate(COMPUTER_FAILURE_TEXTS[failureCode] ?? COMPUTER_FAILURE_TEXTS.unknown!) } : {}),
    ...(!attachedKind && wire.status === 'disabled' && failureCode === 'machine_missing' ? { machineDeleted: true as const } : {}),
    version: wire.version,
    canManage: wire.can_manage === true,
    canDelete: wire.can_delete === true,
    ...(wireText(keeper.user_id) ? { keeperId: wireText(keeper.user_id) } : {}),
    ...(wireText(keeper.name) ? { keeperName: wireText(keeper.name) } : {}),
    canConfirmBinding: wire.can_confirm_binding === true,
    ...(wire.remote_dispatch_enabled !== undefined ? { remoteDispatchEnabled: wire.remote_dispatch_enabled } : {}),
    canTakeover: wire.can_takeover === true,
  };
  return record;
}

export const isUnusableComputerStatus = (status: unknown): boolean => status === 'offline' || status === 'disabled' || status === 'create_failed';

export const MIN_ORG_LOCAL_VERSION = '0.1.57';

const VERSION = /^(\d+)\.(\d+)\.(\d+)(-.+)?$/;

export function isVersionAtLeast(a: unknown, b: unknown): boolean {
  const left = typeof a === 'string' ? VERSION.exec(a.trim()) : null;
  const right = typeof b === 'string' ? VERSION.exec(b.trim()) : null;
  if (!left || !right) return false;
  for (let part = 1; part <= 3; part += 1) {
    const difference = Number(left[part]) - Number(right[part]);
    if (difference !== 0) return difference > 0;
  }
  return !(left[4] && !right[4]);
}
