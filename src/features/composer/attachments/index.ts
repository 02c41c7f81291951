// The composers' attachments: adding files under the draft's limits, their list and image dialog, and the
// upload to the file library at send time.
export { addAttachmentFiles, readFileAsDataUrl, type AddAttachmentDeps } from './addAttachmentFiles';
export { attachmentKindOf, libraryImagePath, imageMimeOf, MAX_DRAFT_ATTACHMENT_BYTES, MAX_DRAFT_ATTACHMENTS, LIBRARY_IMAGE_EXTENSIONS, PREVIEW_IMAGE_TYPES } from './attachmentKinds';
export { AttachmentChip, AttachmentList, type AttachmentListProps } from './AttachmentList';
export { AttachmentImageDialog, type AttachmentImageDialogProps } from './AttachmentImageDialog';
export { createAttachmentImageCache, pageAttachmentImages, type AttachmentImageCache } from './attachmentImageCache';
export { useAttachmentImage, type AttachmentImageSource } from './useAttachmentImage';
export { checkUploadAnswer, uploadAttachment, uploadDraftAttachments, type AttachmentStore, type UploadDeps } from './uploadAttachments';
export { useDraftAttachments, type DraftAttachments } from './useDraftAttachments';
export { canStartTaskWithFile, startTaskWithFile, type StartTaskWithFileResult } from './startTaskWithFile';
