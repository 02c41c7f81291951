// What kind of file an attachment is, whether it gets a local preview, and where the library serves the
// image of an uploaded one.
import type { ComposerAttachment } from '../../../platform/local-data';

export const MAX_DRAFT_ATTACHMENTS = 10;
export const MAX_DRAFT_ATTACHMENT_BYTES = 32 * 1024 * 1024;

export const PREVIEW_IMAGE_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/webp', 'image/gif', 'image/avif'];
export const LIBRARY_IMAGE_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg', 'webp', 'gif', 'avif'];

const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'heic', 'avif']);
const OLD_OFFICE: Readonly<Record<string, string>> = { doc: 'docx', ppt: 'pptx', xls: 'xlsx' };
const OWN_KINDS = new Set(['xlsx', 'csv', 'md', 'pdf', 'html', 'docx', 'pptx', 'zip']);

/** The text after the last dot, lower-cased; a name without a dot is taken whole. */
export const extensionOf = (name: string): string => name.slice(name.lastIndexOf('.') + 1).toLowerCase();

export function attachmentKindOf(file: { name: string; type?: string }): string {
  const extension = extensionOf(file.name);
  if ((file.type ?? '').startsWith('image/') || IMAGE_EXTENSIONS.has(extension)) return 'image';
  return OLD_OFFICE[extension] ?? (OWN_KINDS.has(extension) ? extension : 'txt');
}

/** Whether the page can read and show a local preview of this image (HEIC cannot). */
export function hasLocalPreview(file: { name: string; type?: string }): boolean {
  return PREVIEW_IMAGE_TYPES.includes(file.type ?? '') || (file.name.includes('.') && LIBRARY_IMAGE_EXTENSIONS.includes(extensionOf(file.name)));
}

/** The library content path of an uploaded image attachment, or nothing. */
export function libraryImagePath(attachment: Pick<ComposerAttachment, 'kind' | 'name' | 'entityId' | 'fileId'>): string | undefined {
  if (attachment.kind !== 'image' || !attachment.entityId || !attachment.fileId) return undefined;
  if (!attachment.name.includes('.') || !LIBRARY_IMAGE_EXTENSIONS.includes(extensionOf(attachment.name))) return undefined;
  return `/v2/library/files/${encodeURIComponent(attachment.entityId)}/versions/${encodeURIComponent(attachment.fileId)}/content`;
}

/** The blob type of a downloaded image: the answer's own image type, else one from the extension. */
export function imageMimeOf(contentType: string | undefined, name: string): string {
  const own = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  if (own.startsWith('image/')) return own;
  const extension = extensionOf(name);
  if (extension === 'jpg' || extension === 'jpeg') return 'image/jpeg';
  if (['png', 'webp', 'gif', 'avif'].includes(extension)) return `image/${extension}`;
  return 'application/octet-stream';
}
