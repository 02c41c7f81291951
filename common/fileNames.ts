// The byte bound of a file name the app writes, shared by the page that names a file and the host that
// saves it, so that a name the page chose reaches the disk unchanged.

/** Bytes of a saved file's name; below every desktop file system's limit, with room for " (n)". */
export const MAX_FILE_NAME_BYTES = 200;

/**
 * The name without Unicode format characters (category Cf: bidi embeddings, overrides and isolates, the
 * direction marks, zero-width joiners): they change how a name reads, not what it is, and
 * "invoice\u202Efdp.sh" would show as "invoicehs.pdf".
 */
export const withoutFormatCharacters = (name: string) => name.replace(/\p{Cf}/gu, '');

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

/** The stem cut at a code point so that stem and extension together fit in `maxBytes`; never the extension. */
export function fitFileName(stem: string, extension: string, maxBytes = MAX_FILE_NAME_BYTES): string {
  const budget = maxBytes - utf8Bytes(extension);
  let kept = '';
  let bytes = 0;
  for (const char of stem) {
    const size = utf8Bytes(char);
    if (bytes + size > budget) break;
    kept += char;
    bytes += size;
  }
  return `${kept.replace(/[. ]+$/u, '')}${extension}`;
}
