// Project materials of a draft: the files of a project answer, adding one under the per-message limit, and
// why a chosen one can no longer be sent.
import { materialRefKey, type MaterialSelection } from '../../../platform/local-data';
import { mapProjectFile, type ProjectFile } from '../../../store';

export const MAX_MATERIALS = 10;
export const MATERIAL_LIMIT_KEY = 'composer.up10ProjectFiles';
export const MATERIAL_STALE_KEY = 'composer.projectMaterialPicker.sessionProjectChangedSelect';

/** The files of a project-files answer; entries that are not records are left out. */
export function projectFilesOf(answer: unknown): ProjectFile[] {
  const files = answer && typeof answer === 'object' ? (answer as { files?: unknown }).files : undefined;
  return Array.isArray(files)
    ? files.filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null).map(mapProjectFile).filter((file) => file.id !== '')
    : [];
}

/** A project file as a material fixed at its current version (a file without one is refused at send). */
export const materialRef = (projectId: string, file: ProjectFile, scope: string): MaterialSelection => ({
  project_id: projectId, ref_id: file.id, version_id: file.fileVersionId ?? '', label: file.name, scope,
});

/** The draft's materials with one more (replacing one of the same version), or the text that refuses it. */
export function withMaterial(selected: readonly MaterialSelection[], ref: MaterialSelection): MaterialSelection[] | string {
  const others = selected.filter((entry) => entry.version_id !== ref.version_id);
  if (others.length >= MAX_MATERIALS) return MATERIAL_LIMIT_KEY;
  return [...others, ref];
}

/** Whether a chosen material still belongs to this session and to the draft's project. */
export const materialStale = (ref: MaterialSelection, scope: string | undefined, projectId: string | undefined) => ref.scope !== scope || ref.project_id !== projectId;

export { materialRefKey };
