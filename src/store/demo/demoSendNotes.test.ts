// The notes a demo run writes into a task's timeline read as text in the page's language, never as the key
// that names them: a retry, a cancel and a send started by an automation.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindLanguageSource } from '../../platform/i18n';
import type { TaskEvent } from '../task-model/taskRecord';
import { createDemoStore } from '../testing/demoStore';

let unbind: () => void = () => undefined;
// The simulated run the retry starts waits on timers that this test does not let run.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  unbind();
  vi.useRealTimers();
});

const notesOf = (store: ReturnType<typeof createDemoStore>, taskId: string): string[] =>
  (store.getState().tasks.find((task) => task.id === taskId)?.runs ?? []).flatMap((run) => run.events).filter((event: TaskEvent) => event.kind === 'note').map((event) => String(event.text));

describe.each([
  ['zh', '你点了重试，开始新的一次运行', '你取消了这个任务。已经做完的部分会保留。'],
  ['en', /retr/i, /cancel/i],
] as const)('a demo task\'s notes in %s', (lang, retried, cancelled) => {
  it('name a retry and a cancel in words', async () => {
    unbind = bindLanguageSource({ read: () => lang, subscribe: () => () => undefined });
    const store = createDemoStore({ networkEvents: new EventTarget() });
    store.getState().retryTask('t_interrupted');
    const afterRetry = notesOf(store, 't_interrupted');
    expect(afterRetry.at(-1)).toMatch(retried);
    await store.getState().cancelTask('t_interrupted');
    const notes = notesOf(store, 't_interrupted');
    expect(notes.at(-1)).toMatch(cancelled);
    expect(notes.filter((text) => /^[a-z]+(\.[A-Za-z0-9]+)+$/.test(text))).toEqual([]);
  });
});
