// Lint refuses a demo backend that takes a live backend's operations or reaches the service client, in the
// demo's files and in the demo makers of mixed files, and lets a whole demo set, its refusals and live code pass.
import { describe, expect, it } from 'vitest';
import { clientMakers, isDemoFile } from './demoBackends.js';
import { loadRepositoryLint } from './repositoryLint';

const lintAs = await loadRepositoryLint();
const RULE = 'quillonDemo/demo-backends';

describe('demo backends in lint', () => {
  const problemsOf = async (file: string, body: string) =>
    (await lintAs(file, `${body}\n`)).map((message) => message.ruleId).filter((rule) => rule !== '@typescript-eslint/no-unused-vars');

  it.each([
    // The spread that made a demo set fall through to the service for what it does not play.
    ['src/features/tasks/backend/demoTaskServiceBackend.ts', "import { createLiveTaskServiceBackend } from './liveTaskServiceBackend';\nexport const createDemoTaskServiceBackend = (context: never) => ({ ...createLiveTaskServiceBackend(context), refreshTask: async () => undefined });"],
    // A live module imported, even for a type or a list of names.
    ['src/features/shell/notifications/demo/inboxDemoBackend.ts', "import type { InboxBackend } from '../store/liveInboxBackend';\nexport const probe = (backend: InboxBackend) => backend;"],
    ['src/features/skills/demo/skillServiceDemoBackend.ts', "import { SKILL_SERVICE_CALLS } from '../liveSkillServiceBackend';\nexport const probe = SKILL_SERVICE_CALLS;"],
    // A live backend reached through a feature's index, or kept as a family of the demo list.
    ['src/features/models/modelsDemoBackends.ts', "import { createLiveModelAnswers } from '.';\nexport const modelsDemoBackends = { modelAnswers: createLiveModelAnswers };"],
    ['src/boot/pageDemo.ts', "export const probe = async () => (await import('../features/models/liveModelServiceBackend')).createLiveModelServiceBackend;"],
    // The service client, by each of its roads.
    ['src/features/wallet/backend/demoWalletBackend.ts', "import { createApiClient } from '../../../api/client/createApiClient';\nexport const probe = createApiClient;"],
    // The client's makers however they are reached: through the API module's index, renamed, off a namespace or
    // a dynamic import, or passed on.
    ['src/features/wallet/backend/demoWalletBackend.ts', "import { createApiClient } from '../../../api';\nexport const probe = createApiClient;"],
    ['src/features/wallet/backend/demoWalletBackend.ts', "import { ApiError, createApiClient as makeClient } from '../../../api';\nexport const probe = [ApiError, makeClient];"],
    ['src/features/wallet/backend/demoWalletBackend.ts', "import { createApiTransport } from '../../../api/index';\nexport const probe = createApiTransport;"],
    ['src/features/files/demo/fileDeleteDemoBackend.ts', "import * as service from '../../../api';\nexport const probe = service.createApiClient;"],
    ['src/features/files/demo/fileDeleteDemoBackend.ts', "export const probe = async () => (await import('../../../api')).createApiClient;"],
    // Destructured under a new name, off a dynamic import or a namespace.
    ['src/features/files/demo/fileDeleteDemoBackend.ts', "export const probe = async () => { const { createApiClient: make } = await import('../../../api'); return make; };"],
    ['src/features/files/demo/fileDeleteDemoBackend.ts', "import * as api from '../../../api';\nconst { createApiClient: make } = api;\nexport const probe = make;"],
    ['src/features/files/demo/fileDeleteDemoBackend.ts', "export { createApiClient } from '../../../api';"],
    ['src/features/files/demo/fileDeleteDemoBackend.ts', "export * from '../../../api';"],
    ['src/features/models/modelChoiceBackends.ts', "import { createApiClient } from '../../api';\nexport const createDemoModelChoiceBackend = () => ({ client: createApiClient });"],
    ['src/features/files/demo/fileDeleteDemoBackend.ts', 'export const createDemoFileDeleteBackend = (context: { api(): { deleteFile(): Promise<void> } }) => ({ delete: () => context.api().deleteFile() });'],
    ['src/features/files/demo/fileDeleteDemoBackend.ts', 'export const createDemoFileDeleteBackend = ({ api }: { api(): unknown }) => ({ delete: () => api() });'],
    ['src/store/demo/probeDemoBackend.ts', 'export const probe = (get: () => { liveApi(): unknown }) => get().liveApi();'],
    ['src/features/models/modelsDemoBackends.ts', "import { serviceCalls, type StoreContext } from '../../store';\nexport const modelsDemoBackends = { modelPresets: (context: StoreContext) => serviceCalls(context, ['modelSourcePresets']) };"],
    ['src/features/shell/shellDemoBackends.ts', "import { serviceEndpoints, type StoreContext } from '../../store';\nexport const shellDemoBackends = { signInService: (context: StoreContext) => serviceEndpoints(context.api, ['loginProviders']) };"],
    // A demo maker in a file that holds the live backend beside it.
    ['src/features/models/modelChoiceBackends.ts', 'const createLiveChoices = () => ({});\nexport function createDemoModelChoiceBackend() { return { ...createLiveChoices() }; }'],
    ['src/features/models/modelChoiceBackends.ts', 'export const createDemoModelChoiceBackend = (context: { api(): { setAgentModel(): Promise<void> } }) => ({ choose: () => context.api().setAgentModel() });'],
  ])('%s: `%s` is refused', async (file, body) => {
    expect(await problemsOf(file, body)).toContain(RULE);
  });

  it.each([
    // A whole demo set: what it plays, and the rest refused as sample data's.
    ['src/features/tasks/backend/demoTaskServiceBackend.ts', "import { refusedInDemoCalls, type StoreContext } from '../../../store';\nexport const createDemoTaskServiceBackend = (context: Pick<StoreContext, 'get'>) => ({ ...refusedInDemoCalls(['taskDetail']), marksScope: () => context.get().spaceId });"],
    // What else the API module's index holds: its errors and texts, and the client's type.
    ['src/features/wallet/backend/demoWalletBackend.ts', "import { ApiError, formatErrorMessage, type ApiClient } from '../../../api';\nexport const probe = (client: ApiClient) => [ApiError, formatErrorMessage, client];"],
    // The same destructurings of what else the API module holds.
    ['src/features/files/demo/fileDeleteDemoBackend.ts', "export const probe = async () => { const { formatErrorMessage: say } = await import('../../../api'); return say; };"],
    ['src/features/files/demo/fileDeleteDemoBackend.ts', "import * as api from '../../../api';\nconst { ApiError: Failure } = api;\nexport const probe = Failure;"],
    // Types of the service client's answers, and the family's own interface beside the live module.
    ['src/features/composer/backend/demoComposerServiceBackend.ts', "import type { ApiClient } from '../../../api/client/createApiClient';\nimport type { ComposerServiceBackend } from './composerServiceBackend';\nexport const probe = (backend: ComposerServiceBackend, read: ApiClient['taskDetail']) => [backend, read];"],
    // The live backends and their makers outside the demo.
    ['src/features/tasks/backend/liveTaskServiceBackend.ts', 'export const createLiveTaskServiceBackend = (context: { api(): unknown }) => ({ read: () => context.api() });'],
    ['src/features/models/modelChoiceBackends.ts', "import { serviceCalls, type StoreContext } from '../../store';\nexport const createLiveModelChoiceBackend = (context: StoreContext) => serviceCalls(context, ['setAgentModel']);\nexport const createDemoModelChoiceBackend = () => ({ chooseDefault: async () => ({ kind: 'applied' }) });"],
    // A store slice's own `api` (the store it is made over) is no service client, nor another record's `api` field.
    ['src/store/demo/demoMode.ts', 'export const probe = (set: unknown, get: unknown, api: { getState(): unknown }) => api.getState();'],
    ['src/features/files/demo/probe.ts', 'export const probe = (record: { api: string }) => record.api;'],
  ])('%s: `%s` passes', async (file, body) => {
    expect(await problemsOf(file, body)).not.toContain(RULE);
  });

  it.each([
    ['src/features/follow-ups/demo/demoFollowUpServiceBackend.ts', true],
    ['src/store/demo/demoList.ts', true],
    ['src/features/organizations/leave/demoOrgEnding.ts', true],
    ['src/features/shell/shellDemoBackends.ts', true],
    ['src/features/organizations/spaces/spaceDemoBackend.ts', true],
    ['src/boot/pageDemo.ts', true],
    ['src/features/demo/DemoEntry.tsx', true],
    ['src/features/follow-ups/backend/liveFollowUpServiceBackend.ts', false],
    ['src/features/models/modelAnswerBackends.ts', false],
    ['src/features/shell/account/DemoDataSwitch.tsx', false],
    ['src/features/models/grants/useDemoModelGrants.ts', false],
  ])('%s is demo code: %s', (file, demo) => {
    expect(isDemoFile(`/work/repo/${file}`)).toBe(demo);
  });
});

describe('the service client\'s makers', () => {
  it('are read from what the API module\'s index re-exports of the client and its transport', () => {
    expect([...clientMakers()].sort()).toEqual(['createApiClient', 'createApiTransport']);
    expect([...clientMakers("export { createApiClient as make, type ApiClient } from './client/createApiClient';\nexport { ApiError } from './ApiError';")]).toEqual(['make']);
    expect(() => clientMakers("export { ApiError } from './ApiError';")).toThrow('client_makers_not_found');
  });
});
