// The send's working-folder step for a task on this computer: the bindings of the project (or, without one,
// of the agent) are read fresh from the service, this computer's is checked through the local service, and a
// refusal becomes the composer's local notice. A changed folder also makes every bindings view read again.
import type { ComposerDraft } from '../../../store';
import type { LocalFolderBinding } from '../../../store/task-model/folderBindings';
import { loadLocalFolderBindings } from './folderBindingsReader';
import type { QuillonShell } from '../../../../common/bridge';
import type { ComposerPage } from '../composerPage';
import type { FolderCheckStepInput, WorkingFolderFacts } from '../slots/composerSlots';
import { effectiveAccessMode } from './accessMode';
import { checkWorkingFolder, WORKING_FOLDER_CHECK_TEXTS, type WorkingFolderBridge } from './checkWorkingFolder';
import { findFolderBinding } from '../../computers';
import type { ComposerTarget } from './composerTarget';
import { notifyLocalFoldersChanged } from '../../computers';

/** What the send checks, or nothing when the task does not run on this computer or has no owner. */
export function workingFolderFacts(
  target: Pick<ComposerTarget, 'runsOnThisComputer' | 'thisComputerId' | 'binding'>, draft: Pick<ComposerDraft, 'projectId'> & { accessMode?: unknown }, agentId: string | undefined,
): WorkingFolderFacts | undefined {
  if (!target.runsOnThisComputer || !target.thisComputerId) return undefined;
  const owner = draft.projectId ? { projectId: draft.projectId } : agentId ? { agentId } : undefined;
  if (!owner) return undefined;
  // Only workspace_write needs a writable folder: full access and read-only tasks are checked for reading.
  return { thisComputerId: target.thisComputerId, owner, expectedRef: target.binding?.ref ?? null, write: effectiveAccessMode(draft.accessMode) === 'workspace_write' };
}

export interface WorkingFolderStepDeps {
  bridge(): WorkingFolderBridge | undefined;
  readBindings(owner: WorkingFolderFacts['owner']): Promise<LocalFolderBinding[]>;
  foldersChanged(): void;
}

export function createWorkingFolderStep(deps: WorkingFolderStepDeps) {
  return async (input: FolderCheckStepInput): Promise<{ code: string; text: string } | undefined> => {
    const facts = input.folder;
    const bridge = facts && deps.bridge();
    if (!facts || !bridge) return undefined;
    const projectId = 'projectId' in facts.owner ? facts.owner.projectId : undefined;
    const result = await checkWorkingFolder({
      bridge, current: input.current, expectedRef: facts.expectedRef, write: facts.write,
      select: async () => findFolderBinding(await deps.readBindings(facts.owner), projectId, facts.thisComputerId),
    });
    if (result.ok) return undefined;
    if (result.code === 'cancelled') return { code: 'cancelled', text: '' };
    if (result.code === 'folder_binding_changed') deps.foldersChanged();
    return { code: result.code, text: WORKING_FOLDER_CHECK_TEXTS[result.code] };
  };
}

/** The installed step: the page's local-service bridge and its live service. */
export function checkThisComputerFolder(input: FolderCheckStepInput, page: ComposerPage, local: QuillonShell['localService'] | undefined) {
  return createWorkingFolderStep({
    bridge: () => local,
    readBindings: (owner) => loadLocalFolderBindings(page.store, owner),
    foldersChanged: notifyLocalFoldersChanged,
  })(input);
}
