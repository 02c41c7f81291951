// @vitest-environment jsdom
// The draft-text hook: written per account and space (empty deletes), the other space's text at once after a
// switch, nothing written in demo mode, and a failed write keeps the text and warns.
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { draftTextName, useDraftText, type DraftTextReplica } from './useDraftText';
import { createDemoStore } from '../../../store/testing';

/**
 * vi.mock is moved above the imports, so the spy its factory uses has to come from vi.hoisted; a
 * plain const would not be initialised when the factory runs.
 */
const toastError = vi.hoisted(() => vi.fn());
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: toastError, success: vi.fn(), warning: vi.fn() }) }));

/**
 * An in-memory replica keyed by scope and name. Reads answer synchronously from the map, so a
 * seeded text is there on the first render, while `writes` records the calls in order for the
 * assertions.
 */
function fakeReplica(saved: Record<string, unknown> = {}) {
  const drafts = new Map(Object.entries(saved));
  const replica: DraftTextReplica & { writes: Array<[string, string, unknown]>; fail: boolean } = {
    writes: [],
    fail: false,
    readDraft: <T,>(scope: string, name: string, fallback: T) => (drafts.has(`${scope}|${name}`) ? drafts.get(`${scope}|${name}`) as T : fallback),
    loadDraft: async () => undefined,
    async writeDraft(scope, name, value) {
      // Thrown inside an async method, this becomes a rejected promise, which the catch in the
      // hook's setter turns into a notice. The write is not recorded and the map stays as it was.
      if (replica.fail) throw new Error('草稿未能保存');
      replica.writes.push([scope, name, value]);
      if (value === null) drafts.delete(`${scope}|${name}`);
      else drafts.set(`${scope}|${name}`, value);
    },
  };
  return replica;
}

function liveStore(spaceId: string) {
  const store = createDemoStore({ networkEvents: new EventTarget() });
  store.setState({ live: { ...store.getState().live, mode: 'live', baseUrl: 'http://s', me: { id: 'u1' }, spaceId } as never });
  return store;
}
/**
 * Must spell the same key that the hook derives from the state built by liveStore, since both the
 * seeded entry and the expected writes are matched by it.
 */
const scopeOf = (spaceId: string) => JSON.stringify(['http://s', 'u1', spaceId]);

describe('useDraftText', () => {
  it('writes per account and space, deletes an empty text and shows the other space at once', async () => {
    const replica = fakeReplica({ [`${scopeOf('sp_2')}|${draftTextName('goal')}`]: 'second space' });
    const store = liveStore('sp_1');
    const { result } = renderHook(() => useDraftText(store, replica, 'goal'));
    expect(result.current[0]).toBe('');
    act(() => result.current[1]('first'));
    // The updater form gets the latest text, not a rendered copy: 'first' goes in and 'first!' is
    // stored.
    act(() => result.current[1]((text) => `${text}!`));
    expect(result.current[0]).toBe('first!');
    expect(replica.writes.at(-1)).toEqual([scopeOf('sp_1'), 'task:goal', 'first!']);

    act(() => store.setState({ live: { ...store.getState().live, spaceId: 'sp_2' } }));
    // The hook's state still carries the key of sp_1 here, so the text is read straight from the
    // replica in the same render, without waiting for loadDraft.
    expect(result.current[0]).toBe('second space');
    act(() => result.current[1](''));
    expect(replica.writes.at(-1)).toEqual([scopeOf('sp_2'), 'task:goal', null]);
  });

  it('never writes in demo mode', () => {
    const replica = fakeReplica();
    const store = createDemoStore({ networkEvents: new EventTarget() });
    const { result } = renderHook(() => useDraftText(store, replica, 'goal'));
    // Without a live session there is no scope, so the setter updates the state and returns before
    // it reaches writeDraft.
    act(() => result.current[1]('kept in memory'));
    expect(result.current[0]).toBe('kept in memory');
    expect(replica.writes).toEqual([]);
  });

  it('keeps the text on screen and warns when the write fails', async () => {
    const replica = fakeReplica();
    replica.fail = true;
    const store = liveStore('sp_1');
    const { result } = renderHook(() => useDraftText(store, replica, 'goal'));
    act(() => result.current[1]('unsaved'));
    // The notice follows the rejected promise, hence the wait. Its wording is the notice's own,
    // not the message of the thrown error.
    await waitFor(() => expect(toastError).toHaveBeenCalledWith('草稿未能保存，请勿关闭窗口', expect.anything()));
    expect(result.current[0]).toBe('unsaved');
  });
});
