// Entity tags as the service expects them in "If-Match".

/** A strong or weak tag is kept as it is; a bare token is wrapped in double quotes; blank gives "". */
export function quoteEtag(value: string | null | undefined): string {
  const tag = (value ?? '').trim();
  if (tag === '') return '';
  if (tag.startsWith('"') || tag.startsWith('W/')) return tag;
  return `"${tag}"`;
}
