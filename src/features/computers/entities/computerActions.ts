// Root actions on computers and bound devices. What differs by mode is the computers backend: a live session's
// backend forwards to this feature's live computer actions, the demo composition's makes and changes the
// records itself, playing creation and retry as tracked timed steps.
import { translate } from '../../../platform/i18n';
import {
  agentDisplayName, type CloudComputerAddition, type ComputerRecord, newLocalId, nowIso, type StoreGet, type StoreKit, type StoreSet, trackedTimeout,
} from '../../../store';
import { computerRecordOf } from '../../../store/task-model/computerRecords';

export interface ComputerActions {
  /** How this session adds a cloud computer: the service's rental, or the creation the demo plays. */
  cloudComputerAddition(): CloudComputerAddition;
  /** Whether this session pairs another computer by its link (with the account it is signed in to). */
  pairsComputersByLink(): boolean;
  /** The new computer's id: the service's in live mode, once it answered; nothing when creating failed. */
  createComputer(agentId: string): Promise<string | undefined>;
  /** Null once the retry started, else the failure's text (not reported). */
  retryCreateComputer(computerId: string): Promise<string | null>;
  wakeComputer(computerId: string): void;
  renameComputer(computerId: string, name: string): Promise<void>;
  deleteComputer(computerId: string): Promise<void>;
  /** The delete dialog's removal where the mode keeps its records: true once the entry left the list; false in a live session. */
  removeConfirmedComputer(computerId: string): boolean;
  /** False when the agents were not changed. */
  setComputerAgents(computerId: string, agentIds: string[]): Promise<boolean>;
  bindDevice(name: string, kind: string): string;
  unbindDevice(computerId: string): Promise<void>;
}

const WAKE_MS = 3500;

export function createComputerOperations(set: StoreSet, get: StoreGet, kit: StoreKit): ComputerActions {
  // Asked inside each async action, so a demo path without the demo composed rejects like any failure.
  const backend = () => kit.backends.computers;
  const change = (computerId: string, patch: Partial<ComputerRecord>) =>
    set((state) => ({ computers: state.computers.map((computer) => (computer.id === computerId ? { ...computer, ...patch } : computer)) }));

  const actions: ComputerActions = {
    cloudComputerAddition: () => backend().cloudAddition,
    pairsComputersByLink: () => backend().pairsByLink,
    createComputer: async (agentId) => backend().create(agentId, translate('store.store.nameSComputer', { name: agentDisplayName(get, agentId) })),
    retryCreateComputer: async (computerId) => backend().retryCreate(computerId),

    // There is no service call: the demo run wakes its computers this way.
    wakeComputer(computerId) {
      change(computerId, { status: 'waking' });
      trackedTimeout(WAKE_MS, () => change(computerId, { status: 'online' }));
    },

    renameComputer: async (computerId, name) => backend().rename(computerId, name),
    deleteComputer: async (computerId) => backend().remove(computerId),
    removeConfirmedComputer: (computerId) => backend().removeConfirmed(computerId),
    setComputerAgents: async (computerId, agentIds) => backend().setAgents(computerId, agentIds),

    bindDevice(name, kind) {
      const id = newLocalId('d');
      const base = { id, name, status: 'online' as const, ownerId: get().me, createdAt: nowIso() };
      const device = computerRecordOf(
        kind === 'corvik' ? { ...base, kind: 'device', os: 'Android', deviceModel: 'Corvik 2.3' } : { ...base, kind: 'computer', os: 'macOS', signedInSites: [], renewsFromBalance: true },
      );
      set((state) => ({ computers: [...state.computers, device] }));
      return id;
    },

    unbindDevice: (computerId) => actions.deleteComputer(computerId),
  };
  return actions;
}
