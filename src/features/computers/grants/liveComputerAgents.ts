// Which agents may use one computer. The service removes agents with one grant of the kept set and adds
// each new agent with its own binding; removal comes first, each request carries the version the previous
// one answered, the store keeps every answer as it comes, and an agent newly given a cloud computer gets it as its default when it has none.
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { takeScopeTicket, type ComputerRecord, type StoreGet, type StoreKit, type StoreSet } from '../../../store';
import { mapComputerRecord } from '../../../store/task-model/computerRecords';

export interface ComputerAgentActions {
  /** The complete new set of agents of a computer; false on failure, with its text in `live.error`. */
  liveSetComputerAgents(computerId: string, agentIds: string[]): Promise<boolean>;
}

/** What one change sends: the kept set when some agents go, then one binding per added agent. */
export function computerAgentChange(current: readonly string[], requested: readonly string[]): { kept: string[]; added: string[]; removes: boolean } {
  const had = new Set(current);
  const kept = requested.filter((id, index) => had.has(id) && requested.indexOf(id) === index);
  const added = requested.filter((id, index) => !had.has(id) && requested.indexOf(id) === index);
  return { kept, added, removes: kept.length < had.size };
}

const versionOf = (computer: ComputerRecord | undefined) => (typeof computer?.version === 'number' ? computer.version : 0);

export function createComputerAgentActions(set: StoreSet, get: StoreGet, kit: StoreKit): ComputerAgentActions {
  const client = (check?: () => void) => kit.backends.computerService.client(check);
  return {
    async liveSetComputerAgents(computerId, agentIds) {
      const ticket = takeScopeTicket(get);
      const stored = () => get().computers.find((computer) => computer.id === computerId);
      const replace = (record: ComputerRecord) => set((state) => ({ computers: state.computers.map((computer) => (computer.id === computerId ? record : computer)) }));
      const start = stored();
      const readVersion = versionOf(start);
      const { kept, added, removes } = computerAgentChange(start?.agentIds ?? [], agentIds);
      try {
        const api = client();
        let version = readVersion;
        const answered = (answer: unknown) => {
          if (!ticket.current()) throw new Error('request_identity_changed');
          const record = mapComputerRecord(answer);
          version = versionOf(record);
          replace(record);
        };
        if (removes) answered(await api.grantDevice(computerId, kept, version));
        for (const agentId of added) {
          answered(await api.bindDeviceAgent(computerId, version, agentId, `grant-bind:${computerId}:${agentId}:${readVersion}`));
        }
        for (const agentId of agentIds) {
          const computer = stored();
          if (!computer || computer.kind !== 'computer' || computer.attached) continue;
          await get().liveLoadAgent(agentId);
          if (!ticket.current()) return false;
          if (get().agents.find((agent) => agent.id === agentId)?.computerId) continue;
          if (!(await get().liveSetDefaultComputer(agentId, computerId, { deviceVersion: versionOf(stored()) }))) return false;
        }
        return true;
      } catch (failure) {
        if (ticket.current()) set((state) => ({ live: { ...state.live, error: formatErrorMessage(failure) } }));
        return false;
      }
    },
  };
}
