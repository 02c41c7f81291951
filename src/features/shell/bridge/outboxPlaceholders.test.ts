/*
 * Checks how unsent outbox items become placeholder tasks. The first suite converts single items
 * and compares titles, ids, times and the one user message. The second runs
 * `showOutboxPlaceholders` on an app store with a fake replica, and checks which items are placed,
 * where they go, and that nothing is placed before the replica has loaded.
 */
import { describe, expect, it } from 'vitest';
import type { OutboxItem } from '../../../platform/local-data';
import { createAppStore, type LiveSession } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { outboxPlaceholderTask, showOutboxPlaceholders } from './outboxPlaceholders';
import { storeParts } from '../../../store/testing';

/**
 * Has to equal the key `replicaScopeKey` derives from the `live` session below, made of service,
 * user and space; otherwise the fake replica lists nothing for it.
 */
const SCOPE = JSON.stringify(['https://api.test', 'usr_1', 'sp_1']);
/**
 * Every id derives from `key`, so `k1` gives `local-k1`, `run_k1` and `ev_k1`. Months count from 0
 * in `Date.UTC`, so the time is 2 January 2026, 03:04:05 UTC.
 */
const item = (key: string, fields: Partial<OutboxItem> = {}): OutboxItem => ({
  key, scope: SCOPE, spaceId: 'sp_1', localId: `local-${key}`, kind: 'create', agentId: 'agt_1', content: `内容 ${key}`,
  createdAt: Date.UTC(2026, 0, 2, 3, 4, 5), attempts: 0, state: 'queued', ...fields,
});

describe('outbox placeholder task', () => {
  // Only the first line counts, without its leading mention, and it is cut to 40 characters. Empty
  // content falls back to a text key.
  it.each([
    ['a leading mention and two spaces', '@小助手  整理发票\n第二行', '整理发票'],
    ['an empty content', '', 'common.newTask2'],
    ['a first line of 60 characters', 'a'.repeat(60), 'a'.repeat(40)],
  ])('titles %s', (_name, content, title) => {
    expect(outboxPlaceholderTask(item('k1', { content }), 'usr_1').title).toBe(title);
  });

  it('stands for the unsent item: its ids, texts, times and one unsent user message', () => {
    // A blocked item with an error shows that error as its last activity; the queued `k2` below
    // shows the waiting text instead.
    const task = outboxPlaceholderTask(item('k1', { projectId: 'prj_1', modelId: 'mdl_1', state: 'blocked', error: '附件过大' }), 'usr_1');
    expect(task).toMatchObject({
      id: 'local-k1', idempotencyKey: 'k1', status: 'unsent', source: 'app', projectId: 'prj_1', agentId: 'agt_1', initiatorId: 'usr_1',
      createdAt: '2026-01-02T03:04:05.000Z', lastActivityAt: '2026-01-02T03:04:05.000Z', lastActivity: '附件过大', deliverableIds: [], pendingIds: [],
    });
    expect(task.runs).toEqual([{ id: 'run_k1', index: 1, requestedModelId: 'mdl_1', events: [{ id: 'ev_k1', kind: 'user', at: '2026-01-02T03:04:05.000Z', text: '内容 k1', sendState: 'unsent' }] }]);
    expect(outboxPlaceholderTask(item('k2'), 'usr_1').lastActivity).toBe('store.store.sendsWhenBackOnline');
  });
});

describe('showing placeholders', () => {
  const live = { mode: 'live', status: 'ready', baseUrl: 'https://api.test', me: { id: 'usr_1', name: 'Ada', email: '' }, spaceId: 'sp_1', spaces: [], capabilities: {}, inFlight: [] } as unknown as LiveSession;
  const replicaOf = (items: OutboxItem[], loaded = true) => ({ isReplicaLoaded: () => loaded, listOutboxItems: (scope: string) => items.filter((entry) => entry.scope === scope) });

  it('puts first only the new tasks of this scope with an agent that no store task stands for', () => {
    const store = createAppStore({ features: storeParts, networkEvents: new EventTarget() });
    // `k-sent` is matched by its idempotency key although the task has another id, and `k-mine` by
    // its local id although that task has no key. Both checks are needed to avoid a duplicate.
    const known: Task[] = [{ id: 'tsk_sent', idempotencyKey: 'k-sent' }, { id: 'local-k-mine' }, { id: 'tsk_old' }];
    store.setState({ live, tasks: known });
    // Of the six only `k-new` passes: two already have a task, one lacks an agent, one is a
    // message rather than a new task, and one belongs to the scope of `sp_2`.
    const items = [
      item('k-new'),
      item('k-sent'),
      item('k-mine'),
      item('k-no-agent', { agentId: undefined }),
      item('k-message', { kind: 'message', taskId: 'tsk_old' }),
      item('k-other', { scope: JSON.stringify(['https://api.test', 'usr_1', 'sp_2']) }),
    ];
    showOutboxPlaceholders(store, replicaOf(items));
    expect(store.getState().tasks.map((task) => task.id)).toEqual(['local-k-new', 'tsk_sent', 'local-k-mine', 'tsk_old']);
    // A second pass finds it in place and adds nothing.
    showOutboxPlaceholders(store, replicaOf(items));
    expect(store.getState().tasks).toHaveLength(4);
  });

  it('waits for the replica to load', () => {
    const store = createAppStore({ features: storeParts, networkEvents: new EventTarget() });
    store.setState({ live, tasks: [] });
    // The fake would still list `k1` for this scope, so the empty task list is owed to the loaded
    // check alone.
    showOutboxPlaceholders(store, replicaOf([item('k1')], false));
    expect(store.getState().tasks).toEqual([]);
  });
});
