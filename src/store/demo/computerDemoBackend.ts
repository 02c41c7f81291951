// Computers of demo mode: the store's records, made and changed here; creation and a retry play as tracked
// timed steps, so starting the demo over stops them.
import type { ComputerRecord } from '../entities';
import { newLocalId, nowIso, trackedTimeout } from '../localIds';
import type { StoreContext } from '../core/storeContext';
import { computerRecordOf } from '../task-model/computerRecords';
import type { ComputerBackend } from '../computers/computerBackend';

/**
 * Plays the computer backend on the store's own lists, with no service behind it. Creating or
 * retrying puts a record into 'creating' and returns at once, while timers raise its progress and
 * finally set it online. These timers and the edits find a record by its id, so a step that fires
 * after a removal matches nothing and does not bring the computer back.
 */
const CREATE_STEPS = 10;
const CREATE_STEP_MS = 700;
const RETRY_STEPS = 8;
const RETRY_STEP_MS = 600;
const MONTHLY_XQ = 1200;
const TYPICAL_SECONDS = 95;
const THIRTY_DAYS_MS = 30 * 24 * 3_600_000;

/**
 * A function, so the thirty days count from each call. Callers evaluate it when the steps are
 * scheduled, a few seconds before the computer is online.
 */
const expiresAt = () => new Date(Date.now() + THIRTY_DAYS_MS).toISOString();

export function createDemoComputerBackend({ get, set }: StoreContext): ComputerBackend {
  const change = (computerId: string, patch: Partial<ComputerRecord>) =>
    set((state) => ({ computers: state.computers.map((computer) => (computer.id === computerId ? { ...computer, ...patch } : computer)) }));
  /** Steps 1..n, each `stepMs` after the last; the last one finishes. */
  const playSteps = (computerId: string, steps: number, stepMs: number, finish: Partial<ComputerRecord>) => {
    // All timers are set at once, at growing delays. Creation takes 10 steps of 700 ms: progress
    // is 0.1 after 700 ms and 1 after 7 seconds, when the finishing patch lands too.
    for (let step = 1; step <= steps; step++) {
      trackedTimeout(step * stepMs, () => change(computerId, step === steps ? { ...finish, progress: 1 } : { progress: step / steps }));
    }
  };

  return {
    cloudAddition: 'creation',
    pairsByLink: false,
    async create(agentId, name) {
      const id = newLocalId('c');
      const computer = computerRecordOf({
        id,
        name,
        kind: 'computer',
        os: 'Ubuntu',
        status: 'creating',
        agentIds: [agentId],
        ownerId: get().me,
        monthlyXQ: MONTHLY_XQ,
        createdAt: nowIso(),
        progress: 0,
        typicalSeconds: TYPICAL_SECONDS,
        renewsFromBalance: true,
      });
      // One update adds the computer and links the agent, so no view sees an agent pointing to a
      // computer that is not in the list.
      set((state) => ({
        computers: [...state.computers, computer],
        agents: state.agents.map((agent) => (agent.id === agentId ? { ...agent, computerId: id } : agent)),
      }));
      playSteps(id, CREATE_STEPS, CREATE_STEP_MS, { status: 'online', expiresAt: expiresAt(), signedInSites: [] });
      return id;
    },

    async retryCreate(computerId) {
      // A sample computer made at last renews and keeps logins as a created one does.
      const sites = get().computers.find((computer) => computer.id === computerId)?.signedInSites ?? [];
      // Clearing failReason matters because the patch is merged: left out, the old reason would
      // stay on the record.
      change(computerId, { status: 'creating', progress: 0, failReason: undefined, typicalSeconds: TYPICAL_SECONDS, renewsFromBalance: true });
      // Eight steps of 600 ms finish after 4.8 seconds. The sites go back as they were, or as an
      // empty list if there were none.
      playSteps(computerId, RETRY_STEPS, RETRY_STEP_MS, { status: 'online', monthlyXQ: MONTHLY_XQ, expiresAt: expiresAt(), signedInSites: sites });
      return null;
    },

    async rename(computerId, name) {
      change(computerId, { name });
    },

    async remove(computerId) {
      set((state) => ({
        computers: state.computers.filter((computer) => computer.id !== computerId),
        agents: state.agents.map((agent) => {
          const extra = agent.extraComputerIds;
          // The copy lets the delete below leave the stored agent untouched. An agent without
          // extra computers does not gain an empty list.
          const next: typeof agent = { ...agent, ...(extra ? { extraComputerIds: extra.filter((id) => id !== computerId) } : {}) };
          if (next.computerId === computerId) delete next.computerId;
          return next;
        }),
      }));
    },

    // The delete dialog's removal drops the entry alone, as the sample list always has.
    removeConfirmed(computerId) {
      set((state) => ({ computers: state.computers.filter((computer) => computer.id !== computerId) }));
      return true;
    },

    async setAgents(computerId, agentIds) {
      // The given list replaces the old one whole, so callers pass every agent that should remain.
      change(computerId, { agentIds });
      return true;
    },
  };
}
