// The context row's line for a project that keeps its files on a computer of the user's: the project
// computer's facts from the target, the computers list and this computer's preparation.
import { useTranslate } from '../../../platform/i18n';
import { thisComputerLabel } from '../../../store';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { projectComputerFacts } from './projectComputer';
import { ProjectComputerPicker, type ProjectFolderLine } from './ProjectComputerPicker';
import type { ComposerTargetState } from './useComposerTarget';

export interface ProjectComputerLineProps {
  placement: ComposerTargetState;
  computers: readonly ComputerRecord[];
  onConnect(): void;
  onChooseFolder(): void;
  onManage(deviceId: string | undefined): void;
  disabled?: boolean;
}

// The project's folder bindings are not read here yet: the line says no folder was read rather than guess one.
const UNREAD_FOLDER: ProjectFolderLine = { loaded: false, failed: false, canChoose: false };

export function ProjectComputerLine({ placement, computers, onConnect, onChooseFolder, onManage, disabled }: ProjectComputerLineProps) {
  const t = useTranslate();
  const { project, target, preparation } = placement;
  if (!project || !placement.projectFilesLocal || !target.localOn) return null;
  const deviceId = project.localDeviceId;
  const listed = deviceId ? computers.find((computer) => computer.id === deviceId && computer.machineDeleted !== true) : undefined;
  const facts = projectComputerFacts({
    isProjectComputerHere: Boolean(deviceId && target.thisComputerId === deviceId),
    ...(deviceId ? { projectDeviceId: deviceId } : {}),
    ...(preparation ? { connecting: preparation.failed ? { failed: preparation.failed.text } : {} } : {}),
    ...(listed ? { listedStatus: listed.status } : {}),
  });
  const label = facts.here ? thisComputerLabel() : listed?.name ?? t('common.anotherComputer');
  return (
    <ProjectComputerPicker
      facts={facts}
      label={label}
      {...(listed?.name ? { computerName: listed.name } : {})}
      otherOffline={Boolean(listed && listed.status !== 'online')}
      folder={UNREAD_FOLDER}
      onConnect={onConnect}
      onChooseFolder={onChooseFolder}
      onReload={() => undefined}
      onManage={() => onManage(deviceId)}
      {...(disabled !== undefined ? { disabled } : {})}
    />
  );
}
