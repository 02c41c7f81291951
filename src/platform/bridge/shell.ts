import type { QuillonShell } from '../../../common/bridge';

declare global {
  interface Window {
    quillonShell?: QuillonShell;
  }
}

/** The bridge object, or nothing outside the desktop app (the web build). */
export function getShell(): QuillonShell | undefined {
  // The page's window is its global object; reading it through globalThis also works in Node tests.
  return (globalThis as { window?: { quillonShell?: QuillonShell } }).window?.quillonShell;
}

/** True when the bridge performs HTTP for the page (otherwise requests use the development fallback). */
export function hasShellHttp(): boolean {
  return typeof getShell()?.http === 'function';
}
