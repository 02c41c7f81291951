// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { ConfirmProvider } from '../../../platform/confirm/confirmDialog';
import { notices, type StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { raiseStopTask, STOP_TASK_EVENT } from '../../../platform/page-signals/followUpEvents';
import { followUpHarness, ScopedFollowUpComposer, stopRefusal } from '../../follow-ups';
import { stopFromMenu } from '../menus/detailActions';
import { withCapabilities } from '../../../store/testing';

/**
 * By default a running task whose current run the user may cancel. Each test then takes away or
 * changes just what its case needs.
 */
const task = (fields: Partial<Task> = {}): Task =>
  ({ id: 't1', remoteId: 'r1', title: 'Weekly report', status: 'running', currentRunId: 'run1', canCancel: true, runs: [], ...fields }) as Task;

/**
 * The default cancel resolves with an empty object, which carries no error and so counts as
 * accepted. A test can pass its own to delay, refuse or fail.
 */
function storeOf(mode: 'live' | 'demo', cancelTask = vi.fn(async (_taskId: string, _runId?: string) => ({}))) {
  const store = createStore(() => ({ ...withCapabilities({ mode, sessionConfirmed: true }), demo: { offline: false }, continueTask: vi.fn(async () => ({ ok: true })), cancelTask })) as unknown as StoreApi<StoreState>;
  return { store, cancelTask };
}

const agree = async () => true;
/** Every question of the page's dialog answers yes, around the follow-up services over the store. */
const confirmingYes = (store: StoreApi<StoreState>) => {
  // The follow-up services are built once per store, outside the component, so a rerender does not
  // replace them and lose a stop under way.
  const { wrapper: Services } = followUpHarness(store);
  return ({ children }: { children?: ReactNode }) => (
    <ConfirmProvider confirm={agree}>
      <Services>{children}</Services>
    </ConfirmProvider>
  );
};
/** The stop's error as the box says it (the notices panel opens on it). */
const stopErrorLine = (container: HTMLElement) => container.ownerDocument.querySelector('[data-stop-error]')?.textContent ?? undefined;
/**
 * Only the task varies between tests. The box finds its services in the wrapper, so it must be
 * rendered with confirmingYes.
 */
const box = (shown: Task) => <ScopedFollowUpComposer task={shown} agentName="小澜" demoQueue={vi.fn()} />;
afterEach(() => {
  cleanup();
  // Puts back notices.error after the tests that spy on it, so a silenced toast does not carry
  // over.
  vi.restoreAllMocks();
});

/**
 * Stops a task the way the menu does, with its question answered yes. The promise goes back
 * through act, so awaiting this also waits for the updates the stop causes.
 */
const menuStop = (shown: Task, cancelTask: StoreState['cancelTask'], pathname = '/tasks/r1') =>
  act(() => stopFromMenu(shown, { stopFurther: false, agentName: '小澜', pathname, cancelTask, confirm: agree }));

describe('the follow-up box takes the open task’s stop from its menu', () => {
  it('sends exactly one cancel for the current run when the menu stops the open task', async () => {
    const { store, cancelTask } = storeOf('live');
    const shown = task();
    render(box(shown), { wrapper: confirmingYes(store) });
    await menuStop(shown, cancelTask);
    // The box and the menu hold the same mock, so if both sent a cancel the count would be two.
    expect(cancelTask).toHaveBeenCalledTimes(1);
    expect(cancelTask).toHaveBeenCalledWith('t1', 'run1');
  });

  it('leaves the stop of another task to the menu, which then sends its one cancel itself', async () => {
    const { store, cancelTask } = storeOf('live');
    // The box shows t2 while the menu stops t1. Nobody on the page takes that event, so the one
    // cancel counted below is the menu's own and names t1 and its run.
    render(box(task({ id: 't2', remoteId: 'r2' })), { wrapper: confirmingYes(store) });
    await menuStop(task(), cancelTask);
    expect(cancelTask).toHaveBeenCalledTimes(1);
    expect(cancelTask).toHaveBeenCalledWith('t1', 'run1');
  });

  it('sends nothing more while its stop is still under way', async () => {
    let finish = (_value: { error?: string }) => {};
    // Hands its resolver out through finish, so the test decides how long the stop stays under
    // way.
    const slow = vi.fn((_taskId: string, _runId?: string) => new Promise<{ error?: string }>((resolve) => (finish = resolve)));
    const { store } = storeOf('live', slow);
    render(box(task()), { wrapper: confirmingYes(store) });
    const raise = () => raiseStopTask('t1');
    act(() => void raise());
    // The second request is still taken, which the true result says, but the cancel count stays at
    // one. A false result would send the menu off to cancel by itself.
    expect(raise()).toBe(true);
    expect(slow).toHaveBeenCalledTimes(1);
    // Once the first cancel has been answered, the guard lifts and the next request sends a second
    // cancel.
    await act(async () => finish({}));
    raise();
    expect(slow).toHaveBeenCalledTimes(2);
  });

  // The last value of each row is the line the box must show. A task that is already stopping
  // shows none, since nothing went wrong.
  it.each<[string, Partial<Task>, 'live' | 'demo', string | undefined]>([
    ['a live task the service does not let the user cancel', { canCancel: undefined }, 'live', '当前不能停止这个任务'],
    ['a run whose outcome is uncertain', { status: 'done', outcomeUncertain: true }, 'live', '当前不能停止这个任务'],
    ['a task that is stopping already', { stopping: true }, 'live', undefined],
  ])('takes the event but sends no cancel for %s', async (_case, fields, mode, error) => {
    const { store, cancelTask } = storeOf(mode);
    const shown = task(fields);
    const toast = vi.spyOn(notices, 'error').mockImplementation(() => undefined);
    const view = render(box(shown), { wrapper: confirmingYes(store) });
    await menuStop(shown, cancelTask);
    // Checked on the mock shared with the menu, so it also shows that the menu does not cancel on
    // its own after the box has taken the event.
    expect(cancelTask).not.toHaveBeenCalled();
    // The box's own line says why, not a toast.
    expect(toast).not.toHaveBeenCalled();
    expect(stopErrorLine(view.container)).toBe(error);
  });

  // A refusal arrives as a resolved value and its own words are shown. A rejected promise says
  // nothing about what the service did, so the box shows a fixed line asking to confirm again, not
  // the error's message.
  it.each<[string, () => Promise<{ error?: string }>, string]>([
    ['the service’s refusal, as the store words it', async () => ({ error: '任务已经结束' }), '任务已经结束'],
    ['a cancel that failed, whose outcome is unknown', () => Promise.reject(new Error('socket hang up')), '停止结果尚未确认，请重试确认'],
  ])('shows %s on the box’s line, and the next stop clears it', async (_case, answer, line) => {
    const failing = vi.fn((_taskId: string, _runId?: string) => answer());
    const { store, cancelTask } = storeOf('live', failing);
    const toast = vi.spyOn(notices, 'error').mockImplementation(() => undefined);
    const view = render(box(task()), { wrapper: confirmingYes(store) });
    await menuStop(task(), cancelTask);
    expect(stopErrorLine(view.container)).toBe(line);
    expect(toast).not.toHaveBeenCalled();
    let finish = (_value: { error?: string }) => {};
    // Replaces only the next answer with one that stays open. The old line must vanish when the
    // new stop starts, before any result is known.
    failing.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    act(() => void raiseStopTask('t1'));
    expect(stopErrorLine(view.container)).toBeUndefined();
    // The answer carries no error, so the line must stay empty after the stop has ended as well.
    await act(async () => finish({}));
    expect(stopErrorLine(view.container)).toBeUndefined();
  });

  it('ignores a stop event the page did not raise itself, such as one relayed from a message', async () => {
    const { store, cancelTask } = storeOf('live');
    render(box(task()), { wrapper: confirmingYes(store) });
    // Has the same name and detail as the page's own event, but is built here and not by
    // raiseStopTask. dispatchEvent returns false when a listener cancels a cancelable event, so
    // true means that the box did not take it.
    const relayed = window.dispatchEvent(new CustomEvent(STOP_TASK_EVENT, { detail: { taskId: 't1' }, cancelable: true }));
    expect(relayed).toBe(true);
    expect(cancelTask).not.toHaveBeenCalled();
  });
});

describe('when a stop may go out', () => {
  // Each row gives the task's fields, whether the user may cancel, and the refusal expected, where
  // undefined lets the stop go out. A stop waiting for confirmation passes even without the
  // permission and although it is stopping. An interrupted run is refused even with the
  // permission.
  it.each<[string, Partial<Task>, boolean, ReturnType<typeof stopRefusal>]>([
    ['a running task the user may cancel', {}, true, undefined],
    ['a running task the session\'s rule does not let the user cancel', { canCancel: undefined }, false, 'not_allowed'],
    ['a stop waiting to be confirmed, without the cancel permission', { stopping: true, stopPending: true, canCancel: undefined }, false, undefined],
    ['a task already stopping', { stopping: true }, true, 'already_stopping'],
    ['an interrupted run that may have had effects', { status: 'interrupted' }, true, 'not_allowed'],
  ])('%s', (_case, fields, cancels, expected) => {
    expect(stopRefusal(task(fields), cancels)).toBe(expected);
  });
});
