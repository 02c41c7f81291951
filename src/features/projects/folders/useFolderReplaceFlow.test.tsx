// @vitest-environment jsdom
// The folder card's replace flow: a missing folder is replaced without a look at the tasks, a healthy one
// with no running task at once, running tasks ask first, and an unknown list says so with a retry.
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { StoreState } from '../../../store';
import { useFolderReplaceFlow } from './useFolderReplaceFlow';

afterEach(cleanup);

/**
 * An empty state is enough because read and stop are passed as options, so the hook's defaults
 * that reach into the store never run.
 */
const store = createStore<StoreState>(() => ({}) as StoreState);

/**
 * Every read takes the next entry of `running`, whether start or stopAndReplace asked for it; past
 * the end it gives undefined, which the hook treats as a failed check. The folder object is built
 * outside the render callback, so it stays the same across renders.
 */
function flowWith(missing: boolean, running: Array<string[] | undefined>) {
  const replace = vi.fn(async () => true);
  const read = vi.fn(async () => running.shift());
  const stop = vi.fn(async () => ({}));
  const folder = { busy: false, missing, replace };
  const hook = renderHook(() => useFolderReplaceFlow(store, { id: 'prj_1' }, folder, { read, stop }));
  return { hook, replace, read, stop };
}

describe('useFolderReplaceFlow', () => {
  it('replaces a missing folder without looking for tasks', async () => {
    const { hook, replace, read } = flowWith(true, []);
    // start returns nothing to wait for, so the async act is what lets the mocked promises settle
    // and the state updates land before the expectations.
    await act(async () => hook.result.current.start());
    expect(read).not.toHaveBeenCalled();
    expect(replace).toHaveBeenCalledTimes(1);
    expect(hook.result.current.step).toBe('idle');
  });

  it('replaces a healthy folder at once when no task runs', async () => {
    // One read that answers an empty list; a bare [] here would make the read answer undefined and
    // lead to the confirm step instead.
    const { hook, replace } = flowWith(false, [[]]);
    await act(async () => hook.result.current.start());
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('asks before stopping running tasks, then stops them and replaces', async () => {
    // The first answer serves the check in start, the second is the fresh list whose tasks get
    // stopped, and the third is the first look afterwards. That look must be empty: these tests
    // use real timers, and a task still listed would start a 1.5-second wait.
    const { hook, replace, stop } = flowWith(false, [['t1', 't2'], ['t1', 't2'], []]);
    await act(async () => hook.result.current.start());
    expect(hook.result.current).toMatchObject({ step: 'confirm', inUse: 2 });
    expect(replace).not.toHaveBeenCalled();
    await act(async () => hook.result.current.stopAndReplace());
    expect(stop.mock.calls.map((call) => (call as unknown[])[0])).toEqual(['t1', 't2']);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(hook.result.current.step).toBe('idle');
  });

  it('says the check failed when the tasks cannot be listed, and cancels back to idle', async () => {
    const { hook, replace } = flowWith(false, [undefined]);
    await act(async () => hook.result.current.start());
    // A failed check shares the confirm step with running tasks; inUse 0 together with an error
    // tells the two apart. Calling stopAndReplace from here would read the list again, which makes
    // it the retry.
    expect(hook.result.current).toMatchObject({ step: 'confirm', inUse: 0, error: '没能确认是否有任务在用这个文件夹，文件夹没有更换，请再试一次' });
    act(() => hook.result.current.cancel());
    expect(hook.result.current.step).toBe('idle');
    expect(hook.result.current.error).toBeUndefined();
    expect(replace).not.toHaveBeenCalled();
  });
});
