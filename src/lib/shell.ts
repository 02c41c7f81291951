import type { QuillonShell } from '../../common/bridge';

declare global {
  interface Window {
    quillonShell?: QuillonShell;
  }
}

/** The bridge object, or nothing outside the desktop app (the web build). */
export function getShell(): QuillonShell | undefined {
  return typeof window === 'undefined' ? undefined : window.quillonShell;
}

/** True when the bridge performs HTTP for the page (otherwise requests use the development fallback). */
export function hasShellHttp(): boolean {
  return typeof getShell()?.http === 'function';
}
