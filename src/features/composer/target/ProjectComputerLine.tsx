// The context row's line for a project that keeps its files on a computer of the user's: the project
// computer's facts from the target, the computers list and this computer's preparation, and the project's
// folder from its folder model (the projects feature's, given with the page's composer controls).
import { useTranslate, type TranslateFunction } from '../../../platform/i18n';
import { type StoreState } from '../../../store';
import type { StoreApi } from 'zustand';
import { RemoteFolderCommand, revealProjectFolder } from '../../../views';
import { holdLinkState, thisComputerHoldNotice, thisComputerHoldShortText, useThisComputerHold, type ThisComputerHold, thisComputerLabel } from '../../computers';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { projectComputerFacts } from './projectComputer';
import { ProjectComputerPicker, type ProjectFolderFixes, type ProjectFolderLine } from './ProjectComputerPicker';
import type { ComposerProjectFolder } from '../slots/composerSlots';
import type { ComposerTargetState } from './useComposerTarget';

export interface ProjectComputerLineProps {
  store: StoreApi<StoreState>;
  placement: ComposerTargetState;
  computers: readonly ComputerRecord[];
  onConnect(): void;
  onManage(deviceId: string | undefined): void;
  disabled?: boolean;
  /** The folder model's hook; without it the folder reads as not loaded. */
  useFolder?: (store: StoreApi<StoreState>, project: ComposerTargetState['project']) => ComposerProjectFolder;
}

const NO_FOLDER: ComposerProjectFolder = Object.freeze({
  loaded: false, failed: false, missing: false, onThisMac: false, svc: {},
  reload: async () => undefined, pick: async () => false, replace: async () => false,
});
const useNoFolder = (): ComposerProjectFolder => NO_FOLDER;

/** What the project computer line reads of this computer's hold: its link, its short text, and whether connecting clears it. */
const holdFacts = (hold: ThisComputerHold, t: TranslateFunction) => {
  const linkState = holdLinkState(hold);
  return {
    ...(linkState ? { linkState } : {}),
    short: thisComputerHoldShortText(hold),
    clearsByConnecting: thisComputerHoldNotice(hold, t, undefined)?.canPrepare === true,
  };
};

/** A project whose folder may not be changed: not active, or not the user's to edit. */
const locked = (project: NonNullable<ComposerTargetState['project']>) => project.state !== 'active' || project.permissions.edit !== true;

export function ProjectComputerLine({ store, placement, computers, onConnect, onManage, disabled, useFolder = useNoFolder }: ProjectComputerLineProps) {
  const t = useTranslate();
  const { project, target, preparation } = placement;
  const model = useFolder(store, project);
  const held = useThisComputerHold();
  if (!project || !placement.projectFilesLocal || !placement.localExecutionOn) return null;
  const folder: ProjectFolderLine = {
    loaded: model.loaded, failed: model.failed, missing: model.missing,
    ...(model.binding ? { name: model.binding.name } : {}),
    ...(model.place ? { displayPath: model.place } : {}),
    canChoose: model.onThisMac && !model.binding && !locked(project),
  };
  const deviceId = project.localDeviceId;
  const listed = deviceId ? computers.find((computer) => computer.id === deviceId && computer.machineDeleted !== true) : undefined;
  const facts = projectComputerFacts({
    isProjectComputerHere: model.onThisMac || Boolean(deviceId && target.thisComputerId === deviceId),
    ...(deviceId ? { projectDeviceId: deviceId } : {}),
    ...(held.deviceId ? { holdDeviceId: held.deviceId } : {}),
    ...(held.hold ? { hold: holdFacts(held.hold, t) } : {}),
    ...(preparation ? { connecting: preparation.failed ? { failed: preparation.failed.text } : {} } : {}),
    ...(listed ? { listedStatus: listed.status } : {}),
  });
  const label = facts.here ? thisComputerLabel() : listed?.name ?? t('common.anotherComputer');
  const fixes: ProjectFolderFixes = !placement.canFixProjectFolder ? {} : {
    ...(facts.here && model.missing ? {
      missing: {
        ...(model.originalPath ? { formerPlace: model.originalPath } : {}),
        onReveal: () => void revealProjectFolder(model.svc.bridge, project.id, t('composer.projectComputerPicker.didntWorkTryAgain')),
        ...(locked(project) ? {} : { onReplace: () => void model.replace() }),
      },
    } : {}),
    ...(!facts.here && model.addOn && !locked(project) ? { addOn: <RemoteFolderCommand projectId={project.id} computerName={model.addOn} /> } : {}),
  };
  return (
    <ProjectComputerPicker
      facts={facts}
      label={label}
      {...(listed?.name ? { computerName: listed.name } : {})}
      otherOffline={Boolean(listed && listed.status !== 'online')}
      folder={folder}
      onConnect={onConnect}
      // The project's own folder: the agent's working folder is not what this line asks for.
      onChooseFolder={() => void model.pick()}
      onReload={() => void model.reload()}
      onManage={() => onManage(deviceId)}
      fixes={fixes}
      {...(disabled !== undefined ? { disabled } : {})}
    />
  );
}
