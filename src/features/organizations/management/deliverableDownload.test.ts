// Saving a deliverable: the task's service id, the answer's name and type or the fallbacks, a failed read,
// and an answer that comes after a space switch.
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import type { StoreGet, StoreState } from '../../../store';
import { createDeliverableDownload, DELIVERABLE_LINK_MS } from './deliverableDownload';
import { liveBackendOf } from '../testing/liveBackendOf';

function storeOf(answer: unknown, during: () => void = () => undefined) {
  let state = {
    tasks: [{ id: 'local_1', remoteId: 'tsk_9' }],
    live: {
      mode: 'live', error: undefined, accessToken: 't', baseUrl: 'https://api.test', me: { id: 'u1' }, sessionId: 's1', spaceId: 'o1',
      spaces: [{ id: 'o1', kind: 'organization', membershipId: 'm1' }, { id: 'o2', kind: 'organization', membershipId: 'm2' }],
    },
    capabilities: { syncs: true },
    liveSessionGeneration: () => 0,
    patchLive: (patch: object) => (state = { ...state, live: { ...state.live, ...patch } }),
    liveApi: () => ({
      downloadDeliverable: vi.fn(async (...args: unknown[]) => {
        during();
        return answer instanceof Error ? Promise.reject(answer) : { ...(answer as object), args };
      }),
    }),
  } as unknown as StoreState;
  const get: StoreGet = () => state;
  return { get };
}

describe('saving a deliverable', () => {
  it.each<[string, string, object, string, string]>([
    ['by the local id, with the answer\'s name and type', 'local_1', { bytes: new Uint8Array([1]), filename: 'report.pdf', contentType: 'application/pdf' }, 'report.pdf', 'application/pdf'],
    ['by an id the store does not hold, with the fallbacks', 'tsk_x', { bytes: new Uint8Array([1]) }, '交付物.md', 'application/octet-stream'],
  ])('%s', async (_case, taskId, answer, name, type) => {
    const save = vi.fn();
    const store = storeOf(answer);
    expect(await createDeliverableDownload(store.get, liveBackendOf(store.get), save).liveDownloadDeliverable(taskId, 'f1', '交付物.md')).toBe(true);
    expect(save).toHaveBeenCalledWith(name, expect.any(Blob), DELIVERABLE_LINK_MS);
    expect((save.mock.calls[0][1] as Blob).type).toBe(type);
  });

  it('a failed read tells the failure and saves nothing', async () => {
    const save = vi.fn();
    const store = storeOf(new ApiError(404, 'not_found', 'gone'));
    expect(await createDeliverableDownload(store.get, liveBackendOf(store.get), save).liveDownloadDeliverable('local_1', 'f1', 'a.md')).toBe(false);
    expect(save).not.toHaveBeenCalled();
    expect(store.get().live.error).toBeTruthy();
  });

  it.each<[string, unknown]>([
    ['an answer', { bytes: new Uint8Array([1]), filename: 'a.md' }],
    ['a failure', new ApiError(404, 'not_found', 'gone')],
  ])('%s that comes after a space switch is dropped', async (_case, answer) => {
    const save = vi.fn();
    const store = storeOf(answer, () => store.get().patchLive({ spaceId: 'o2' }));
    expect(await createDeliverableDownload(store.get, liveBackendOf(store.get), save).liveDownloadDeliverable('local_1', 'f1', 'a.md')).toBe(false);
    expect(save).not.toHaveBeenCalled();
    expect(store.get().live.error).toBeUndefined();
  });
});
