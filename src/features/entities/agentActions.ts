// Root actions on agents: creating and changing them, their duties, skills, connectors and sharing. Live
// mode forwards to the agents and connectors slices with only the fields that changed; demo mode changes
// the store's lists itself, connector authorizations after a short tracked wait.
import { translate } from '../../platform/i18n';
import {
  type AgentRecord,
  type ConnectorBinding,
  type DutyRequest,
  newLocalId,
  notices,
  nowIso,
  type StoreGet,
  type StoreSet,
  trackedTimeout,
} from '../../store';
import { avatarColorAt, avatarColorIndex } from '../../store/task-model/agentFaces';
import { agentRecordOf } from '../../store/task-model/agentRecord';
import { neighbour, type DutyPreview } from './entityNeighbours';
import { sendsToService } from '../../platform/session/modeCapabilities';

export interface AgentInput {
  name: string;
  duty?: string;
  icon?: string;
  avatarColor?: string;
}

/**
 * The boolean results mean that the change was accepted. The actions without a result give the
 * caller no sign of a failure.
 */
export interface AgentActions {
  /** The new agent's id: the service's in live mode, once it answered; nothing when creating failed. */
  createAgent(input: AgentInput, withComputer?: boolean): Promise<string | undefined>;
  /**
   * For callers that don't wait: same work as saveAgent, with the result dropped.
   */
  updateAgent(agentId: string, changes: Partial<AgentRecord>): void;
  /**
   * True also when nothing differed from the stored agent and so nothing was sent.
   */
  saveAgent(agentId: string, changes: Partial<AgentRecord>): Promise<boolean>;
  /**
   * The first half of a duty change: the preview returned here is what confirmAgentDuty takes.
   * With a request id, confirming also settles that request.
   */
  previewAgentDuty(agentId: string, duty: string, requestId?: string): Promise<DutyPreview | undefined>;
  confirmAgentDuty(agentId: string, preview: DutyPreview): Promise<boolean>;
  loadDutyRequests(agentId: string): Promise<void>;
  requestDutyChange(agentId: string, duty: string): Promise<boolean>;
  rejectDutyRequest(agentId: string, requestId: string): Promise<boolean>;
  cancelDutyRequest(agentId: string, requestId: string): Promise<boolean>;
  deleteAgent(agentId: string): Promise<void>;
  addSkill(agentId: string, skillId: string): Promise<void>;
  removeSkill(agentId: string, skillId: string): Promise<void>;
  connect(agentId: string, connectorId: string, accountName?: string): Promise<boolean>;
  reauthorize(bindingId: string): Promise<boolean>;
  removeBinding(bindingId: string): Promise<void>;
  setAgentMembers(agentId: string, memberIds: string[]): Promise<void>;
}

/**
 * Demo waits, long enough for the screen to show the connection in progress.
 */
const CONNECT_DELAY_MS = 1400;
const REAUTHORIZE_DELAY_MS = 1200;
/** The account shown for connectors connected in demo mode. */
export const DEMO_ACCOUNT_EMAIL = 'sample.user@quillon.test';

/**
 * The value is computed when the timer fires, not when it is set. The store changes and timestamps
 * inside it therefore belong to the end of the wait.
 */
const after = <T>(delay: number, value: () => T) => new Promise<T>((resolve) => trackedTimeout(delay, () => resolve(value())));

/**
 * Builds the actions over the store's set and get. Nearly every action has the same shape: ask
 * toService, forward to a live action if so, else change the lists here. createComputer is passed
 * in and is used for a new demo agent.
 */
