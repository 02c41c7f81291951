// The background loads of finished tasks that show nothing of their result, at the end of a full sync.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeShell, jsonAnswer } from '../../../api/testing/fakeShell';
import { readyStore, scriptedHttp, storeTask, testBridge, wireDetail, wireTask } from './testKit';

vi.mock('sonner', () => ({ toast: { error: vi.fn() } }));

const finished = ['f1', 'f2', 'f3', 'gone'];
let uninstall: () => void;

beforeEach(() => {
  const http = scriptedHttp([
    (_request, url) => (url.pathname === '/v2/tasks' && !url.searchParams.get('status') ? jsonAnswer(200, { tasks: finished.map((id) => wireTask(id, 'completed')), has_more: false }) : undefined),
    (_request, url) => (url.pathname === '/v2/tasks' ? jsonAnswer(200, { tasks: [], has_more: false }) : undefined),
    (_request, url) => (url.pathname === '/v2/agents' ? jsonAnswer(200, { agents: [], has_more: false }) : undefined),
    (_request, url) => {
      const id = /^\/v2\/tasks\/([^/]+)$/.exec(url.pathname)?.[1];
      if (!id || id === 'gone') return undefined;
      return jsonAnswer(200, wireDetail(id, 'completed', { timeline: [{ id: `a_${id}`, type: 'agent_message', run_id: `run_${id}`, text: `reply of ${id}`, created_at: '2025-01-01T00:00:00Z' }] }));
    },
  ]);
  uninstall = testBridge.hold(createFakeShell({ http: http.handler }));
});
afterEach(() => uninstall());

describe('backfilling finished tasks after a sync', () => {
  it('applies the details it read in one change of the task list, and drops a task the service no longer has', async () => {
    const store = readyStore(finished.map((id) => storeTask(id, 'done', { runs: [], currentRunId: undefined })));
    // Only the backfill loads details here: the cache's walk would queue its own loads of every task.
    store.setState({ liveLoadTask: vi.fn(async () => undefined) });
    const lists: unknown[] = [];
    store.subscribe((state, before) => {
      if (state.tasks !== before.tasks) lists.push(state.tasks);
    });
    await store.getState().liveSyncAll();
    const changesOfSync = lists.length;
    await vi.waitFor(() => expect(store.getState().tasks.map((task) => task.id)).toEqual(['f1', 'f2', 'f3']));
    expect(store.getState().tasks.every((task) => task.detailLoaded && (task.runs?.length ?? 0) > 0)).toBe(true);
    // One change brought every detail, one more took the missing task out.
    expect(lists.length - changesOfSync).toBe(2);
  });
});
