export { createLocalFiles, type DirectoryEntry, type FileContent, type LocalFiles, type LocalFilesDeps, type LocalFilesFs } from './localFiles';
export { inside, parseRel, type FolderRegistration } from './paths';
