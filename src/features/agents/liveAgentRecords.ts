// The agents' live actions on the records themselves: loading one agent with its abilities, saving its
// profile fields, the two-step duty change and the duty change requests, creating, deleting and sharing.
import { ApiError } from '../../api/ApiError';
import { formatErrorMessage } from '../../api/formatErrorMessage';
import { idempotencyId } from '../../platform/ids';
import { type AgentRecord, avatarColorFor, type DutyRequest, isUncertainOutcome, type ScopeTicket, sessionScopeKey } from '../../store';
import { mapDutyRequest } from '../skills';
import { avatarColorIndex } from '../../store/task-model/agentFaces';
import { invalidResponse, listAnswer, recordAnswer } from '../../api/readers/answerShape';
import { clearedAbilities, mergeAgentRecord, readAbilities, readAgentAnswer } from './agentAnswers';
import type { AgentLiveContext } from './liveAgentContext';
import type { DutyPreview } from './agentBackend';

export type AgentLoadOutcome = 'ok' | 'not_found' | 'failed';
export type SharingScope = 'owner' | 'everyone' | 'selected';

export interface NewAgent {
  name: string;
  duty?: string;
  icon?: string;
  color?: number;
}

export type CreateAgentOutcome = { id: string } | { dropped: true } | { code: string; text: string };

export interface LiveAgentRecordActions {
  liveLoadAgent(agentId: string): Promise<AgentLoadOutcome>;
  liveLoadAbilities(agentId: string): Promise<void>;
  liveSaveAgent(agentId: string, patch: { name?: string; icon?: string; color?: number }): Promise<boolean>;
  livePreviewDuty(agentId: string, duty: string, requestId?: string): Promise<DutyPreview | null>;
  liveConfirmDuty(agentId: string, preview: DutyPreview): Promise<boolean>;
  liveLoadDutyRequests(agentId: string): Promise<void>;
  liveCreateDutyRequest(agentId: string, duty: string): Promise<boolean>;
  liveRejectDutyRequest(agentId: string, requestId: string): Promise<boolean>;
  liveCancelDutyRequest(agentId: string, requestId: string): Promise<boolean>;
  /** The service's id of the new agent, or null. */
  liveCreateAgent(agent: NewAgent): Promise<string | null>;
  /** The create dialog's create: the new id, the refusal's code and text, or dropped after a scope change. */
  liveCreateAgentOutcome(agent: NewAgent): Promise<CreateAgentOutcome>;
  /** Whether AI data sharing is allowed, asking the user when it is not known yet. */
  liveEnsureAiConsent(): Promise<boolean>;
  /** Whether AI data sharing is allowed, without asking; none when it could not be read or the session moved on. */
  liveAiConsentAccepted(): Promise<boolean | undefined>;
  liveDeleteAgent(agentId: string): Promise<boolean>;
  liveSetAgentSharing(agentId: string, scope: SharingScope, memberIds: string[]): Promise<boolean>;
  liveSharingCandidates(agentId: string): Promise<string[] | null>;
}

/** The skill features are on unless the service's flag is exactly false. */
export const skillsOn = (context: AgentLiveContext) => context.get().live.capabilities?.['agents.skills'] !== false;

/** Re-reads the agent's abilities and applies them; a failure propagates (a 404 clears them when asked). */
export async function reloadAbilities(context: AgentLiveContext, ticket: ScopeTicket, agentId: string, { clearOn404 = false } = {}): Promise<void> {
  try {
    const patch = readAbilities(await context.service().abilities(agentId));
    context.changeAgent(ticket, agentId, (agent) => ({ ...agent, ...patch }));
  } catch (failure) {
    if (clearOn404 && failure instanceof ApiError && failure.status === 404) {
      context.changeAgent(ticket, agentId, (agent) => ({ ...agent, ...clearedAbilities(agent) }));
      return;
    }
    throw failure;
  }
}

