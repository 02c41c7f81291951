// The least of the computers' target rules the composer needs until the computers subsystem brings its own:
// which computer a task resolves to, which picks a recovering agent keeps, when the temporary cloud computer
// is offered, and when a target still needs a choice.
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { isUnusableComputerStatus } from '../../../store/task-model/computerRecords';
import type { LocalFolderBinding } from '../../../store/task-model/folderBindings';

export const AGENT_DEFAULT_TARGET = '__agent_default__';
export const EPHEMERAL_TARGET = '__ephemeral__';
export const isConcreteTarget = (target: string | undefined): target is string =>
  typeof target === 'string' && target !== '' && target !== AGENT_DEFAULT_TARGET && target !== EPHEMERAL_TARGET;

export const isComputerAvailable = (computer: Pick<ComputerRecord, 'status' | 'machineDeleted'> | undefined): boolean =>
  Boolean(computer) && computer!.machineDeleted !== true && !isUnusableComputerStatus(computer!.status) && computer!.status !== 'creating';

export interface ResolveTaskTargetInput {
  projectId?: string;
  bindings: readonly LocalFolderBinding[];
  computers: readonly ComputerRecord[];
  thisComputerId?: string;
  explicitPick?: string;
  remembered?: string;
  filesSource?: 'local' | 'cloud';
  projectDeviceId?: string;
}

/** A local-files project runs on its computer; otherwise the pick, else the remembered target, else the default. */
export function resolveTaskTarget(input: ResolveTaskTargetInput): { target?: string } {
  if (input.filesSource === 'local') {
    const device = input.projectDeviceId ?? input.bindings.find((binding) => binding.projectId === input.projectId && binding.state !== 'revoked')?.deviceId;
    if (device) return { target: device };
  }
  if (input.explicitPick) return { target: input.explicitPick };
  if (input.remembered && (input.remembered === EPHEMERAL_TARGET || input.computers.some((computer) => computer.id === input.remembered))) {
    return { target: input.remembered };
  }
  return {};
}

/** A recovering agent keeps the user's pick, else the base resolution, else its remembered target. */
export const pinnedTaskTarget = (picked: string | undefined, base: string | undefined, remembered: string | undefined): string | undefined =>
  picked ?? (isConcreteTarget(base) || base === EPHEMERAL_TARGET ? base : undefined) ?? remembered;

export interface PickerVisibility {
  show: boolean;
  fixed: boolean;
  ownerOnly: boolean;
}

export function targetPickerVisibility(
  caps: { taskTarget: boolean; chooseComputer: boolean },
  ownsAgent: boolean,
  filesSource: 'local' | 'cloud' | undefined,
  defaultIsLocal: boolean,
): PickerVisibility {
  const offered = caps.taskTarget || caps.chooseComputer;
  return { show: offered, fixed: offered && filesSource === 'cloud' && ownsAgent && defaultIsLocal, ownerOnly: false };
}

export interface NeedsChoiceInput {
  target?: string;
  removedDefault?: string;
  defaultComputer?: Pick<ComputerRecord, 'id' | 'status' | 'machineDeleted'>;
  chosen?: Pick<ComputerRecord, 'id'>;
  picked: boolean;
  listReady: boolean;
}

/**
 * The task has nowhere to go but a temporary cloud computer: a remembered target that is gone. Without a
 * default the user is asked instead (the run decision's computer choice), never moved silently.
 */
export function targetNeedsChoice(input: NeedsChoiceInput): boolean {
  if (!isConcreteTarget(input.target)) return false;
  if (input.target === input.removedDefault) return true;
  return input.listReady && !input.chosen && !input.picked;
}

/** How a request asks for a temporary cloud computer: a one-off target, else the cloud placement, else not at all. */
export function temporaryComputerFields(caps: { taskTarget: boolean; chooseComputer: boolean }): { ephemeral?: 'target' | 'placement' } {
  if (caps.taskTarget) return { ephemeral: 'target' };
  return caps.chooseComputer ? { ephemeral: 'placement' } : {};
}
