// The page's test files share their worker's loaded modules: what a file leaves running (fake timers, a
// mounted tree, nodes in the document) or stored (the page's preferences, a language chosen) ends with it,
// so the next file starts from a plain page.
import { afterAll, vi } from 'vitest';

afterAll(async () => {
  vi.useRealTimers();
  if (typeof document === 'undefined') return;
  // The page's own storage (a file may stand in a stub of its own, left as it is).
  for (const storage of [globalThis.localStorage, globalThis.sessionStorage]) if (typeof storage?.clear === 'function') storage.clear();
  const { cleanup } = await import('@testing-library/react');
  cleanup();
  document.body.replaceChildren();
});
