// The demo side of the agents' root actions: the store's sample lists change in place, connector
// authorizations after a short tracked wait. Part of the page's demo list only.
import { translate } from '../../../platform/i18n';
import { newLocalId, nowIso, trackedTimeout, type StoreGet, type StoreSet } from '../../../store';
import { avatarColorAt, avatarColorIndex } from '../../../store/task-model/agentFaces';
import { agentRecordOf, type AgentRecord } from '../../../store/task-model/agentRecord';
import type { DutyRequest } from '../../../store/task-model/dutyRequestRecord';
import type { ConnectorBinding } from '../../../store/task-model/connectorRecords';
import { type AgentBackend, type AgentRules, NAME_MAX } from '../agentBackend';
import { stepsLeft } from '../create/createHints';

/** The sample data's one agent of a plain member. */
const MEMBER_SAMPLE_AGENT = 'e_research';

/** The sample agents carry no rights of their own: whoever may edit manages them, owned as the persona shown. */
export const demoAgentRules: AgentRules = {
  mayManage: () => true,
  // As a member, ownership is fixed to the one sample agent, whatever ownerId says; for other
  // personas ownerId must equal the current user.
  owns: (agent, { me, persona }) => (persona === 'member' ? agent.id === MEMBER_SAMPLE_AGENT : agent.ownerId === me),
  ownerKeepsAgent: false,
  mayReconnect: () => true,
  // A fixed policy built from the arguments; without a space id it uses "demo", so space_id is not
  // left empty.
  localChannelPolicy: (agentId, spaceId) => ({ agent_id: agentId, space_id: spaceId || 'demo', mode: 'owner_only', epoch: 1 }),
};

/**
 * In milliseconds, long enough for a waiting state to be seen before the result arrives.
 */
const CONNECT_DELAY_MS = 1400;
const REAUTHORIZE_DELAY_MS = 1200;
/** The account shown for connectors connected in demo mode. */
export const DEMO_ACCOUNT_EMAIL = 'sample.user@quillon.test';

/**
 * The value function runs when the time is up and not at the call, so the store writes inside it
 * happen after the wait and build on the state of that moment.
 */
const after = <T>(delay: number, value: () => T) => new Promise<T>((resolve) => trackedTimeout(delay, () => resolve(value())));

/**
 * The helpers below are shared by the returned methods. They write through the updater form of
 * set, so each change builds on the latest lists and not on a copy read earlier.
 */
