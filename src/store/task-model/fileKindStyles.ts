// How each file kind looks on a tile: its icon, colour family and label (a text key or a shown name).
import { translate } from '../../platform/i18n';
import type { IconKey } from '../../platform/tessel';
import { formatFileSize } from '../../platform/tessel/status/formatFileSize';
import type { FileKind } from './files';

export interface FileKindStyle {
  icon: IconKey;
  color: 'orange' | 'slate' | 'error' | 'green' | 'purple' | 'blue';
  /** A text key when it starts with a namespace, else the name shown as it is. */
  label: string;
  keyed?: true;
}

export const FILE_KIND_STYLES: Readonly<Record<FileKind, FileKindStyle>> = {
  html: { icon: 'fileCode', color: 'orange', label: 'HTML' },
  md: { icon: 'fileDocument', color: 'slate', label: 'Markdown' },
  pdf: { icon: 'filePdf', color: 'error', label: 'PDF' },
  xlsx: { icon: 'fileSpreadsheet', color: 'green', label: 'Excel' },
  csv: { icon: 'fileSpreadsheet', color: 'green', label: 'CSV' },
  image: { icon: 'fileImage', color: 'purple', label: 'common.images', keyed: true },
  docx: { icon: 'fileDocument', color: 'blue', label: 'Word' },
  pptx: { icon: 'filePresentation', color: 'orange', label: 'PPT' },
  zip: { icon: 'fileArchive', color: 'slate', label: 'components.archive', keyed: true },
  txt: { icon: 'fileDocument', color: 'slate', label: 'components.tessel.text', keyed: true },
};

/** The style of a kind; kinds without their own (a link, a text) take the txt style. */
export const fileKindStyle = (kind: unknown): FileKindStyle =>
  typeof kind === 'string' && Object.hasOwn(FILE_KIND_STYLES, kind) ? FILE_KIND_STYLES[kind as FileKind] : FILE_KIND_STYLES.txt;

export function fileKindLabel(kind: unknown): string {
  const style = fileKindStyle(kind);
  return style.keyed ? translate(style.label) : style.label;
}

/** A file's kind and size on one line: the override's text (a text key) or the kind's label, then the size when there is one. */
export function describeFileKindAndSize(file: { kind?: unknown; size?: unknown }, labelOverride?: string): string {
  const label = labelOverride ? translate(labelOverride) : fileKindLabel(file.kind);
  const size = typeof file.size === 'number' && file.size > 0 ? file.size : 0;
  return size > 0 ? `${label} · ${formatFileSize(size)}` : label;
}