export function createAgentOperations(set: StoreSet, get: StoreGet, createComputer: (agentId: string) => Promise<string | undefined>): AgentActions {
  // A function and not a constant, because the store can move between live and demo mode after the
  // actions were built.
  const toService = () => sendsToService(get().live);
  const agentOf = (agentId: string) => get().agents.find((agent) => agent.id === agentId);
  // Replaces the one matching agent and keeps the other records as they are, so selectors on them
  // see no change. An unknown id changes no agent.
  const changeAgent = (agentId: string, change: (agent: AgentRecord) => AgentRecord) =>
    set((state) => ({ agents: state.agents.map((agent) => (agent.id === agentId ? change(agent) : agent)) }));
  // An agent without a list yet is given an empty one, so the change function can rely on an
  // array.
  const changeRequests = (agentId: string, change: (requests: DutyRequest[]) => DutyRequest[]) =>
    set((state) => ({ dutyRequests: { ...state.dutyRequests, [agentId]: change(state.dutyRequests[agentId] ?? []) } }));
  /** A demo decision: a pending request moves on and its version goes up. */
  const decide = (agentId: string, requestId: string, outcome: string) =>
    changeRequests(agentId, (requests) =>
      requests.map((request) => (request.id === requestId && request.state === 'pending' ? { ...request, state: outcome, version: Number(request.version ?? 0) + 1 } : request)),
    );

  // Held in a constant because updateAgent calls saveAgent through it, which works even when the
  // methods are taken off the object.
  const actions: AgentActions = {
    async createAgent(input, withComputer = false) {
      if (toService()) {
        // The live action belongs to another feature and may be absent from this store; creating
        // then gives undefined, like a failed one.
        const create = neighbour(get, 'liveCreateAgent');
        return create ? create({ name: input.name, duty: input.duty, icon: input.icon, color: avatarColorIndex(input.avatarColor) }) : undefined;
      }
      const id = newLocalId('e');
      // The optional fields are left out when not given, rather than passed as undefined. The
      // colour goes to an index and back, so the record holds one of the palette's colours.
      const agent = agentRecordOf({
        id,
        name: input.name,
        ...(input.duty !== undefined ? { duty: input.duty } : {}),
        ...(input.icon !== undefined ? { icon: input.icon } : {}),
        ...(input.avatarColor !== undefined ? { avatarColor: avatarColorAt(avatarColorIndex(input.avatarColor)) } : {}),
        ownerId: get().me,
        createdAt: nowIso(),
      });
      // The agent is in the list before its computer is created, so createComputer gets the id of
      // an agent that the store already holds.
      set((state) => ({ agents: [...state.agents, agent] }));
      if (withComputer) await createComputer(id);
      return id;
    },

    updateAgent(agentId, changes) {
      void actions.saveAgent(agentId, changes);
    },

    async saveAgent(agentId, changes) {
      // Demo mode merges all the changes into the record, with no comparison.
      if (!toService()) {
        changeAgent(agentId, (agent) => ({ ...agent, ...changes }));
        return true;
      }
      // The comparison is against the agent as stored now. If the agent is unknown, each given
      // field counts as changed and is sent.
      const stored = agentOf(agentId);
      const patch: Record<string, unknown> = {};
      if (changes.name !== undefined && changes.name !== stored?.name) patch.name = changes.name;
      if (changes.icon !== undefined && changes.icon !== stored?.icon) patch.icon = changes.icon;
      // The service takes the colour as an index under the name color, while the store compares
      // the avatarColor value itself.
      if (changes.avatarColor !== undefined && changes.avatarColor !== stored?.avatarColor) patch.color = avatarColorIndex(changes.avatarColor);
      // An empty patch is a success without a request, for example when a form is saved with the
      // same name.
      if (Object.keys(patch).length === 0) return true;
      // Comparing with true turns the undefined of an absent live action into false.
      return (await neighbour(get, 'liveSaveAgent')?.(agentId, patch)) === true;
    },

    async previewAgentDuty(agentId, duty, requestId) {
      // Sends the agent's version as the store knows it, so the preview is tied to the state the
      // user was looking at.
      if (toService()) return neighbour(get, 'livePreviewDuty')?.(agentId, duty, agentOf(agentId)?.version, requestId);
      // A demo preview changes nothing; it repeats the duty in the shape that confirmAgentDuty
      // expects, with a fixed hash. An agent without a version counts as version 0.
      return { duty, version: agentOf(agentId)?.version ?? 0, hash: 'demo', ...(requestId ? { requestId } : {}) };
    },

    async confirmAgentDuty(agentId, preview) {
      if (toService()) {
        const confirmed = (await neighbour(get, 'liveConfirmDuty')?.(agentId, preview)) === true;
        // Confirming may settle a request, so the list is loaded again, but only after a success.
        // The outcome of the reload does not alter the result.
        if (confirmed) await neighbour(get, 'liveLoadDutyRequests')?.(agentId);
        return confirmed;
      }
      changeAgent(agentId, (agent) => ({ ...agent, duty: preview.duty }));
      // Without a request id the duty was edited directly, and there is no request to move on.
      if (preview.requestId) decide(agentId, preview.requestId, 'confirmed');
      return true;
    },

    async loadDutyRequests(agentId) {
      if (toService()) {
        await neighbour(get, 'liveLoadDutyRequests')?.(agentId);
        return;
      }
      // The requests stay the same, but an agent that had no list now has an empty one.
      changeRequests(agentId, (requests) => requests);
    },

    async requestDutyChange(agentId, duty) {
      if (toService()) return (await neighbour(get, 'liveCreateDutyRequest')?.(agentId, duty)) === true;
      // Starts at version 1, and a later decision raises it to 2. All three permissions are set,
      // because in the demo one user plays both the requester and the decider.
      const request: DutyRequest = {
        id: newLocalId('bhr'),
        agentId,
        duty: duty.trim(),
        state: 'pending',
        version: 1,
        agentVersion: agentOf(agentId)?.version,
        createdAt: nowIso(),
        canCancel: true,
        canReject: true,
        canConfirm: true,
      };
      // Newest first.
      changeRequests(agentId, (requests) => [request, ...requests]);
      return true;
    },

    async rejectDutyRequest(agentId, requestId) {
      if (toService()) return (await neighbour(get, 'liveRejectDutyRequest')?.(agentId, requestId)) === true;
      // Decides a pending request only; one that was already confirmed or cancelled keeps its
      // state and version.
      decide(agentId, requestId, 'rejected');
      return true;
    },

    async cancelDutyRequest(agentId, requestId) {
      if (toService()) return (await neighbour(get, 'liveCancelDutyRequest')?.(agentId, requestId)) === true;
      decide(agentId, requestId, 'cancelled');
      return true;
    },

    async deleteAgent(agentId) {
      if (toService()) {
        await neighbour(get, 'liveDeleteAgent')?.(agentId);
        return;
      }
      set((state) => ({ agents: state.agents.filter((agent) => agent.id !== agentId) }));
    },

    async addSkill(agentId, skillId) {
      if (toService()) {
        await neighbour(get, 'liveAddSkill')?.(agentId, skillId);
        return;
      }
      changeAgent(agentId, (agent) => {
        // skillIds is checked because the record does not guarantee an array. Adding a skill that
        // is already there returns the same agent object, so there are no duplicates.
        const skillIds = Array.isArray(agent.skillIds) ? (agent.skillIds as string[]) : [];
        return skillIds.includes(skillId) ? agent : { ...agent, skillIds: [...skillIds, skillId] };
      });
    },

    async removeSkill(agentId, skillId) {
      if (toService()) {
        await neighbour(get, 'liveRemoveSkill')?.(agentId, skillId);
        return;
      }
      // An agent without a skill list ends up with an empty one.
      changeAgent(agentId, (agent) => ({ ...agent, skillIds: (Array.isArray(agent.skillIds) ? (agent.skillIds as string[]) : []).filter((id) => id !== skillId) }));
    },

    async connect(agentId, connectorId, accountName) {
      const def = get().connectorDefs.find((entry) => entry.id === connectorId);
      if (toService()) {
        // Connectors that need an account are connected through the connect dialog.
        if (!def || def.authKind !== 'none') return false;
        // The live call reports an error as its value, so undefined means success.
        return (await get().liveSetAgentConnector(agentId, connectorId, '')) === undefined;
      }
      // Read before the wait, so flipping the switch during the 1400 ms does not change an attempt
      // already under way.
      const failNext = get().demo.failNextAuth;
      return after(CONNECT_DELAY_MS, () => {
        if (failNext) {
          // The switch is used up by the attempt it fails, so the next try can succeed. No binding
          // is added.
          set((state) => ({ demo: { ...state.demo, failNextAuth: false } }));
          return false;
        }
        // The catalog may not hold the connector in demo mode, so a general word takes the place
        // of its name.
        const name = typeof def?.name === 'string' && def.name ? def.name : translate('common.account');
        const binding: ConnectorBinding = {
          id: newLocalId('cb'),
          connectorId,
          agentId,
          accountName: accountName || translate('slices.connectors.sampleAccount', { name, email: DEMO_ACCOUNT_EMAIL }),
          connectedBy: get().me,
          status: 'connected',
          connectedAt: nowIso(),
        };
        set((state) => ({ bindings: [...state.bindings, binding] }));
        // The agent's connectorIds receive the binding's id, not the connector's; removeBinding
        // relies on this when it filters by binding id.
        changeAgent(agentId, (agent) => ({ ...agent, connectorIds: [...(agent.connectorIds ?? []), binding.id] }));
        return true;
      });
    },

    async reauthorize(bindingId) {
      // This action has no live path: it reports false and leaves the binding untouched.
      if (toService()) return false;
      const failNext = get().demo.failNextAuth;
      const mark = (change: Partial<ConnectorBinding>) =>
        set((state) => ({ bindings: state.bindings.map((binding) => (binding.id === bindingId ? { ...binding, ...change } : binding)) }));
      return after(REAUTHORIZE_DELAY_MS, () => {
        if (failNext) {
          set((state) => ({ demo: { ...state.demo, failNextAuth: false } }));
          // Unlike a failed connect, there is a binding to mark here, and the failed status makes
          // the connector show as needing attention.
          mark({ status: 'failed' });
          return false;
        }
        // Renews the time and the person too, since the authorization now comes from the current
        // user.
        mark({ status: 'connected', connectedAt: nowIso(), connectedBy: get().me });
        return true;
      });
    },

    async removeBinding(bindingId) {
      const binding = get().bindings.find((entry) => entry.id === bindingId);
      if (toService() && binding) {
        // The live call is addressed by agent and connector, not by binding id, so the binding is
        // looked up first. Undefined as the last argument takes the connector off the agent.
        const error = await get().liveSetAgentConnector(String(binding.agentId), String(binding.connectorId), undefined);
        if (error) notices.error(error);
        else notices.success('store.store.removed');
        return;
      }
      // One set for both lists, so no subscriber sees an agent that still points to a removed
      // binding.
      set((state) => ({
        bindings: state.bindings.filter((entry) => entry.id !== bindingId),
        agents: state.agents.map((agent) => ({ ...agent, connectorIds: (agent.connectorIds ?? []).filter((id) => id !== bindingId) })),
      }));
    },

    async setAgentMembers(agentId, memberIds) {
      if (toService()) {
        // The mode follows from the list: no members gives owner, one or more gives selected.
        await neighbour(get, 'liveSetAgentSharing')?.(agentId, memberIds.length > 0 ? 'selected' : 'owner', memberIds);
        return;
      }
      changeAgent(agentId, (agent) => ({ ...agent, memberIds }));
    },
  };
  return actions;
}