export function createDemoAgentBackend(set: StoreSet, get: StoreGet): AgentBackend {
  const agentOf = (agentId: string) => get().agents.find((agent) => agent.id === agentId);
  // Agents with another id keep their object identity, and an unknown id changes no agent.
  const changeAgent = (agentId: string, change: (agent: AgentRecord) => AgentRecord) =>
    set((state) => ({ agents: state.agents.map((agent) => (agent.id === agentId ? change(agent) : agent)) }));
  // An agent without a list yet starts from an empty one, and the result is stored under its id.
  const changeRequests = (agentId: string, change: (requests: DutyRequest[]) => DutyRequest[]) =>
    set((state) => ({ dutyRequests: { ...state.dutyRequests, [agentId]: change(state.dutyRequests[agentId] ?? []) } }));
  /** A demo decision: a pending request moves on and its version goes up. */
  const decide = (agentId: string, requestId: string, outcome: string) => {
    // Only a pending request changes, so a second decision has no effect: version 1 becomes 2 and
    // stays 2. A missing version counts as 0 and becomes 1.
    changeRequests(agentId, (requests) =>
      requests.map((request) => (request.id === requestId && request.state === 'pending' ? { ...request, state: outcome, version: Number(request.version ?? 0) + 1 } : request)),
    );
    return true;
  };
  // Removes the binding and the agents' references to it in a single update, so no subscriber sees
  // an agent pointing to a binding that is gone.
  const dropBinding = (bindingId: string) =>
    set((state) => ({
      bindings: state.bindings.filter((entry) => entry.id !== bindingId),
      agents: state.agents.map((agent) => ({ ...agent, connectorIds: (agent.connectorIds ?? []).filter((id) => id !== bindingId) })),
    }));
  // Anything but an array reads as no skills, so adding and removing can rely on a list.
  const skillIdsOf = (agent: AgentRecord) => (Array.isArray(agent.skillIds) ? agent.skillIds : []);

  return {
    profileLimits: { roleText: 'split', nameMax: NAME_MAX, dutyMax: 30 },
    rules: demoAgentRules,
    async createAgent(input, withComputer) {
      const id = newLocalId('e');
      // Optional fields are spread in only when given, so agentRecordOf sees a missing key and not
      // an undefined value; an empty description is left out as well. The skill ids are copied, so
      // the input's array is not handed on.
      const agent = agentRecordOf({
        id,
        name: input.name,
        ...(input.duty !== undefined ? { duty: input.duty } : {}),
        ...(input.description ? { description: input.description } : {}),
        ...(input.skillIds ? { skillIds: [...input.skillIds] } : {}),
        ...(input.icon !== undefined ? { icon: input.icon } : {}),
        ...(input.avatarColor !== undefined ? { avatarColor: avatarColorAt(avatarColorIndex(input.avatarColor)) } : {}),
        ownerId: get().me,
        createdAt: nowIso(),
      });
      // The agent joins the list before the computer is requested, because createComputer is
      // called with its id.
      set((state) => ({ agents: [...state.agents, agent] }));
      if (withComputer) await get().createComputer(id);
      return id;
    },

    async saveAgent(agentId, changes) {
      changeAgent(agentId, (agent) => ({ ...agent, ...changes }));
      return true;
    },

    // Saves nothing: the returned preview is what confirmDuty takes. A request id is carried along
    // only when given, and it tells confirmDuty which request to settle.
    previewDuty: async (agentId, duty, requestId) => ({ duty, version: agentOf(agentId)?.version ?? 0, hash: 'demo', ...(requestId ? { requestId } : {}) }),

    async confirmDuty(agentId, preview) {
      changeAgent(agentId, (agent) => ({ ...agent, duty: preview.duty }));
      // A duty edited directly has no request id, so only the agent changes; one that came from a
      // request also moves that request to confirmed.
      if (preview.requestId) decide(agentId, preview.requestId, 'confirmed');
      return true;
    },

    async loadDutyRequests(agentId) {
      // Nothing is fetched. Passing the list through unchanged still gives an agent without one an
      // empty list, so its requests then count as loaded.
      changeRequests(agentId, (requests) => requests);
    },

    async requestDutyChange(agentId, duty) {
      // Starts as pending at version 1, the only state decide acts on. The duty is trimmed, and
      // agentVersion records the agent's version at the time of the request.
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
      // Put in front, so the newest request is first.
      changeRequests(agentId, (requests) => [request, ...requests]);
      return true;
    },

    rejectDutyRequest: async (agentId, requestId) => decide(agentId, requestId, 'rejected'),
    cancelDutyRequest: async (agentId, requestId) => decide(agentId, requestId, 'cancelled'),

    async deleteAgent(agentId) {
      set((state) => ({ agents: state.agents.filter((agent) => agent.id !== agentId) }));
      return true;
    },

    async addSkill(agentId, skillId) {
      // Adding a skill the agent already has returns the same object, so ids are not doubled.
      changeAgent(agentId, (agent) => (skillIdsOf(agent).includes(skillId) ? agent : { ...agent, skillIds: [...skillIdsOf(agent), skillId] }));
      return true;
    },

    async removeSkill(agentId, skillId) {
      changeAgent(agentId, (agent) => ({ ...agent, skillIds: skillIdsOf(agent).filter((id) => id !== skillId) }));
      return true;
    },

    async setAgentMembers(agentId, memberIds) {
      // Replaces the whole member list, so the caller passes the complete set and not just the
      // additions.
      changeAgent(agentId, (agent) => ({ ...agent, memberIds }));
      return true;
    },

    async connect(agentId, connectorId, accountName) {
      const def = get().connectorDefs.find((entry) => entry.id === connectorId);
      // Read when the connect starts, so switching the flag during the wait does not alter the
      // outcome of this attempt.
      const failNext = get().demo.failNextAuth;
      return after(CONNECT_DELAY_MS, () => {
        if (failNext) {
          // The flag works once: it is cleared as the failure is delivered, so a later attempt
          // succeeds. A failed connect leaves no binding behind.
          set((state) => ({ demo: { ...state.demo, failNextAuth: false } }));
          return false;
        }
        // The name is used only in the sample account text, which stands in when no account name
        // is passed. An unknown connector or an empty name falls back to a general word.
        const name = typeof def?.name === 'string' && def.name ? def.name : translate('common.account');
        const binding: ConnectorBinding = {
          id: newLocalId('cb'),
          connectorId,
          agentId,
          accountName: accountName || translate('connectors.agentAccounts.sampleAccount', { name, email: DEMO_ACCOUNT_EMAIL }),
          connectedBy: get().me,
          status: 'connected',
          connectedAt: nowIso(),
        };
        // The binding is stored before its id is added to the agent, so the agent does not refer
        // to a binding that is not there yet. dropBinding undoes both parts.
        set((state) => ({ bindings: [...state.bindings, binding] }));
        changeAgent(agentId, (agent) => ({ ...agent, connectorIds: [...(agent.connectorIds ?? []), binding.id] }));
        return true;
      });
    },

    async reauthorize(bindingId) {
      const failNext = get().demo.failNextAuth;
      // Merges the change into this one binding and keeps its other fields, such as the account
      // name.
      const mark = (change: Partial<ConnectorBinding>) =>
        set((state) => ({ bindings: state.bindings.map((binding) => (binding.id === bindingId ? { ...binding, ...change } : binding)) }));
      return after(REAUTHORIZE_DELAY_MS, () => {
        if (failNext) {
          set((state) => ({ demo: { ...state.demo, failNextAuth: false } }));
          // Unlike a failed connect, the binding already exists here, so it stays and shows the
          // failure in its status.
          mark({ status: 'failed' });
          return false;
        }
        mark({ status: 'connected', connectedAt: nowIso(), connectedBy: get().me });
        return true;
      });
    },

    async removeBinding(bindingId) {
      dropBinding(bindingId);
    },

    async loadAgentAccounts() {},
    sharingCandidates: async () => null,
    loadMissingAgent: async () => 'not_found',
    async loadAbilities() {},
    checkReadiness: async () => null,
    // templateCards takes undefined as no answer and then lists the built-in cards followed by the
    // custom one.
    loadCreateSetup: async () => undefined,
    aiConsentAccepted: async () => undefined,
    // The store's create, then what is left before the agent can work: apps to connect, a computer for sign-ins.
    async createFromDialog(creation) {
      const { name, duty, icon, avatarColor, description, skillIds, withComputer } = creation;
      // Goes through the store's action and not straight to the method above. An empty result
      // means no agent was made and ends as "dropped".
      const id = await get().createAgent({ name, duty, icon, avatarColor, description, skillIds: [...skillIds] }, withComputer);
      if (!id) return { kind: 'dropped' };
      // Uses the skills and connectors the store holds after the create. A skill that signs in and
      // needs one known app gives two entries without a computer and one with it.
      const left = stepsLeft(skillIds, get().skills, get().connectorDefs, withComputer).map((entry) =>
        entry.kind === 'connect' ? translate('agents.connectName', { name: entry.name }) : translate('agents.createAgentDialog.addComputerSignSites'),
      );
      // Open steps come first. With none left, the text depends on whether a computer was
      // requested; otherwise the agent can be given work at once.
      const told =
        left.length > 0
          ? translate('agents.createAgentDialog.countStepsLeftBefore', { n: left.length, list: left.join(translate('agents.createAgentDialog.clauseSeparator')) })
          : withComputer
            ? translate('agents.createAgentDialog.computerBeingPreparedWell')
            : translate('agents.createAgentDialog.giveWorkRightAway');
      return { kind: 'created', id, computerDialog: false, description: told };
    },
    // The agent id is not needed, because dropBinding clears the binding from whichever agents
    // list it.
    async disconnectAccount(_agentId, binding) {
      dropBinding(binding.id);
      return undefined;
    },
  };
}
