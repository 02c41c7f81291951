// The development page server on a cold dependency cache: it is handed to the window only once the packages
// its scan found are bundled, so the window's first load asks for that bundle and is never reloaded for it.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { startPageServer } from './pageServer.mjs';

const REPO = fileURLToPath(new URL('../..', import.meta.url));

/** A page of one module importing a package, inside the repository so the package resolves from its node_modules. */
function tinyPage(): string {
  mkdirSync(path.join(REPO, '.tmp'), { recursive: true });
  const root = mkdtempSync(path.join(REPO, '.tmp', 'page-server-'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root"></div><script type="module" src="./main.js"></script>\n');
  writeFileSync(path.join(root, 'main.js'), "import { createElement } from 'react';\nexport const probe = createElement('p');\n");
  return root;
}

describe('the development page server', () => {
  const roots: string[] = [];
  const closers: Array<() => Promise<void>> = [];
  afterEach(async () => {
    for (const close of closers.splice(0)) await close();
    for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
  });

  it('answers once the packages found by its first scan are bundled', { timeout: 60_000 }, async () => {
    const root = tinyPage();
    roots.push(root);
    const server = await startPageServer({ root, config: { configFile: false, root, logLevel: 'silent' } });
    closers.push(server.close);
    const metadata = path.join(root, '.tmp', 'vite-dev', 'deps', '_metadata.json');
    expect(existsSync(metadata)).toBe(true);
    expect(Object.keys((JSON.parse(readFileSync(metadata, 'utf8')) as { optimized: Record<string, unknown> }).optimized)).toContain('react');
  });

  it("leaves the process's end to the loop: it adds no SIGTERM or end-of-input hook", { timeout: 60_000 }, async () => {
    const root = tinyPage();
    roots.push(root);
    const before = [process.listenerCount('SIGTERM'), process.stdin.listenerCount('end')];
    const server = await startPageServer({ root, config: { configFile: false, root, logLevel: 'silent' } });
    closers.push(server.close);
    expect([process.listenerCount('SIGTERM'), process.stdin.listenerCount('end')]).toEqual(before);
  });
});
