// Lint refuses a comparison with the mode's name, a read of a session's mode and `sendsToService` outside
// the page's start, the store's mode composition and the demo's folders, and lets every other read pass.
import { describe, expect, it } from 'vitest';
import { loadRepositoryLint } from './repositoryLint';

const lintAs = await loadRepositoryLint();

describe('mode reads in lint', () => {
  const problemsOf = async (file: string, body: string) =>
    (await lintAs(file, `export function probe(session: { mode: string }, mode: string) {\n  ${body}\n}\n`))
      .map((message) => message.ruleId)
      .filter((rule) => rule !== '@typescript-eslint/no-unused-vars');

  it.each([
    ['src/features/tasks/probe.ts', "return session.mode === 'live';"],
    ['src/features/tasks/probe.tsx', "return session?.mode !== 'demo';"],
    ['src/store/tasks/probe.ts', "return 'demo' == mode;"],
    ['src/api/probe.ts', "return session['mode'] != 'live';"],
    ['src/platform/probe.ts', "switch (session.mode) { case 'demo': return 1; default: return 0; }"],
    ['src/features/tasks/probe.ts', 'return session.mode;'],
    ['src/features/tasks/probe.ts', 'return [session].map((state) => state.live.mode);'],
    ['src/features/tasks/probe.ts', 'const live = session; return live?.mode;'],
    ['src/features/tasks/probe.ts', 'const { mode: now } = session; return now;'],
    ['src/features/tasks/probe.ts', 'return sendsToService(session);'],
    // A backend named so is no longer let through by its name: only the demo's folders are.
    ['src/store/tasks/send/probeBackend.ts', "return mode === 'demo';"],
    ['src/features/tasks/probeBackends.ts', 'return session.mode;'],
  ])('%s: `%s` is refused', async (file, body) => {
    const problems = await problemsOf(file, body);
    expect(problems.length).toBeGreaterThan(0);
    expect(new Set(problems)).toEqual(new Set(['quillonMode/mode-reads']));
  });

  it.each([
    ['src/boot/probe.ts', "return session.mode === 'live';"],
    ['src/store/modeComposition.ts', "return session.mode === 'live';"],
    ['src/store/demo/probe.ts', "return session.mode === 'demo';"],
    ['src/features/agents/demo/probe.ts', 'return session.mode;'],
    ['src/features/tasks/probe.test.ts', "return session.mode === 'live';"],
    ['src/features/tasks/probe.ts', 'return mode.length > 0;'],
    ['src/features/tasks/probe.ts', "return (session as { kind?: string }).kind === 'live';"],
    // Other records have modes of their own: a phone's execution, a layout.
    ['src/features/tasks/probe.ts', "const phone = { mode: 'tap' }; return phone.mode === 'tap';"],
    ['src/features/tasks/probe.ts', 'const layout = { mode: 1 }; const { mode: kind } = layout; return kind;'],
  ])('%s: `%s` passes', async (file, body) => {
    expect(await problemsOf(file, body)).toEqual([]);
  });
});
