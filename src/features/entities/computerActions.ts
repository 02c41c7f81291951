// Root actions on computers and bound devices. Live mode forwards to the agents feature's live actions; demo mode makes
// and changes the records itself, playing creation, retry and wake-up as tracked timed steps.
import { translate } from '../../platform/i18n';
import { agentDisplayName, type ComputerRecord, newLocalId, nowIso, type StoreGet, type StoreSet, trackedTimeout } from '../../store';
import { computerRecordOf } from '../../store/task-model/computerRecords';
import { neighbour } from './entityNeighbours';
import { sendsToService } from '../../platform/session/modeCapabilities';

/**
 * Every action except wakeComputer and bindDevice asks toService first and either awaits a live
 * action or edits the store itself. Local edits to one record go through change, while edits that
 * also touch the list or the agents use one set call. Creation and retry first write a record in
 * the creating state and then let playSteps patch it by id from timers, so both promises resolve
 * before the computer is online. Unbinding a device is the same operation as deleting a computer.
 */
export interface ComputerActions {
  /** The new computer's id: the service's in live mode, once it answered; nothing when creating failed. */
  createComputer(agentId: string): Promise<string | undefined>;
  retryCreateComputer(computerId: string): Promise<void>;
  wakeComputer(computerId: string): void;
  renameComputer(computerId: string, name: string): Promise<void>;
  deleteComputer(computerId: string): Promise<void>;
  setComputerAgents(computerId: string, agentIds: string[]): Promise<void>;
  bindDevice(name: string, kind: string): string;
  unbindDevice(computerId: string): Promise<void>;
}

/**
 * Steps times step length gives the run time: creation takes 10 × 700 ms = 7 s and a retry 8 × 600
 * ms = 4.8 s. The 7 s is pinned by a test.
 */
const CREATE_STEPS = 10;
const CREATE_STEP_MS = 700;
const RETRY_STEPS = 8;
const RETRY_STEP_MS = 600;
const WAKE_MS = 3500;
const MONTHLY_XQ = 1200;
const TYPICAL_SECONDS = 95;
const THIRTY_DAYS_MS = 30 * 24 * 3_600_000;

const expiresAt = () => new Date(Date.now() + THIRTY_DAYS_MS).toISOString();

export function createComputerOperations(set: StoreSet, get: StoreGet): ComputerActions {
  // Asked on each call rather than once at set-up, so a change of mode in the state applies to the
  // next action.
  const toService = () => sendsToService(get().live);
  // Merges a patch into the one record with this id. An unknown id leaves the records as they are,
  // so a timer that fires after its computer was deleted cannot bring it back.
  const change = (computerId: string, patch: Partial<ComputerRecord> | ((computer: ComputerRecord) => Partial<ComputerRecord>)) =>
    set((state) => ({
      computers: state.computers.map((computer) =>
        computer.id === computerId ? { ...computer, ...(typeof patch === 'function' ? patch(computer) : patch) } : computer,
      ),
    }));
  /** Steps 1..n, each `stepMs` after the last; the last one finishes. */
  const playSteps = (computerId: string, steps: number, stepMs: number, finish: Partial<ComputerRecord>) => {
    // All the timers are set at once, each measured from now and not from the step before. With 10
    // steps of 700 ms, progress is 0.1 at 700 ms, 0.9 at 6,300 ms and 1 at 7,000 ms.
    for (let step = 1; step <= steps; step++) {
      // The last step writes the final fields and progress 1 in one patch, so no reader sees full
      // progress while the status is still creating.
      trackedTimeout(step * stepMs, () => change(computerId, step === steps ? { ...finish, progress: 1 } : { progress: step / steps }));
    }
  };

  const actions: ComputerActions = {
    async createComputer(agentId) {
      const name = translate('store.store.nameSComputer', { name: agentDisplayName(get, agentId) });
      // The live branch returns before any local record is made; a null answer becomes undefined,
      // the form callers get for a failed creation.
      if (toService()) return (await get().liveCreateComputer({ name, agentId })) ?? undefined;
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
      });
      // The computer and the agent's link to it are written in one update, so no subscriber sees
      // one without the other.
      set((state) => ({
        computers: [...state.computers, computer],
        agents: state.agents.map((agent) => (agent.id === agentId ? { ...agent, computerId: id } : agent)),
      }));
      // The expiry is computed here, when the steps are scheduled, so the thirty days run from
      // this call and not from the moment the computer comes online.
      playSteps(id, CREATE_STEPS, CREATE_STEP_MS, { status: 'online', expiresAt: expiresAt(), signedInSites: [] });
      return id;
    },

    async retryCreateComputer(computerId) {
      if (toService()) {
        await get().liveRetryComputer(computerId);
        return;
      }
      // The explicit undefined is needed: the spread in change copies it over the old failure
      // reason, whereas leaving the key out would keep that reason on the record.
      change(computerId, { status: 'creating', progress: 0, failReason: undefined, typicalSeconds: TYPICAL_SECONDS });
      playSteps(computerId, RETRY_STEPS, RETRY_STEP_MS, { status: 'online', monthlyXQ: MONTHLY_XQ, expiresAt: expiresAt() });
    },

    // There is no service call: the demo run wakes its computers this way.
    wakeComputer(computerId) {
      change(computerId, { status: 'waking' });
      trackedTimeout(WAKE_MS, () => change(computerId, { status: 'online' }));
    },

    async renameComputer(computerId, name) {
      if (toService()) {
        await get().liveRenameComputer(computerId, name);
        return;
      }
      change(computerId, { name });
    },

    async deleteComputer(computerId) {
      if (toService()) {
        await get().liveDeleteComputer(computerId);
        return;
      }
      set((state) => ({
        computers: state.computers.filter((computer) => computer.id !== computerId),
        agents: state.agents.map((agent) => {
          // The extra list is filtered only when the agent has one, so an agent without it does
          // not gain an empty list.
          const extra = agent.extraComputerIds;
          const next: typeof agent = { ...agent, ...(extra ? { extraComputerIds: extra.filter((id) => id !== computerId) } : {}) };
          // The key is deleted from the fresh copy made above, so the agent object of the previous
          // state stays unchanged.
          if (next.computerId === computerId) delete next.computerId;
          return next;
        }),
      }));
    },

    async setComputerAgents(computerId, agentIds) {
      if (toService()) {
        // This live action is not among those the entities feature requires, so it is looked up
        // first; without it the call resolves and changes nothing.
        await neighbour(get, 'liveSetComputerAgents')?.(computerId, agentIds);
        return;
      }
      change(computerId, { agentIds });
    },

    bindDevice(name, kind) {
      const id = newLocalId('d');
      const base = { id, name, status: 'online' as const, ownerId: get().me, createdAt: nowIso() };
      // Only one kind value makes a device record; every other string gives a computer record with
      // no signed-in sites.
      const device = computerRecordOf(
        kind === 'corvik' ? { ...base, kind: 'device', os: 'Android', deviceModel: 'Corvik 2.3' } : { ...base, kind: 'computer', os: 'macOS', signedInSites: [] },
      );
      set((state) => ({ computers: [...state.computers, device] }));
      return id;
    },

    // Goes through the actions object, so an unbound device gets the same choice of mode and the
    // same clean-up of agent links as a deleted computer.
    unbindDevice: (computerId) => actions.deleteComputer(computerId),
  };
  return actions;
}
