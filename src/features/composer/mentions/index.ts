// The "@" mention list and the library files a draft can carry without an upload.
export { isLibraryFile, libraryAttachment, readLibraryFile, readLibraryPage, type LibraryFile } from './libraryFiles';
export { findMentionQuery, mentionRows, MENTION_GROUPS, MENTION_GROUP_LIMIT, type MentionRow } from './mentionRows';
export { ComposerMentionList, type ComposerMentionListProps } from './ComposerMentionList';
export { LibraryAttachDialog, type LibraryAttachDialogProps } from './LibraryAttachDialog';
export { libraryRows, pickedAttachments, type LibraryRow } from './libraryPicks';
export { loadLibraryFiles, useLibraryMentionRows, type LibraryMentionSource } from './useLibraryMentionRows';
export { useComposerMentions, type ComposerMentions, type ComposerMentionSources } from './useComposerMentions';
export { useProjectMaterialMentionRows, type ProjectMaterialMentionSource } from './useProjectMaterialMentionRows';
