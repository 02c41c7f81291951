// The target picker's lists: cloud computers and every other computer, each split into those the agent
// may use now, those it may use but that are unavailable, and available ones not yet granted to it.
// Computers that are neither are not listed.
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { isComputerAvailable, isLocalServiceComputer } from '../../computers';

export type PickerEntryKind = 'choose' | 'status' | 'grant';
export interface PickerEntry {
  kind: PickerEntryKind;
  computer: ComputerRecord;
}

const isCloudComputer = (computer: ComputerRecord) => computer.kind === 'computer' && !computer.attached && !isLocalServiceComputer(computer);

function entriesOf(computers: readonly ComputerRecord[], allowed: ReadonlySet<string>): PickerEntry[] {
  const kindOf = (computer: ComputerRecord): PickerEntryKind | undefined => {
    const available = isComputerAvailable(computer);
    if (allowed.has(computer.id)) return available ? 'choose' : 'status';
    return available ? 'grant' : undefined;
  };
  const order: PickerEntryKind[] = ['choose', 'status', 'grant'];
  return computers
    .filter((computer) => !computer.machineDeleted)
    .flatMap((computer) => {
      const kind = kindOf(computer);
      return kind ? [{ kind, computer }] : [];
    })
    .sort((a, b) => order.indexOf(a.kind) - order.indexOf(b.kind));
}

export function pickerGroups(computers: readonly ComputerRecord[], allowedIds: readonly string[]): { cloud: PickerEntry[]; other: PickerEntry[] } {
  const allowed = new Set(allowedIds);
  return {
    cloud: entriesOf(computers.filter(isCloudComputer), allowed),
    other: entriesOf(computers.filter((computer) => !isCloudComputer(computer)), allowed),
  };
}
