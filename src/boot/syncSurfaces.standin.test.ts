// @vitest-environment jsdom
// The page as composed, signed in at the stand-in: its first full sync reads every surface the page's
// slices load on sync, each once, and a sync without surfaces reads none of them again.
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { startStandin, type StandinHandle } from '../api/testing/standin';
import { pageStoreAtStandin } from '../store/testing';
import { pageFeatures } from './composePage';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn(), info: vi.fn(), loading: vi.fn(), dismiss: vi.fn() }) }));

const CODE = '616263';
let standin: StandinHandle;
const page = pageStoreAtStandin(() => standin, 'surfaces', undefined, pageFeatures);

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
  // Automations and their action categories are read only where the service offers automations.
  const capabilities = (standin.store as { section: <T>(name: string, create: () => T) => T }).section('sessionCapabilities', () => ({}));
  Object.assign(capabilities, { automations: true });
});
afterAll(() => standin.close());
beforeEach(() => page.install());
afterEach(() => page.release());

const SURFACES: ReadonlyArray<[string, string]> = [
  ['the space\'s computers', '/v2/devices'],
  ['the automations', '/v2/automations'],
  ['the action categories', '/v2/action-categories'],
  ['the files the tasks delivered', '/v2/files'],
  ['my files', '/v2/library/files'],
  ['the files handed to me', '/v2/library/handoffs'],
  ['the agents handed to me', '/v2/agent-handoffs'],
  ['the notifications', '/v2/notifications'],
];

describe('the surfaces of a full sync', () => {
  it('are each read once by the sign-in\'s sync, and not again by a sync without surfaces', async () => {
    await page.signIn(CODE);
    page.store.getState().liveStopPolling();
    const reads = (path: string) => standin.recorder.all().filter((request) => request.method === 'GET' && request.path === path).length;
    for (const [, path] of SURFACES) await vi.waitFor(() => expect(reads(path), path).toBe(1));
    // Each read lands in the store, in the service's answer shape.
    await vi.waitFor(() => expect(page.store.getState().actionCategories.map((category) => category.id)).toEqual(['send_message', 'edit_files', 'purchase', 'write_sheet', 'login', 'payment', 'delete', 'external_post']));
    await page.store.getState().liveSyncAll({ surfaces: false });
    expect(SURFACES.map(([name, path]) => [name, reads(path)])).toEqual(SURFACES.map(([name]) => [name, 1]));
  });
});
