// What an opened archive entry becomes: a file record of the same shape as a store file, so that every
// preview shows it, built from the bytes read and the entry's name alone.
import { checkPicture, type PictureCheck } from '../../../platform/images/imageDimensions';
import { fileKindOf, isTextKind, mediaMimeOf, previewKindOf, type FileKind } from '../../../store';
import type { PreviewFile, PreviewFormat } from '../previewTypes';

/** A text entry is decoded from its first 2 MiB and shows its first 200,000 characters. */
export const ENTRY_TEXT_BYTES = 2 * 1024 * 1024;
export const ENTRY_TEXT_CHARS = 200_000;

export type EntryKind = FileKind;

export interface EntryRecord extends PreviewFile {
  kind: EntryKind;
  size: number;
  blobUrl: string;
  /**
   * For a picture: whether its bytes are a picture within the pixel budget (and so shown), one over it (which
   * says it is too large) or no picture the reader knows.
   */
  pictureCheck?: PictureCheck;
}

/** The record of an opened entry; its local URL is the caller's to revoke. */
export function entryRecord(archive: PreviewFile, filename: string, bytes: Uint8Array): EntryRecord {
  const last = filename.slice(filename.lastIndexOf('/') + 1);
  const name = last || filename;
  const kind = fileKindOf(name);
  const blobUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mediaMimeOf(name) }));
  const format = previewKindOf({ name }) as PreviewFormat | undefined;
  const record: EntryRecord = { id: `${archive.id}:${filename}`, name, kind, size: bytes.byteLength, blobUrl, localPreview: true };
  if (kind === 'image') record.pictureCheck = checkPicture(bytes);
  if (format) record.binaryPreview = format === 'audio' || format === 'video' ? { format, mediaUrl: blobUrl } : { format };
  else if (isTextKind(kind)) record.content = new TextDecoder('utf-8').decode(bytes.subarray(0, ENTRY_TEXT_BYTES));
  return record;
}
