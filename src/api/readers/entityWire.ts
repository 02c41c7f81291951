// The service's entity records as the page takes them in: each list item is checked against its entity's
// field table before any mapping reads it. An item that fails (not an object, no id, a member of the wrong
// type) is left out with its reason logged, so one bad record never stops a list or reaches the store.
import { isPlainRecord, type WireRecord } from '../validators/checks';
import { unreadableAnswer } from './answerBounds';

/** How a member is checked. "id" is the one required member: a non-empty text. */
export type WireField = 'id' | 'text' | 'boolean' | 'integer' | 'number' | 'list' | 'record';

type FieldValue<K extends WireField> = K extends 'id' | 'text'
  ? string
  : K extends 'boolean'
    ? boolean
    : K extends 'integer' | 'number'
      ? number
      : K extends 'list'
        ? unknown[]
        : WireRecord;

/**
 * A record that passed its table: the checked members have their types (an optional one may be absent or
 * null), members outside the table stay as sent for the mapping to read.
 */
export type CheckedWire<T extends Record<string, WireField>> = WireRecord & { [F in keyof T as T[F] extends 'id' ? F : never]: string } & {
  [F in keyof T as T[F] extends 'id' ? never : F]?: FieldValue<T[F]> | null;
};

const FIELD_CHECKS: Readonly<Record<WireField, (value: unknown) => boolean>> = {
  id: (value) => typeof value === 'string' && value !== '',
  text: (value) => typeof value === 'string',
  boolean: (value) => typeof value === 'boolean',
  integer: (value) => typeof value === 'number' && Number.isSafeInteger(value),
  number: (value) => typeof value === 'number' && Number.isFinite(value),
  list: Array.isArray,
  record: isPlainRecord,
};

/** Why an item was left out: `not_a_record`, `missing_<field>` or `wrong_type_<field>`. */
export function wireRecordFault(value: unknown, fields: Readonly<Record<string, WireField>>): string | undefined {
  if (!isPlainRecord(value)) return 'not_a_record';
  for (const [field, kind] of Object.entries(fields)) {
    const member = value[field];
    if (kind === 'id' && (member === undefined || member === null || member === '')) return `missing_${field}`;
    if (kind !== 'id' && (member === undefined || member === null)) continue;
    if (!FIELD_CHECKS[kind](member)) return `wrong_type_${field}`;
  }
  return undefined;
}

export type DroppedRecordLog = (entity: string, index: number, reason: string) => void;

const logDropped: DroppedRecordLog = (entity, index, reason) => console.warn(`[quillon] ${entity} record ${index} left out: ${reason}`);

/** The items of a list that pass the table, in order; anything but a list reads as an empty one. */
export function readWireRecords<T extends Record<string, WireField>>(entity: string, list: unknown, fields: T, log: DroppedRecordLog = logDropped): Array<CheckedWire<T>> {
  if (!Array.isArray(list)) return [];
  const kept: Array<CheckedWire<T>> = [];
  list.forEach((item, index) => {
    const fault = wireRecordFault(item, fields);
    if (fault) log(entity, index, fault);
    else kept.push(item as CheckedWire<T>);
  });
  return kept;
}

/** One record that an answer is: one that fails its table makes the answer unreadable. */
export function readWireRecord<T extends Record<string, WireField>>(value: unknown, fields: T): CheckedWire<T> {
  if (wireRecordFault(value, fields)) throw unreadableAnswer();
  return value as CheckedWire<T>;
}

/** An agent of the directory (`GET /v2/agents`). */
export const AGENT_WIRE = {
  id: 'id',
  name: 'text',
  duty: 'text',
  icon: 'text',
  owner_id: 'text',
  scope: 'text',
  is_default: 'boolean',
  is_mine: 'boolean',
  can_manage: 'boolean',
  can_use: 'boolean',
  can_recover_execution: 'boolean',
  default_device_id: 'text',
  version: 'integer',
  default_device_version: 'integer',
  allowed_members: 'list',
  dispatch: 'record',
} as const satisfies Record<string, WireField>;
export type AgentWire = CheckedWire<typeof AGENT_WIRE>;

/** A device of the space (`GET /v2/devices`): cloud computers, attached computers, local ones, phones. */
export const DEVICE_WIRE = {
  id: 'id',
  name: 'text',
  kind: 'text',
  type: 'text',
  source: 'text',
  status: 'text',
  connection_state: 'text',
  os: 'text',
  harness_type: 'text',
  host_id: 'text',
  host_name: 'text',
  owner_id: 'text',
  created_at: 'text',
  observed_at: 'text',
  failure_code: 'text',
  offline_reason: 'text',
  agents: 'list',
  keeper: 'record',
  can_manage: 'boolean',
  can_delete: 'boolean',
  can_confirm_binding: 'boolean',
  can_takeover: 'boolean',
} as const satisfies Record<string, WireField>;
export type DeviceWire = CheckedWire<typeof DEVICE_WIRE>;

/** A notice of the feed (`GET /v2/notifications`); its event id is what identifies it. */
export const NOTICE_WIRE = {
  event_id: 'id',
  category: 'text',
  space_id: 'text',
  task_id: 'text',
  pending_id: 'text',
  agent_name: 'text',
  task_title: 'text',
  pending_summary: 'text',
  deeplink: 'text',
  occurred_at: 'text',
  read: 'boolean',
  active: 'boolean',
  automation_id: 'text',
  automation_title: 'text',
} as const satisfies Record<string, WireField>;
export type NoticeWire = CheckedWire<typeof NOTICE_WIRE>;

export const readAgentWires = (list: unknown, log?: DroppedRecordLog): AgentWire[] => readWireRecords('agent', list, AGENT_WIRE, log);
export const readNoticeWires = (list: unknown, log?: DroppedRecordLog): NoticeWire[] => readWireRecords('notice', list, NOTICE_WIRE, log);
export const readDeviceWire = (value: unknown): DeviceWire => readWireRecord(value, DEVICE_WIRE);
export const readDeviceWires = (list: unknown, log?: DroppedRecordLog): DeviceWire[] => readWireRecords('device', list, DEVICE_WIRE, log);
