// The watched computer's side of viewer admission, scripted per device: each "admit" message a viewer
// posts is answered with the next scripted answer (admitted, a reason, a late answer, a malformed reply,
// an expiry, or never). The admission bodies are kept as the computer read them. Like the real computer,
// it admits only a viewer that names one of its open rooms and its own identity there: while the device
// has open media-room sessions, an admission for another room or identity is refused.
import type { RouteContext } from '../routeTable';
import { devicesOf } from './devices';
import { newId, recordsOf } from './recordKit';

export type AdmissionAnswer =
  | { result: 'ok'; v?: number }
  | { reason: string; v?: number }
  /** A reply text sent as it is (not necessarily base64url JSON). */
  | { raw: string }
  | { lateMs: number; then: AdmissionAnswer }
  | 'expire'
  | 'never';

export interface WatchedMessage {
  device_id: string;
  kind: string;
  body: unknown;
  reply(text: string): void;
  expire(): void;
}

interface WatchedComputer {
  answers: AdmissionAnswer[];
  admissions: unknown[];
}

const computersOf = (store: RouteContext['store']) => store.section('screens.watchedComputers', () => new Map<string, WatchedComputer>());

/** The answers the device gives to the next admissions, in order; an unscripted device never answers. */
export function scriptWatchedComputer(store: RouteContext['store'], deviceId: string, answers: AdmissionAnswer[]): void {
  computersOf(store).set(deviceId, { answers: [...answers], admissions: [] });
}

/** The admission bodies the device received, decoded (undefined for one that did not decode). */
export const admissionsOf = (store: RouteContext['store'], deviceId: string): unknown[] => [...(computersOf(store).get(deviceId)?.admissions ?? [])];

const encodeReply = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');

function decodeBody(body: unknown): unknown {
  if (typeof body !== 'string') return undefined;
  try {
    return JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

type OpenSession = { device_id: string; state: string; stream?: Record<string, unknown> };

/** Whether the admission names an open room of the device and the viewer's identity in it; true when the
 *  device has no open room to check against. */
function namesOpenRoom(store: RouteContext['store'], deviceId: string, body: unknown): boolean {
  const rooms = [...recordsOf<OpenSession>({ store }, 'screens.sessions').values()]
    .filter((session) => session.device_id === deviceId && session.state !== 'released' && session.stream?.transport === 'livekit')
    .map((session) => session.stream!);
  if (rooms.length === 0) return true;
  const admission = (body ?? {}) as Record<string, unknown>;
  return admission.v === 3 && rooms.some((stream) => stream.room === admission.room && stream.viewer_identity === admission.identity);
}

function give(answer: AdmissionAnswer | undefined, message: WatchedMessage, admissible: () => boolean) {
  if (answer === undefined || answer === 'never') return;
  if (answer === 'expire') message.expire();
  else if ('lateMs' in answer) setTimeout(() => give(answer.then, message, admissible), answer.lateMs).unref();
  else if ('raw' in answer) message.reply(answer.raw);
  else if ('result' in answer) message.reply(encodeReply(admissible() ? { v: answer.v ?? 3, result: answer.result } : { v: 3, reason: 'viewer_admission_invalid' }));
  else message.reply(encodeReply({ v: answer.v ?? 3, reason: answer.reason }));
}

/** Hands a posted viewer message to its device's script; only "admit" messages are answered. */
export function deliverToWatchedComputer(store: RouteContext['store'], message: WatchedMessage): void {
  if (message.kind !== 'admit') return;
  const computer = computersOf(store).get(message.device_id);
  if (!computer) return;
  const body = decodeBody(message.body);
  computer.admissions.push(body);
  give(computer.answers.shift(), message, () => namesOpenRoom(store, message.device_id, body));
}

/** A computer of the space that runs the local service and answers admissions as scripted; answers its id. */
export function seedWatchedComputer(store: RouteContext['store'], fields: { spaceId: string; ownerId: string; answers: AdmissionAnswer[] }): string {
  const id = newId('dev');
  devicesOf({ store }).set(id, {
    id, space_id: fields.spaceId, owner_id: fields.ownerId, kind: 'local', name: 'studio', status: 'online', plan: null, rental_id: null,
    agent_ids: [], remote_dispatch: false, bindings: [], offers: [], version: 1, created_at: new Date().toISOString(),
  });
  scriptWatchedComputer(store, id, fields.answers);
  return id;
}
