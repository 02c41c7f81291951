// The page's test files share their worker's loaded modules: what a file leaves running (fake timers, a
// mounted tree, nodes in the document) ends with it, so the next file starts from a plain page.
import { afterAll, vi } from 'vitest';

afterAll(async () => {
  vi.useRealTimers();
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
  document.body.replaceChildren();
});
