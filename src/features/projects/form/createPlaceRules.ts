// Where a new project keeps its files: a folder on this computer, a folder on another of the user's
// computers (registered there afterwards by a command), or the cloud; and the name a picked folder gives.
import type { ComputerRecord } from '../../../store';
import { PROJECT_NAME_MAX } from '../../../store';

export type FilesChoice = 'local' | 'cloud';
export type FilesPlace = 'local' | 'remote' | 'cloud';

/** The user's other local-service computers that can hold the folder, online ones first. */
export function folderComputerCandidates(computers: readonly ComputerRecord[], thisDeviceId: string | undefined, userId: string | undefined): ComputerRecord[] {
  const usable = computers.filter(
    (computer) =>
      computer.source === 'local_service' && (!userId || computer.ownerId === userId) && computer.status !== 'disabled' && computer.id !== thisDeviceId && !computer.machineDeleted,
  );
  return [...usable.filter((computer) => computer.status === 'online'), ...usable.filter((computer) => computer.status !== 'online')];
}

export interface PlaceInput {
  choice: FilesChoice | undefined;
  localSupport: boolean;
  chosenOther: ComputerRecord | undefined;
}

export function filesPlaceOf({ choice, localSupport, chosenOther }: PlaceInput): FilesPlace {
  const effective = choice ?? (localSupport ? 'local' : 'cloud');
  if (effective === 'cloud' || (!localSupport && !chosenOther)) return 'cloud';
  return chosenOther ? 'remote' : 'local';
}

/** The chosen other computer: the one chosen, else (without local support) the first candidate. */
export function chosenOtherComputer(candidates: readonly ComputerRecord[], chosenId: string | undefined, localSupport: boolean): ComputerRecord | undefined {
  if (chosenId) return candidates.find((computer) => computer.id === chosenId);
  return localSupport ? undefined : candidates[0];
}

/** A picked folder names an empty project, or one named by an earlier pick; a typed name stays. */
export function nameAfterPick(name: string, lastFilled: string | undefined, folderName: string): string {
  const typed = name.trim() !== '' && name !== lastFilled;
  return typed ? name : [...folderName].slice(0, PROJECT_NAME_MAX).join('');
}
