// Lint refuses the question whether the session reaches the service in the features and views, and lets
// backends, the demo's folders, tests and the layers below ask it.
import { describe, expect, it } from 'vitest';
import { loadRepositoryLint } from './repositoryLint';

const lintAs = await loadRepositoryLint();
const RULE = 'quillonReach/service-reach-reads';

describe('the service reach in lint', () => {
  const problemsOf = async (file: string, body: string) =>
    (await lintAs(file, `${body}\n`)).map((message) => message.ruleId).filter((rule) => rule !== '@typescript-eslint/no-unused-vars');

  it.each([
    ['src/features/tasks/probe.tsx', "import { reachesService } from '../../store';\nexport const probe = (state: never) => reachesService(state);"],
    ['src/features/computers/probe.ts', "import { holdsServiceToken } from '../../store';\nexport const probe = (state: never) => holdsServiceToken(state);"],
    ['src/features/shell/probe.ts', 'export const probe = (state: { capabilities: { syncs: boolean } }) => state.capabilities.syncs;'],
    ['src/views/probe.ts', 'export const probe = (capabilities: { syncs: boolean }) => capabilities.syncs;'],
    ['src/features/agents/probe.ts', "export const probe = (state: { capabilities: Record<string, boolean> }) => state.capabilities['syncs'];"],
    ['src/features/files/probe.ts', 'export function probe(state: { capabilities: { syncs: boolean } }) { const { syncs } = state.capabilities; return syncs; }'],
    // A name that only looks like a backend's is not one.
    ['src/features/wallet/backendProbe.ts', "import { serviceUserId } from '../../store';\nexport const probe = (state: never) => serviceUserId(state);"],
  ])('%s: `%s` is refused', async (file, body) => {
    expect(await problemsOf(file, body)).toContain(RULE);
  });

  it.each([
    ['src/features/tasks/taskServiceBackend.ts', "import { reachesService } from '../../store';\nexport const probe = (state: never) => reachesService(state);"],
    ['src/features/tasks/demo/probe.ts', 'export const probe = (state: { capabilities: { syncs: boolean } }) => state.capabilities.syncs;'],
    ['src/features/tasks/probe.test.ts', "import { reachesService } from '../../store';\nexport const probe = (state: never) => reachesService(state);"],
    ['src/store/live/probe.ts', 'export const probe = (state: { capabilities: { syncs: boolean } }) => state.capabilities.syncs;'],
    ['src/boot/probe.ts', 'export const probe = (state: { capabilities: { syncs: boolean } }) => state.capabilities.syncs;'],
    // A capability named for what a screen shows is what a screen asks.
    ['src/features/computers/probe.tsx', 'export const probe = (state: { capabilities: { controlsRealDevices: boolean } }) => state.capabilities.controlsRealDevices;'],
    // Another record's `syncs` is no capability.
    ['src/features/shell/probe.ts', 'export const probe = (folder: { syncs: boolean }) => folder.syncs;'],
  ])('%s: `%s` passes', async (file, body) => {
    expect(await problemsOf(file, body)).not.toContain(RULE);
  });
});
