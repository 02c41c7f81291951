// The token of an invitation from whatever the user pasted or the app was opened with: a bare token, a web
// link ending in it, a link carrying it as `t` or `token`, or a link of the app's own scheme whose host is
// `invitations`. Anything else gives nothing, so nothing unchecked is ever sent.

const TOKEN = /^[A-Za-z0-9_-]{32,256}$/;
const APP_SCHEME = 'quillon:';

const lastSegment = (path: string) => path.split('/').filter(Boolean).pop() ?? '';

function absoluteUrl(text: string): URL | undefined {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

export function parseInvitationToken(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  if (!trimmed) return undefined;
  let candidate = lastSegment(trimmed.split(/[?#]/, 1)[0]);
  const url = absoluteUrl(trimmed);
  if (url) {
    if (url.protocol === APP_SCHEME && url.hostname !== 'invitations') return undefined;
    candidate = url.searchParams.get('t') || url.searchParams.get('token') || lastSegment(url.pathname);
  }
  return TOKEN.test(candidate) ? candidate : undefined;
}
