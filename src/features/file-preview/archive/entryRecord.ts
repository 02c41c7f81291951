// What an opened archive entry becomes: a file record of the same shape as a store file, so that every
// preview shows it, built from the bytes read and the entry's name alone.
import { previewKindOf } from '../../../store';
import type { PreviewFile, PreviewFormat } from '../previewTypes';

/** A text entry is decoded from its first 2 MiB and shows its first 200,000 characters. */
export const ENTRY_TEXT_BYTES = 2 * 1024 * 1024;
export const ENTRY_TEXT_CHARS = 200_000;

export type EntryKind = 'image' | 'md' | 'html' | 'pdf' | 'xlsx' | 'csv' | 'docx' | 'pptx' | 'zip' | 'txt';

const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg']);
const KIND_BY_EXTENSION: Readonly<Record<string, EntryKind>> = {
  md: 'md', markdown: 'md', html: 'html', htm: 'html', pdf: 'pdf', xlsx: 'xlsx', xls: 'xlsx', csv: 'csv',
  docx: 'docx', doc: 'docx', pptx: 'pptx', ppt: 'pptx', zip: 'zip', txt: 'txt', json: 'txt', log: 'txt',
};
const KIND_BY_TYPE: Readonly<Record<string, EntryKind>> = { 'text/markdown': 'md', 'text/html': 'html', 'text/csv': 'csv', 'application/pdf': 'pdf' };
const MEDIA_TYPES: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg', wav: 'audio/wav', ogg: 'audio/ogg', oga: 'audio/ogg', opus: 'audio/ogg', m4a: 'audio/mp4', aac: 'audio/aac',
  flac: 'audio/flac', mp4: 'video/mp4', m4v: 'video/mp4', webm: 'video/webm', mov: 'video/quicktime', ogv: 'video/ogg',
};
const TEXT_KINDS = new Set<EntryKind>(['md', 'html', 'csv', 'txt']);

const extensionOf = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
};

/** The file kind by extension and type; what matches nothing counts as an archive (shown as not previewable). */
export function fileKindOf(name: string, mime = ''): EntryKind {
  const extension = extensionOf(name);
  const type = mime.toLowerCase();
  if (type.startsWith('image/') || IMAGE_EXTENSIONS.has(extension)) return 'image';
  const byExtension = KIND_BY_EXTENSION[extension];
  if (byExtension) return byExtension;
  const byType = KIND_BY_TYPE[type];
  if (byType) return byType;
  return type.startsWith('text/') ? 'txt' : 'zip';
}

/** The media type by extension, else the file's own, else plain bytes. */
export const mediaMimeOf = (name: string, mime?: string) => MEDIA_TYPES[extensionOf(name)] ?? (mime || 'application/octet-stream');

export interface EntryRecord extends PreviewFile {
  kind: EntryKind;
  size: number;
  blobUrl: string;
}

/** The record of an opened entry; its local URL is the caller's to revoke. */
export function entryRecord(archive: PreviewFile, filename: string, bytes: Uint8Array): EntryRecord {
  const last = filename.slice(filename.lastIndexOf('/') + 1);
  const name = last || filename;
  const kind = fileKindOf(name);
  const blobUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mediaMimeOf(name) }));
  const format = previewKindOf({ name }) as PreviewFormat | undefined;
  const record: EntryRecord = { id: `${archive.id}:${filename}`, name, kind, size: bytes.byteLength, blobUrl, localPreview: true };
  if (format) record.binaryPreview = format === 'audio' || format === 'video' ? { format, mediaUrl: blobUrl } : { format };
  else if (TEXT_KINDS.has(kind)) record.content = new TextDecoder('utf-8').decode(bytes.subarray(0, ENTRY_TEXT_BYTES));
  return record;
}
