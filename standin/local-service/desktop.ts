// The desktop generation: a number the service issues when a desktop process activates it for an account,
// renewed by heartbeat within a lease, ended by the holder's stop or the lease running out. Repeated
// activations and stops (same operation id) answer the receipt they gave the first time.
import { createHash } from 'node:crypto';
import { invalidParams, paramsOf, RPC, refuse } from './refusal';
import { receiptOf, type ServiceState } from './state';

export const STOP_REASONS = ['quit', 'logout', 'update', 'lost', 'switch'];

export interface DesktopDeps {
  state: ServiceState;
  now(): number;
  leaseMs: number;
  /** Milliseconds a stop stays in `stopping` before its receipt says `stopped` (0: at once). */
  stopDelayMs(): number;
  changed(): void;
  /** The connection asking, and whether the connection that activated the held generation is still open. */
  connectionId: number;
  holderOpen(connectionId: number): boolean;
  /** Schedules the end of a delayed stop. */
  later(ms: number, work: () => void): void;
}

export const profileOf = (server: string, userId: string) => createHash('sha256').update(`${server}\0${userId}`, 'utf8').digest('hex');

/** A generation whose holder stopped renewing it ends; answers whether that happened. */
export function expireLease(state: ServiceState, now: number): boolean {
  const desktop = state.desktop;
  if (desktop.phase !== 'active' || desktop.lease_until === undefined || now <= desktop.lease_until) return false;
  endGeneration(state);
  return true;
}

function endGeneration(state: ServiceState) {
  const desktop = state.desktop;
  desktop.phase = 'stopped';
  delete desktop.lease_until;
  delete desktop.holder;
  delete state.started_at;
  state.sessions = [];
}

const safeGeneration = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;
const text = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

function checkHolder(deps: DesktopDeps) {
  const holder = deps.state.desktop.holder;
  if (holder !== undefined && holder !== deps.connectionId && deps.holderOpen(holder)) refuse(RPC.stateConflict, 'not_holder');
}

export function desktopStatus(deps: DesktopDeps) {
  return receiptOf(deps.state.desktop);
}

export function desktopActivate(deps: DesktopDeps, params: unknown) {
  const p = paramsOf(params);
  if (!text(p.server) || !text(p.user_id) || !text(p.operation_id) || !safeGeneration(p.expected_generation) || typeof p.enable !== 'boolean') invalidParams();
  const { state } = deps;
  const desktop = state.desktop;
  const last = desktop.last_operation;
  if (last?.kind === 'activate' && last.id === p.operation_id && last.generation === desktop.generation) return receiptOf(desktop);
  if (desktop.phase === 'active' || desktop.phase === 'stopping') refuse(RPC.stateConflict, 'desktop_state_conflict');
  if (p.expected_generation !== desktop.generation) refuse(RPC.stateConflict, 'desktop_state_conflict');
  desktop.generation += 1;
  // A new lease holds no MCP grants of an earlier one.
  state.mcp.grants = {};
  desktop.phase = 'active';
  desktop.profile_id = profileOf(p.server as string, p.user_id as string);
  desktop.lease_until = deps.now() + deps.leaseMs;
  desktop.holder = deps.connectionId;
  desktop.last_operation = { id: p.operation_id as string, kind: 'activate', generation: desktop.generation };
  state.started_at = new Date(deps.now()).toISOString();
  state.account_user_id = p.user_id as string;
  state.server = p.server as string;
  if (state.credential === 'missing') state.credential = 'ok';
  if (state.paired) state.connection = 'registered';
  deps.changed();
  return receiptOf(desktop);
}

export function desktopHeartbeat(deps: DesktopDeps, params: unknown) {
  const p = paramsOf(params);
  if (!safeGeneration(p.generation)) invalidParams();
  const desktop = deps.state.desktop;
  if (desktop.phase !== 'active' || desktop.generation !== p.generation) refuse(RPC.stateConflict, 'generation_mismatch');
  checkHolder(deps);
  desktop.lease_until = deps.now() + deps.leaseMs;
  desktop.holder = deps.connectionId;
  return receiptOf(desktop);
}

/** `{}` alone ends a bootstrap listener; answers whether the server is to close after answering. */
export function desktopStop(deps: DesktopDeps, params: unknown, bootstrap: boolean): { answer: unknown; closeServer?: boolean } {
  const p = paramsOf(params);
  const { state } = deps;
  const desktop = state.desktop;
  if (Object.keys(p).length === 0) {
    if (!bootstrap) refuse(RPC.refused, 'not_bootstrap');
    if (desktop.phase === 'active') refuse(RPC.stateConflict, 'generation_active');
    return { answer: {}, closeServer: true };
  }
  if (!safeGeneration(p.generation) || !text(p.operation_id) || !STOP_REASONS.includes(p.reason as string)) invalidParams();
  const last = desktop.last_operation;
  if (last?.kind === 'stop' && last.id === p.operation_id && last.generation === p.generation) return { answer: receiptOf(desktop) };
  if (desktop.generation !== p.generation) refuse(RPC.stateConflict, 'desktop_state_conflict');
  if (desktop.phase === 'idle' || desktop.phase === 'stopped') return { answer: receiptOf(desktop) };
  checkHolder(deps);
  if (p.reason === 'update' && state.sessions.length > 0) refuse(RPC.refused, 'update_busy');
  desktop.last_operation = { id: p.operation_id as string, kind: 'stop', generation: desktop.generation };
  const delay = deps.stopDelayMs();
  if (delay > 0) {
    desktop.phase = 'stopping';
    const generation = desktop.generation;
    deps.later(delay, () => {
      if (state.desktop.generation !== generation || state.desktop.phase !== 'stopping') return;
      endGeneration(state);
      deps.changed();
    });
  } else {
    endGeneration(state);
  }
  deps.changed();
  return { answer: receiptOf(desktop) };
}
