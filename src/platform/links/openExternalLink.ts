// Opening a web address outside the app. The page asks with window.open; the host's window-open rule
// checks the asking frame and the scheme and hands the address to the system's opener, never to a window.

/** The trimmed address when it is an absolute http(s) address, else nothing: only those may be opened. */
export function webAddressOf(target: string): string | undefined {
  const trimmed = target.trim();
  if (!/^https?:\/\//i.test(trimmed)) return undefined;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? trimmed : undefined;
  } catch {
    return undefined;
  }
}

/** Asks the host to open a web address; anything else is refused here already. True when asked. */
export function openExternalLink(target: string): boolean {
  const address = webAddressOf(target);
  if (!address) return false;
  window.open(address, '_blank', 'noopener,noreferrer');
  return true;
}

/** Asks the host to hand a mailto: link to the system's mail program; anything else is refused. True when asked. */
export function openMailLink(target: string): boolean {
  if (!/^mailto:[^\s]+$/i.test(target)) return false;
  window.open(target, '_blank', 'noopener,noreferrer');
  return true;
}
