// Writing the service's screen session record into the take-over. A record only ever keeps or drops control
// by itself: viewing turns into control only when the caller forces it (a take-control that succeeded).
import type { TakeoverState } from '../../../store';
import { markControlStarted, markControlStopped } from '../../../store';
import { mapScreenSession, screenSessionControls } from '../../../store/task-model/folderBindings';

type Wire = Record<string, unknown>;

const asRecord = (value: unknown): Wire | undefined => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Wire) : undefined);
const optionalText = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The take-over with the record written in, or undefined when the record is not this take-over's session. */
export function screenSessionApplied(takeover: TakeoverState | undefined, record: unknown, forceControl = false): TakeoverState | undefined {
  const wire = asRecord(record);
  if (!takeover || !wire || !takeover.screen || typeof wire.id !== 'string' || wire.id !== takeover.sessionId) return undefined;
  const session = mapScreenSession(wire);
  const control = screenSessionControls(session, { forced: forceControl, inControl: takeover.mode === 'control' });
  const controller = optionalText(session.controller);
  const handBackDone = session.handedBack === true && session.agentPaused === false && controller === 'agent';
  const expiry = typeof session.leaseExpiresAt === 'number' && Number.isFinite(session.leaseExpiresAt) ? session.leaseExpiresAt : undefined;
  const { liveError: _error, controlRecoveryAttempts: _rounds, ...rest } = takeover;
  return {
    ...rest,
    sessionId: wire.id,
    controller,
    controllerName: optionalText(session.controllerName),
    otherController: controller === 'other_member' ? optionalText(session.controllerName) : undefined,
    agentPaused: session.agentPaused === true,
    fenced: session.fenced === true,
    leaseExpiresAt: expiry,
    siteName: optionalText(session.siteName),
    siteUrl: optionalText(session.siteUrl),
    mode: control ? 'control' : 'view',
    screen: wire,
    released: session.released === true,
    handedBack: session.handedBack === true,
    autoReleased: session.autoReleased === true,
    phoneHandback: forceControl || handBackDone ? undefined : takeover.phoneHandback,
    controlStopReason: forceControl || control ? undefined : takeover.controlStopReason,
  };
}

/** Applies a record through the store's functional update, logging the control it finds; true when it was written. */
export function applyScreenSession(
  set: (update: (state: { takeover?: TakeoverState }) => Partial<{ takeover?: TakeoverState }>) => void,
  record: unknown,
  forceControl = false,
): boolean {
  let applied: TakeoverState | undefined;
  set((state) => {
    applied = screenSessionApplied(state.takeover, record, forceControl);
    return applied ? { takeover: applied } : {};
  });
  if (!applied) return false;
  if (applied.mode === 'control') markControlStarted(asRecord(asRecord(record)?.lease) ?? {});
  else markControlStopped('lease_expired');
  return true;
}
