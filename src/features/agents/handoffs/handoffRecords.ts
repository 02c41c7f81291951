// The records around an agent's ownership as the page holds them: hand-offs, agents without an owner, the
// members who may take one over or rejoin, and the phases of an execution recovery.
import { wireInteger, wireRecord } from '../../../store/task-model/wire';

export interface AgentHandoff {
  id: string;
  agentId: string;
  agentName: string;
  senderId: string;
  receiverId: string;
  version: number;
  state: string;
  /** The receiver is the signed-in user. */
  toMe: boolean;
}

export interface UnassignedAgent {
  id: string;
  name: string;
  version: number;
}

export interface HandoffMember {
  userId: string;
  name: string;
  membershipId: string;
}

export interface RejoinMember extends HandoffMember {
  state: string;
  needsConfirm: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const list = (body: unknown, key: string): unknown[] => {
  const value = wireRecord(body)[key];
  return Array.isArray(value) ? value : [];
};

/** Only hand-offs still waiting for their receiver are kept. */
const OPEN_HANDOFF_STATES: ReadonlySet<string> = new Set(['pending', 'requested']);

export function readHandoffs(body: unknown, me: string): AgentHandoff[] {
  return list(body, 'handoffs').flatMap((entry) => {
    const wire = wireRecord(entry);
    const state = text(wire.state);
    const id = text(wire.id);
    if (!id || !OPEN_HANDOFF_STATES.has(state)) return [];
    const receiverId = text(wireRecord(wire.receiver).user_id);
    return [{
      id,
      agentId: text(wire.agent_id),
      agentName: text(wire.agent_name),
      senderId: text(wireRecord(wire.sender).user_id),
      receiverId,
      version: wireInteger(wire.version) ?? 0,
      state,
      toMe: receiverId !== '' && receiverId === me,
    }];
  });
}

export const readUnassigned = (body: unknown): UnassignedAgent[] =>
  list(body, 'agents').flatMap((entry) => {
    const wire = wireRecord(entry);
    const id = text(wire.id);
    return id ? [{ id, name: text(wire.name), version: wireInteger(wire.version) ?? 0 }] : [];
  });

const memberOf = (entry: unknown): HandoffMember => {
  const wire = wireRecord(entry);
  return { userId: text(wire.user_id), name: text(wire.name) || text(wire.user_id), membershipId: text(wire.membership_id) };
};

export const readHandoffMembers = (body: unknown): HandoffMember[] => list(body, 'members').map(memberOf);

export const readRejoinMembers = (body: unknown): RejoinMember[] =>
  list(body, 'members').map((entry) => {
    const wire = wireRecord(entry);
    const state = text(wire.state);
    return { ...memberOf(entry), state, needsConfirm: wire.rejoin_known === true && state !== 'confirmed' };
  });

export interface OwnedAgent {
  id: string;
  name: string;
}

export const readOwnedAgents = (body: unknown): OwnedAgent[] =>
  list(body, 'agents').map((entry) => {
    const wire = wireRecord(entry);
    return { id: text(wire.id), name: text(wire.name) };
  });

/** The service's recovery status, read as it comes. */
export type RecoveryStatus = Record<string, unknown>;

const RECOVERY_PHASE_TEXTS: Readonly<Record<string, string>> = {
  not_started: 'agents.lifecycleDialogs.notStarted',
  pending: 'agents.lifecycleDialogs.preparing',
  device_creating: 'agents.lifecycleDialogs.settingUpNewComputer',
  environment_ready: 'agents.lifecycleDialogs.computerReadyConfirmSkills',
  ready: 'agents.lifecycleDialogs.restored',
};

/** The catalog key and values of a phase's text; a phase the table does not know is named as it is. */
export const recoveryPhaseText = (phase: string): { key: string; values?: Record<string, string> } =>
  Object.hasOwn(RECOVERY_PHASE_TEXTS, phase) ? { key: RECOVERY_PHASE_TEXTS[phase]! } : { key: 'agents.lifecycleDialogs.inProgressPhase', values: { phase } };

const SETTLED_PHASES: ReadonlySet<string> = new Set(['not_started', 'environment_ready', 'ready']);

export const recoveryPhaseOf = (status: RecoveryStatus | undefined): string => text(status?.phase);

/** A recovery runs while a status exists and its phase is not one where the user acts or it is done. */
export const recoveryInProgress = (status: RecoveryStatus | undefined): boolean => status !== undefined && !SETTLED_PHASES.has(recoveryPhaseOf(status));

export const recoveryReady = (status: RecoveryStatus | undefined): boolean => recoveryPhaseOf(status) === 'ready' || status?.execution_available === true;

/** The start request the service holds as in progress, to be sent again as it was. */
export function storedRecoveryRequest(status: RecoveryStatus): { body: Record<string, unknown>; key: string; version: number } | undefined {
  const body = status.request_body;
  const key = text(status.continuation_key);
  const version = wireInteger(status.request_version);
  if (!body || typeof body !== 'object' || Array.isArray(body) || !key || version === undefined) return undefined;
  return { body: body as Record<string, unknown>, key, version };
}

/** The skills the restored agent will use, each named by its name, else its id. */
export function recoverySkills(status: RecoveryStatus | undefined): { id: string; name: string }[] {
  const selection = status?.skill_selection;
  const skills = selection && typeof selection === 'object' ? (selection as Record<string, unknown>).skills : undefined;
  if (!Array.isArray(skills)) return [];
  return skills.flatMap((entry) => {
    const wire = wireRecord(entry);
    const id = text(wire.id);
    return id ? [{ id, name: text(wire.name) || id }] : [];
  });
}
