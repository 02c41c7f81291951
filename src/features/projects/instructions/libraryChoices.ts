// The library files a project can take: the store's library files (those whose version the user may not
// upload listed but blocked, where the service decides that) and the extra ones the session's backend has
// (the demo's sample library), each library file once.
import type { TaskFile } from '../../../store';

export const BLOCKED_LIBRARY_FILE = 'projects.projectDialogs.onlyFilesOwnerAdd';

export interface LibraryFileChoice {
  entityId: string;
  name: string;
  size: number;
  blocked?: typeof BLOCKED_LIBRARY_FILE;
}

interface DemoLibraryEntry {
  entity_id: string;
  name: string;
  size_bytes: number;
}

export function libraryFileChoices(files: readonly TaskFile[], extraFiles: readonly DemoLibraryEntry[], blocksReadOnly: boolean): LibraryFileChoice[] {
  const choices: LibraryFileChoice[] = [];
  const seen = new Set<string>();
  const add = (choice: LibraryFileChoice) => {
    if (!choice.entityId || seen.has(choice.entityId)) return;
    seen.add(choice.entityId);
    choices.push(choice);
  };
  for (const file of files) {
    if (file.source !== 'library' || !file.id || file.contentState === 'loading') continue;
    // A library file's store id is the library file's id and its version, joined by "~".
    const entityId = file.id.split('~')[0]!;
    const name = file.name || entityId;
    const size = file.size;
    add({ entityId, name, size, ...(blocksReadOnly && file.canUploadVersion === false ? { blocked: BLOCKED_LIBRARY_FILE } : {}) });
  }
  for (const file of extraFiles) add({ entityId: file.entity_id, name: file.name, size: file.size_bytes });
  return choices;
}

export interface LibraryRow {
  choice: LibraryFileChoice;
  inProject: boolean;
  disabled: boolean;
}

/** Each row's state: in the project (checked, fixed), blocked, or out of room once the selection is full. */
export function libraryRows(choices: readonly LibraryFileChoice[], existingIds: ReadonlySet<string>, selected: readonly string[], room: number): LibraryRow[] {
  const full = selected.length >= room;
  return choices.map((choice) => {
    const inProject = existingIds.has(choice.entityId);
    const disabled = inProject || !!choice.blocked || (full && !selected.includes(choice.entityId));
    return { choice, inProject, disabled };
  });
}
