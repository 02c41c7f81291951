// An id taken from the address, as a page may put it into a request path: one that could change the path
// ("/", "\", a dot segment, control characters) is no id at all, and the page shows not-found without asking.
export function safeRouteId(raw: string | undefined): string | undefined {
  if (!raw || raw.includes('/') || raw.includes('\\') || raw === '.' || raw.includes('..')) return undefined;
  // eslint-disable-next-line no-control-regex
  return /[\u0000-\u001f\u007f]/.test(raw) ? undefined : raw;
}
