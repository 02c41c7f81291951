// The live actions on the space's computers: load one, create, retry a failed creation, rename and delete.
// Each takes the scope ticket when it starts and writes nothing once a sign-out or a space switch came
// first; a failure is reported (into `error` of `live`) only while that ticket holds.
import { formatErrorMessage } from '../../api/formatErrorMessage';
import { invalidResponse, recordAnswer, textField as text } from '../../api/readers/answerShape';
import { idempotencyId } from '../../platform/ids';
import { type ScopeTicket, scopedReport, type StoreGet, type StoreKit, type StoreSet } from '../../store';
import { mapComputerRecord } from '../../store/task-model/computerRecords';

export interface LiveComputerActions {
  liveLoadComputer(computerId: string): Promise<void>;
  /** The new computer's id, or null. */
  liveCreateComputer(computer: { name: string; agentId: string }): Promise<string | null>;
  /** Null when the retry started, else the failure's text (not reported). */
  liveRetryComputer(computerId: string): Promise<string | null>;
  liveDeleteComputer(computerId: string, onError?: (text: string) => void): Promise<boolean>;
  liveRenameComputer(computerId: string, name: string): Promise<boolean>;
}

export function createLiveComputerActions(set: StoreSet, get: StoreGet, kit: StoreKit): LiveComputerActions {
  const client = (check?: () => void) => kit.backends.computerService.client(check);
  const context = scopedReport(get);
  const replaceOrAppend = <T extends { id: string }>(list: readonly T[], record: T) =>
    list.some((entry) => entry.id === record.id) ? list.map((entry) => (entry.id === record.id ? record : entry)) : [...list, record];
  const writeComputers = (ticket: ScopeTicket, change: (computers: ReturnType<typeof get>['computers']) => ReturnType<typeof get>['computers']) => {
    if (ticket.current()) set((state) => ({ computers: change(state.computers) }));
  };
  const computerVersion = (computerId: string) => {
    const version = get().computers.find((computer) => computer.id === computerId)?.version;
    return typeof version === 'number' || typeof version === 'string' ? version : 0;
  };
  const readComputer = (answer: unknown) => {
    const record = recordAnswer(answer, 'device');
    if (!text(record.id)) throw invalidResponse('device');
    return mapComputerRecord(record);
  };

  return {
    async liveLoadComputer(computerId) {
      const ticket = context.ticket();
      try {
        const computer = readComputer(await client().device(computerId));
        writeComputers(ticket, (computers) => replaceOrAppend(computers, computer));
      } catch (failure) {
        context.report(ticket, failure);
      }
    },

    async liveCreateComputer({ name, agentId }) {
      const ticket = context.ticket();
      try {
        const computer = readComputer(await client().createDevice({ idempotencyKey: idempotencyId('dev'), name, agentId }));
        writeComputers(ticket, (computers) => [computer, ...computers.filter((known) => known.id !== computer.id)]);
        return ticket.current() ? computer.id : null;
      } catch (failure) {
        context.report(ticket, failure);
        return null;
      }
    },

    async liveRetryComputer(computerId) {
      const ticket = context.ticket();
      try {
        const computer = readComputer(await client().retryDevice(computerId));
        writeComputers(ticket, (computers) => replaceOrAppend(computers, computer));
        return null;
      } catch (failure) {
        return formatErrorMessage(failure);
      }
    },

    async liveDeleteComputer(computerId, onError) {
      const ticket = context.ticket();
      try {
        await client().deleteDevice(computerId, computerVersion(computerId));
        writeComputers(ticket, (computers) => computers.filter((computer) => computer.id !== computerId));
        return ticket.current();
      } catch (failure) {
        if (ticket.current()) onError?.(formatErrorMessage(failure));
        context.report(ticket, failure);
        return false;
      }
    },

    async liveRenameComputer(computerId, name) {
      const ticket = context.ticket();
      try {
        const computer = readComputer(await client().renameDevice(computerId, name, computerVersion(computerId)));
        writeComputers(ticket, (computers) => replaceOrAppend(computers, computer));
        return ticket.current();
      } catch (failure) {
        context.report(ticket, failure);
        return false;
      }
    },
  };
}
