// File names a kept copy may take; the names that mark a program, script or bundle (never written or
// launched) are common to the page and the host.
export const SAFE_NAME_CHARS = 200;
/** The longest file name most file systems take, in bytes of UTF-8. */
export const SAFE_NAME_BYTES = 255;
const MAX_KEPT_EXTENSION = 12;

import { withoutFormatCharacters } from '../../common/fileNames';

export { looksExecutableName, notOpenableName } from '../../common/executableNames';

const utf8 = new TextEncoder();
const byteLength = (text: string) => utf8.encode(text).length;

/** The longest start of `text` (whole code points) of at most `chars` UTF-16 units and `bytes` UTF-8 bytes. */
function cutStart(text: string, chars: number, bytes: number): string {
  let kept = '';
  let size = 0;
  for (const point of text) {
    const pointBytes = byteLength(point);
    if (kept.length + point.length > chars || size + pointBytes > bytes) break;
    kept += point;
    size += pointBytes;
  }
  return kept;
}

export function safeName(name: unknown): string | undefined {
  if (typeof name !== 'string') return undefined;
  // eslint-disable-next-line no-control-regex -- control characters are what is removed
  let safe = withoutFormatCharacters(name).replace(/[\u0000-\u001f\u007f]/gu, '');
  safe = safe.slice(Math.max(safe.lastIndexOf('/'), safe.lastIndexOf('\\')) + 1);
  safe = safe.replace(/^\.+/u, '').replace(/[:*?"<>|]/gu, '_').trim();
  if (!safe || safe === '.' || safe === '..') return undefined;
  if (safe.length <= SAFE_NAME_CHARS && byteLength(safe) <= SAFE_NAME_BYTES) return safe;
  const dot = safe.lastIndexOf('.');
  const extension = dot > 0 && safe.length - dot <= MAX_KEPT_EXTENSION ? safe.slice(dot) : '';
  const stem = extension ? safe.slice(0, dot) : safe;
  const kept = cutStart(stem, SAFE_NAME_CHARS - extension.length, SAFE_NAME_BYTES - byteLength(extension));
  return kept ? kept + extension : undefined;
}
