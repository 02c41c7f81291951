// The file record previews are handed, and the preview state of a binary file, as the files slice keeps them.

export type PreviewFormat = 'excel' | 'docx' | 'office' | 'zip' | 'audio' | 'video';

export interface BinaryPreviewState {
  format: PreviewFormat;
  /** Audio and video: the playable address and the end of its life. */
  mediaUrl?: string;
  release?: () => void;
  /** Content path of the service's converted PDF; absent in light loads. */
  serverPdf?: string;
  /** When the converted PDF stops being awaited (ms since the epoch). */
  pdfDeadline?: number;
  pdfBlob?: Blob;
  /** The blob cache entry of this file's PDF, and the session scope key that owns it. */
  pdfCache?: { key: string; owner: string };
  /** A light load kept an existing converted PDF: the light view comes first. */
  preferLight?: boolean;
}

export interface PreviewFile {
  id: string;
  name: string;
  kind?: string;
  size?: number;
  mime?: string;
  blobUrl?: string;
  /** Decoded text (archive entries). */
  content?: string;
  /** A record a preview built itself (an archive entry): retries and downloads stay local. */
  localPreview?: boolean;
  binaryPreview?: BinaryPreviewState;
}

export type LoadMode = 'light' | 'reload';
