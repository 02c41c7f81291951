// Which file the pane opens by itself, and where a Markdown file's image lies inside the folder.
import type { FileChange } from '../changes/changedFileRules';
import { parentRel, type DirEntry } from './treeRows';

export type { FileChange };

const NO_PREVIEW_EXTENSIONS = new Set(
  ('png jpg jpeg gif webp bmp ico icns pdf zip gz tgz tar 7z rar dmg pkg exe dll so dylib class jar o a wasm mp3 m4a wav flac mp4 mov ' +
    'mkv avi webm xls xlsx doc docx ppt pptx key numbers pages ttf otf woff woff2 psd sketch fig sqlite db').split(' '),
);

const extensionOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '');

/** The first changed file still there; else the root's README; else its first file worth previewing. */
export function autoOpenTarget(entries: readonly DirEntry[], changes: ReadonlyArray<{ path: string; change: FileChange }>): string | undefined {
  const changed = changes.find((entry) => entry.change !== 'deleted');
  if (changed) return changed.path;
  const files = entries.filter((entry) => entry.kind === 'file');
  return (
    files.find((entry) => /^readme\.(md|markdown)$/i.test(entry.name)) ??
    files.find((entry) => /^readme(\.[a-z]+)?$/i.test(entry.name)) ??
    files.find((entry) => !NO_PREVIEW_EXTENSIONS.has(extensionOf(entry.name)) && !entry.name.startsWith('.DS_Store'))
  )?.name;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** An image reference of the Markdown file `from`, as a path inside the folder, or nothing when it leaves it. */
export function resolveMarkdownImagePath(from: string, src: string): string | undefined {
  const cut = src.trim().split(/[?#]/, 1)[0] ?? '';
  if (!cut || SCHEME.test(cut) || cut.startsWith('//') || cut.startsWith('/') || cut.startsWith('~') || cut.includes('\\') || cut.includes('\0')) return undefined;
  let decoded: string;
  try {
    decoded = decodeURI(cut);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = parentRel(from).split('/').filter(Boolean);
  for (const segment of decoded.split('/')) {
    if (!segment || segment === '.') continue;
    if (segment === '..') {
      if (segments.length === 0) return undefined;
      segments.pop();
    } else segments.push(segment);
  }
  return segments.length > 0 ? segments.join('/') : undefined;
}
