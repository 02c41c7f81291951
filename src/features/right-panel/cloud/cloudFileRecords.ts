// A project's cloud file as a record of the store's files: the id of the library version it is, so that the
// files slice previews and downloads it as any library file (and a version already there is used as it is).
import type { ProjectFile } from '../../../store';

/** The id a library record of the file's version has in the store. */
export const projectFileId = (file: Pick<ProjectFile, 'id' | 'entityId' | 'fileVersionId'>): string => `${file.entityId ?? file.id}~${file.fileVersionId ?? ''}`;

export const demoMaterialText = (name: string): string => `# ${name}\n\n这是演示用的资料内容。\n\n- 第一条\n- 第二条\n`;
