// What the panel browser may open: an absolute http or https address made from what the user typed. A bare
// host (or host:port) gets https in front; every other scheme, and anything with white space, is refused.

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
/** `name:1234` or `name:1234/…`: a host with a port, not a scheme. */
const HOST_WITH_PORT = /^[^/:]+:\d+(\/|$)/;

export function normalizeWebAddress(text: string): string | undefined {
  const trimmed = text.trim();
  if (!trimmed || /\s/.test(trimmed)) return undefined;
  const candidate = SCHEME.test(trimmed) && !HOST_WITH_PORT.test(trimmed) ? trimmed : `https://${trimmed}`;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return undefined;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return undefined;
  return url.href;
}
