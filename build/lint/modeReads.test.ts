// Lint refuses a comparison with the mode's name outside the composition root, the backends and the
// capability module, and lets every other read of a session pass.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

describe('mode comparisons in lint', () => {
  const eslint = new ESLint({ cwd: repository });
  const problemsOf = async (file: string, body: string) => {
    const [result] = await eslint.lintText(`export function probe(session: { mode: string }, mode: string) {\n  ${body}\n}\n`, {
      filePath: path.join(repository, file),
    });
    return result!.messages.map((message) => message.ruleId).filter((rule) => rule !== '@typescript-eslint/no-unused-vars');
  };

  it.each([
    ['src/features/tasks/probe.ts', "return session.mode === 'live';"],
    ['src/features/tasks/probe.tsx', "return session?.mode !== 'demo';"],
    ['src/store/tasks/probe.ts', "return 'demo' == mode;"],
    ['src/api/probe.ts', "return session['mode'] != 'live';"],
    ['src/platform/probe.ts', "switch (session.mode) { case 'demo': return 1; default: return 0; }"],
    // A backend is no longer let through by its file's name: only the demo's folders are.
    ['src/store/tasks/send/probeBackend.ts', "return mode === 'demo';"],
    ['src/features/phones/cloud/probeBackends.ts', "return session.mode === 'live';"],
  ])('%s: `%s` is refused', async (file, body) => {
    expect(await problemsOf(file, body)).toEqual(['quillonMode/mode-reads']);
  });

  it.each([
    ['src/boot/probe.ts', "return session.mode === 'live';"],
    ['src/store/modeComposition.ts', "return mode === 'live';"],
    ['src/store/demo/probe.ts', "return session.mode === 'demo';"],
    ['src/features/agents/demo/probe.ts', "return session.mode === 'demo';"],
    ['src/platform/session/modeCapabilities.ts', "return session.mode === 'live';"],
    ['src/features/tasks/probe.test.ts', "return session.mode === 'live';"],
    ['src/features/tasks/probe.ts', "return session.mode === 'local' || mode.length > 0;"],
    ['src/features/tasks/probe.ts', "return (session as { kind?: string }).kind === 'live';"],
  ])('%s: `%s` passes', async (file, body) => {
    expect(await problemsOf(file, body)).toEqual([]);
  });
});
