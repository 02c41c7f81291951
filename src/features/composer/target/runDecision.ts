// Whether the composer's current execution target can take the task, and the one reason why not. Pure and
// evaluated on every render.
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { isUnusableComputerStatus } from '../../../store/task-model/computerRecords';
import type { LocalFolderBinding } from '../../../store/task-model/folderBindings';
import { isLocalServiceComputer } from '../../computers';

export type FilesMismatch = 'project_files_local' | 'project_device_mismatch' | 'project_files_cloud';
export type RunDecisionReason = 'files_mismatch' | 'folder_gone' | 'folder_missing' | 'needs_computer_choice' | 'unavailable';

export interface RunDecisionProject {
  filesSource: 'local' | 'cloud';
  localDeviceId?: string;
}

export interface RunDecisionInput {
  liveMode: boolean;
  targetSelectionEnabled: boolean;
  localOn: boolean;
  project?: RunDecisionProject;
  explicitTarget?: string;
  computer?: Pick<ComputerRecord, 'id' | 'status' | 'source'>;
  computerUsable: boolean;
  localComputerId?: string;
  bindingsLoaded: boolean;
  projectBinding?: Pick<LocalFolderBinding, 'state'>;
  agentHasUsableComputer: boolean;
  ephemeral: boolean;
}

export interface RunDecision {
  filesMismatch?: FilesMismatch;
  folderGone: boolean;
  folderMissing: boolean;
  needsComputerChoice: boolean;
  computerUnavailable: boolean;
  targetMissing: boolean;
  reason?: RunDecisionReason;
}

function filesMismatchOf(input: RunDecisionInput): FilesMismatch | undefined {
  const { project, localComputerId } = input;
  if (!input.localOn || !project) return undefined;
  if (project.filesSource === 'local') {
    if (!localComputerId) return 'project_files_local';
    if (project.localDeviceId && project.localDeviceId !== localComputerId) return 'project_device_mismatch';
    return undefined;
  }
  return localComputerId ? 'project_files_cloud' : undefined;
}

export function runDecision(input: RunDecisionInput): RunDecision {
  const { computer } = input;
  const own = isLocalServiceComputer(computer);
  const folderGone = input.projectBinding?.state === 'missing';
  const folderMissing = Boolean(input.project && input.localComputerId && input.bindingsLoaded && !input.projectBinding);
  const needsComputerChoice = input.liveMode && !input.ephemeral && !computer && !input.explicitTarget && input.agentHasUsableComputer;
  const filesMismatch = filesMismatchOf(input);
  const computerUnavailable = Boolean(computer && isUnusableComputerStatus(computer.status) && (!own || computer.status === 'disabled'));
  const explicitUnreachable = Boolean(
    input.explicitTarget && (!computer || (input.liveMode && !input.targetSelectionEnabled && !own)),
  );
  const targetMissing =
    explicitUnreachable ||
    Boolean(input.liveMode && computer && !own && !input.computerUsable) ||
    folderMissing ||
    folderGone ||
    filesMismatch !== undefined ||
    needsComputerChoice;
  const reason: RunDecisionReason | undefined = !targetMissing
    ? undefined
    : filesMismatch
      ? 'files_mismatch'
      : folderGone
        ? 'folder_gone'
        : folderMissing
          ? 'folder_missing'
          : needsComputerChoice
            ? 'needs_computer_choice'
            : 'unavailable';
  return { ...(filesMismatch ? { filesMismatch } : {}), folderGone, folderMissing, needsComputerChoice, computerUnavailable, targetMissing, ...(reason ? { reason } : {}) };
}

type Translate = (id: string, values?: Record<string, string | number>) => string;

export function runDecisionText(
  decision: RunDecision,
  { projectComputerName, onThisMac }: { projectComputerName?: string; onThisMac: boolean },
  translate: Translate,
): string | undefined {
  switch (decision.reason) {
    case 'files_mismatch':
      if (decision.filesMismatch === 'project_device_mismatch') {
        return translate('composer.runDecision.projectOnlyRunName', { name: projectComputerName || translate('common.anotherComputer') });
      }
      return decision.filesMismatch === 'project_files_local'
        ? translate('composer.runDecision.projectsFilesComputerTasks')
        : translate('composer.projectsFilesCloudTasks');
    case 'folder_gone':
      return translate('composer.projectFolderCantFound');
    case 'folder_missing':
      return translate(onThisMac ? 'composer.runDecision.chooseFolderMacFirst' : 'composer.runDecision.projectHasNoFolder');
    case 'needs_computer_choice':
      return translate('composer.chooseComputerAgentFirst');
    case 'unavailable':
      return translate('composer.selectedComputerUnavailableRetry');
    default:
      return undefined;
  }
}

export const projectFolderMissingText = ({ onThisMac }: { onThisMac: boolean }, translate: Translate): string =>
  translate(onThisMac ? 'composer.runDecision.projectHasNoFolderMac' : 'composer.projectHasNoFolderYet');
