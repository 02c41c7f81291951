// What the screens know of a local-files project's folder: which computer holds it, which binding serves it,
// whether it went missing, where it is on this computer, and whether it must be registered on another one.
import type { ProjectRecord } from '../../../store';
import type { LocalFolderBinding } from '../../../store/task-model/folderBindings';
import type { LocalFolder } from '../../../store/task-model/localFolders';
import type { BindingsSnapshot, LocalFoldersSnapshot } from '../../../views';

export interface FolderFacts {
  local: boolean;
  onThisMac: boolean;
  deviceId?: string;
  deviceName?: string;
  binding?: LocalFolderBinding;
  here?: LocalFolderBinding;
  missing: boolean;
  originalPath?: string;
  place?: string;
  failed: boolean;
  loaded: boolean;
  online?: boolean;
  /** The computer the folder must still be registered on, by its name. */
  addOn?: string;
}

export interface FolderFactsInput {
  project: Pick<ProjectRecord, 'id' | 'filesSource' | 'state' | 'localDeviceId'> | undefined;
  localCapability: boolean;
  thisDeviceId?: string;
  computers: ReadonlyArray<{ id: string; name: string; status: string; machineDeleted?: true }>;
  bindings: BindingsSnapshot;
  localFolders: LocalFoldersSnapshot;
  /** The local service is inactive here, or has answered. */
  serviceSettled: boolean;
}

export const isLocalFilesProject = (project: Pick<ProjectRecord, 'filesSource' | 'state'> | undefined, localCapability: boolean): boolean =>
  localCapability && !!project && project.filesSource === 'local' && project.state !== 'deleted';

const projectFolderOf = (folders: readonly LocalFolder[], projectId: string, state?: LocalFolder['state']) =>
  folders.find((folder) => folder.scope === 'project' && folder.projectId === projectId && (!state || folder.state === state));

export function projectFolderFacts(input: FolderFactsInput): FolderFacts {
  const { project, bindings, localFolders } = input;
  const local = isLocalFilesProject(project, input.localCapability);
  const deviceId = project?.localDeviceId;
  const onThisMac = !!input.thisDeviceId && input.thisDeviceId === deviceId;
  const listed = deviceId ? input.computers.find((computer) => computer.id === deviceId && computer.machineDeleted !== true) : undefined;
  const binding = deviceId ? bindings.bindings.find((entry) => entry.deviceId === deviceId) : bindings.bindings[0];
  const here = onThisMac ? binding : undefined;
  const missingHere = onThisMac && project ? projectFolderOf(localFolders.folders, project.id, 'missing') : undefined;
  const missing = !!binding && (binding.state === 'missing' || !!missingHere);
  const place = here && !missing ? localFolders.folders.find((folder) => folder.ref === here.ref)?.displayPath : undefined;
  const deviceName = listed?.name || binding?.deviceName;
  const addOn =
    local && bindings.loaded && !binding && listed && input.serviceSettled && !onThisMac ? listed.name : undefined;
  return {
    local, onThisMac, missing, failed: bindings.failed, loaded: bindings.loaded,
    ...(deviceId ? { deviceId } : {}),
    ...(deviceName ? { deviceName } : {}),
    ...(binding ? { binding } : {}),
    ...(here ? { here } : {}),
    ...(missingHere?.displayPath ? { originalPath: missingHere.displayPath } : {}),
    ...(place ? { place } : {}),
    ...(listed ? { online: listed.status === 'online' } : {}),
    ...(addOn ? { addOn } : {}),
  };
}
