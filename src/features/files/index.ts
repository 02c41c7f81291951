// The files feature's entrance: the file custody manifest, the file library manifest, the files page and
// the file actions other screens start.
export { fileCustodyFeature } from './filesFeature';
export { fileLibraryFeature } from './fileLibraryFeature';
export { fileDownloadsPart } from './downloads/fileDownloadsPart';
export { filesDemoBackends } from './filesDemoBackends';
export { downloadDeliverableWithFeedback, downloadFileWithFeedback, runFileAction, saveFileToLibrary, type FileAction } from './store/fileActions';
export { FilesPage, type FilesPageProps } from './page/FilesPage';
export { FilePreview, FilePreviewPageProvider, type FilePreviewProps } from './preview/FilePreview';
export { fileSourceText, useHeldFileContent } from './preview/heldFileContent';
export { FileIcon, fileIconKey } from './page/FileRows';
export { OpenWithMenu, type OpenWithApp, type OpenWithMenuProps } from './open/OpenWithMenu';
export { CloudOpenMenu, type CloudOpenMenuProps } from './open/CloudOpenMenu';
