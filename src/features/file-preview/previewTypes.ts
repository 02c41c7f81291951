// The file record previews are handed, and the preview state of a binary file, as the files slice keeps them.

export type { BinaryPreviewState, PreviewFormat } from '../../store';
import type { BinaryPreviewState } from '../../store';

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