export function createLiveAgentRecords(context: AgentLiveContext): LiveAgentRecordActions {
  const { get, set } = context;
  /** Keys of creates whose outcome is not known yet, by session scope and request body. */
  const pendingCreates = new Map<string, string>();

  /** One create; a create whose outcome is unknown keeps its key, so that trying again cannot make a second agent. */
  const create = async (ticket: ScopeTicket, { name, duty, icon, color }: NewAgent): Promise<{ id: string } | { dropped: true } | { failure: unknown }> => {
    const body = { name, ...(duty ? { duty } : {}), ...(icon ? { icon } : {}), color: color ?? avatarColorIndex(avatarColorFor(name)) };
    const slot = JSON.stringify([sessionScopeKey(get()) ?? '', body]);
    const idempotencyKey = pendingCreates.get(slot) ?? idempotencyId('emp');
    pendingCreates.set(slot, idempotencyKey);
    try {
      const created = readAgentAnswer(await context.service().createAgent({ ...body, idempotencyKey }));
      pendingCreates.delete(slot);
      if (!ticket.current()) return { dropped: true };
      set((state) => ({ agents: state.agents.some((agent) => agent.id === created.id) ? state.agents : [...state.agents, created] }));
      return { id: created.id };
    } catch (failure) {
      if (!isUncertainOutcome(failure)) pendingCreates.delete(slot);
      return { failure };
    }
  };

  const merge = (ticket: ScopeTicket, answer: unknown) => {
    const incoming = readAgentAnswer(answer);
    if (!ticket.current()) return;
    set((state) => ({ agents: state.agents.map((agent) => (agent.id === incoming.id ? mergeAgentRecord(agent, incoming) : agent)) }));
  };

  /** Runs a write; true on success, false (reported) on failure. */
  async function write(run: (ticket: ScopeTicket) => Promise<void>): Promise<boolean> {
    const ticket = context.ticket();
    try {
      await run(ticket);
      return ticket.current();
    } catch (failure) {
      context.report(ticket, failure);
      return false;
    }
  }

  const actions: LiveAgentRecordActions = {
    async liveLoadAgent(agentId) {
      const ticket = context.ticket();
      const withSkills = skillsOn(context);
      const api = context.service();
      type Abilities = { kind: 'answer'; value: unknown } | { kind: 'none' } | { kind: 'no_answer' };
      const abilities: Promise<Abilities> = withSkills
        ? api.abilities(agentId).then(
            (value): Abilities => ({ kind: 'answer', value }),
            (failure): Abilities => (failure instanceof ApiError && failure.status === 404 ? { kind: 'none' } : { kind: 'no_answer' }),
          )
        : Promise.resolve({ kind: 'no_answer' });
      let incoming: AgentRecord;
      try {
        incoming = readAgentAnswer(await api.agent(agentId));
      } catch (failure) {
        await abilities;
        if (failure instanceof ApiError && failure.status === 404) return 'not_found';
        context.report(ticket, failure);
        return 'failed';
      }
      const answered = await abilities;
      let patch: Partial<AgentRecord> | undefined;
      if (answered.kind === 'answer') {
        try {
          patch = readAbilities(answered.value);
        } catch {
          patch = undefined;
        }
      }
      if (!ticket.current()) return 'failed';
      set((state) => {
        const stored = state.agents.find((agent) => agent.id === incoming.id);
        const base = mergeAgentRecord(stored, incoming, ['skillIds', 'skillStates', 'abilitiesVersion', 'connectorIds']);
        const next = answered.kind === 'none' ? { ...base, ...clearedAbilities(base) } : patch ? { ...base, ...patch } : base;
        return { agents: stored ? state.agents.map((agent) => (agent.id === incoming.id ? next : agent)) : [...state.agents, next] };
      });
      await get().liveLoadAgentAccounts(agentId);
      return ticket.current() ? 'ok' : 'failed';
    },

    async liveLoadAbilities(agentId) {
      if (skillsOn(context)) await actions.liveLoadAgent(agentId);
    },

    liveSaveAgent: (agentId, patch) =>
      write(async (ticket) => merge(ticket, await context.service().updateAgent(agentId, { version: context.versionOf(agentId), ...patch }))),

    async livePreviewDuty(agentId, duty, requestId) {
      const ticket = context.ticket();
      try {
        const answer = recordAnswer(
          await context.service().previewAgentBehavior(agentId, { duty, version: context.versionOf(agentId), ...(requestId ? { requestId } : {}) }),
          'duty preview',
        );
        const version = answer.version;
        if (typeof answer.duty !== 'string' || typeof answer.confirmation_hash !== 'string' || typeof version !== 'number' || !Number.isSafeInteger(version)) {
          throw invalidResponse('duty preview');
        }
        if (!ticket.current()) return null;
        return { duty: answer.duty, version, hash: answer.confirmation_hash, ...(requestId ? { requestId } : {}) };
      } catch (failure) {
        context.report(ticket, failure);
        return null;
      }
    },

    async liveConfirmDuty(agentId, preview) {
      const confirmed = await write(async (ticket) =>
        merge(
          ticket,
          await context.service().confirmAgentBehavior(agentId, {
            duty: preview.duty,
            confirmationHash: preview.hash,
            version: preview.version,
            ...(preview.requestId ? { requestId: preview.requestId } : {}),
          }),
        ),
      );
      if (confirmed) await actions.liveLoadDutyRequests(agentId);
      return confirmed;
    },

    async liveLoadDutyRequests(agentId) {
      const ticket = context.ticket();
      const store = (requests: DutyRequest[]) => {
        if (ticket.current()) set((state) => ({ dutyRequests: { ...state.dutyRequests, [agentId]: requests } }));
      };
      try {
        store(listAnswer(await context.service().behaviorRequests(agentId), 'requests', 'duty requests').map(mapDutyRequest));
      } catch (failure) {
        if (failure instanceof ApiError && failure.status === 403) store([]);
        else context.report(ticket, failure);
      }
    },

    async liveCreateDutyRequest(agentId, duty) {
      const created = await write(async () => {
        await context.service().createBehaviorRequest(agentId, { duty, version: context.versionOf(agentId) });
      });
      if (created) await actions.liveLoadDutyRequests(agentId);
      return created;
    },

    liveRejectDutyRequest: (agentId, requestId) => decide(agentId, requestId, 'reject'),
    liveCancelDutyRequest: (agentId, requestId) => decide(agentId, requestId, 'cancel'),

    async liveCreateAgent(agent) {
      const ticket = context.ticket();
      const outcome = await create(ticket, agent);
      if ('failure' in outcome) context.report(ticket, outcome.failure);
      return 'id' in outcome ? outcome.id : null;
    },

    liveEnsureAiConsent: () => context.kit.ports.consent.ensureAiConsent(),

    async liveAiConsentAccepted() {
      const ticket = context.ticket();
      try {
        const answer = (await context.service().aiConsent()) as { accepted?: unknown } | null;
        return ticket.current() ? answer?.accepted === true : undefined;
      } catch {
        return undefined;
      }
    },

    async liveCreateAgentOutcome(agent) {
      const outcome = await create(context.ticket(), agent);
      if ('id' in outcome) return outcome;
      if ('dropped' in outcome) return { dropped: true };
      const { failure } = outcome;
      return { code: failure instanceof ApiError ? failure.code : 'unknown', text: formatErrorMessage(failure) };
    },

    liveDeleteAgent: (agentId) =>
      write(async (ticket) => {
        await context.service().deleteAgent(agentId, context.versionOf(agentId));
        if (ticket.current()) set((state) => ({ agents: state.agents.filter((agent) => agent.id !== agentId) }));
      }),

    liveSetAgentSharing: (agentId, scope, memberIds) =>
      write(async (ticket) =>
        merge(ticket, await context.service().shareAgent(agentId, { version: context.versionOf(agentId), scope, memberIds: scope === 'selected' ? memberIds : [] })),
      ),

    async liveSharingCandidates(agentId) {
      const ticket = context.ticket();
      try {
        const members = listAnswer(await context.service().sharingMembers(agentId), 'members', 'sharing members');
        if (!ticket.current()) return null;
        return members.map((member) => (member as { id?: unknown })?.id).filter((id): id is string => typeof id === 'string' && id !== '');
      } catch (failure) {
        context.report(ticket, failure);
        return null;
      }
    },
  };

  async function decide(agentId: string, requestId: string, decision: 'reject' | 'cancel'): Promise<boolean> {
    const request = get().dutyRequests[agentId]?.find((known) => known.id === requestId);
    if (!request) return false;
    const decided = await write(async () => {
      await context.service().decideBehaviorRequest(agentId, requestId, decision, request.version ?? 0);
    });
    if (decided) await actions.liveLoadDutyRequests(agentId);
    return decided;
  }

  return actions;
}
