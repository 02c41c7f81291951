// Lint refuses the window's bridge outside the boot and platform/bridge, and lets the composed one pass.
import { describe, expect, it } from 'vitest';
import { loadRepositoryLint } from './repositoryLint';

const lintAs = await loadRepositoryLint();

describe('reads of the window\'s bridge in lint', () => {
  // The path need not exist on disk: it only selects which config applies to the text. A probe
  // that fails to parse yields a null rule id, which stays in the list.
  const problemsOf = async (file: string, body: string) =>
    (await lintAs(file, `${body}\n`)).map((message) => message.ruleId).filter((rule) => rule !== '@typescript-eslint/no-unused-vars');

  // The aliased import is caught because the rule compares the imported name, not the local
  // `bridge`; the bracketed read is caught because its key is a literal.
  it.each([
    ['src/features/tasks/probe.ts', "import { getShell } from '../../platform/bridge/shell';\nexport const probe = () => getShell();"],
    ['src/features/tasks/probe.tsx', "import { getShell as bridge } from '../../platform/bridge/shell';\nexport const probe = () => bridge();"],
    ['src/store/live/probe.ts', "import { getShell, hasShellHttp } from '../../platform/bridge/shell';\nexport const probe = () => hasShellHttp() && getShell();"],
    ['src/api/probe.ts', 'export const probe = () => (window as { quillonShell?: unknown }).quillonShell;'],
    ['src/app/probe.ts', "export const probe = () => (globalThis as Record<string, unknown>)['quillonShell'];"],
  ])('%s: `%s` is refused', async (file, body) => {
    expect(await problemsOf(file, body)).toContain('quillonShell/shell-reads');
  });

  // The rule checks no paths itself, so the boot, bridge and test probes pass only through the
  // config's choice of files. The last two pass on content: `shellContext` does not match the
  // bridge module pattern, and `hasShellHttp` is not `getShell`.
  it.each([
    ['src/boot/probe.ts', "import { getShell } from '../platform/bridge/shell';\nexport const probe = () => getShell();"],
    ['src/platform/bridge/probe.ts', "import { getShell } from './shell';\nexport const probe = () => getShell();"],
    ['src/features/tasks/probe.test.ts', 'export const probe = () => (window as { quillonShell?: unknown }).quillonShell;'],
    ['src/features/tasks/probe.tsx', "import { useShell } from '../../platform/bridge/shellContext';\nexport const probe = () => useShell()?.platform;"],
    ['src/features/tasks/probe.ts', "import { hasShellHttp } from '../../platform/bridge/shell';\nexport const probe = () => hasShellHttp();"],
  ])('%s: `%s` passes', async (file, body) => {
    // Stricter than the refused cases: a message from another rule, or a parse error, fails here
    // too.
    expect(await problemsOf(file, body)).toEqual([]);
  });
});
