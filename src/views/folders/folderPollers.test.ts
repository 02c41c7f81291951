// The shared folder pollers under fake timers: one read per shared entry, the age limits of the tick (shorter
// while something is missing), stale answers, revoked bindings, the bridge's status events, and the
// machinery stopping with its last subscriber.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalFolderBinding } from '../../store/task-model/folderBindings';
import { createFolderPollers, FOLDER_POLL_MISSING_MS, FOLDER_POLL_MS, type FolderListBridge } from './folderPollers';

const binding = (ref: string, state: LocalFolderBinding['state'] = 'active'): LocalFolderBinding => ({
  ref, deviceId: 'dev_1', scope: 'project', projectId: 'prj_1', name: ref, mode: 'rw', state, createdAt: '',
});

/**
 * Builds the pollers on a fake environment whose focus and change listeners sit in sets, so a test
 * can fire them by hand and see whether they were removed. Date.now is faked together with the
 * timers, so advancing the timers also ages the snapshots.
 */
function harness() {
  let hidden = false;
  const focus = new Set<() => void>();
  const changes = new Set<() => void>();
  const pollers = createFolderPollers({
    now: () => Date.now(),
    hidden: () => hidden,
    onFocus: (listener) => (focus.add(listener), () => void focus.delete(listener)),
    onFoldersChanged: (listener) => (changes.add(listener), () => void changes.delete(listener)),
  });
  return { pollers, focus, changes, hide: (value: boolean) => void (hidden = value) };
}

// The clock must be faked before any pollers subscribe, because the interval is created on the
// first subscription.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the bindings poller', () => {
  it('shares one entry between screens, keeps polling for the one left, and stops with the last', async () => {
    const { pollers, focus } = harness();
    const load = vi.fn(async () => [binding('lfd_a')]);
    const first = pollers.subscribeBindings('k', load, () => undefined);
    const second = pollers.subscribeBindings('k', load, () => undefined);
    // Advancing by zero lets the pending read settle without any tick passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(pollers.bindings('k')).toMatchObject({ loaded: true, failed: false, bindings: [{ ref: 'lfd_a' }] });

    first();
    // Ticks fall at 10, 20 and 30 seconds. The snapshot's age limit is 29 seconds, the poll time
    // less the slack, so only the third tick reads, which makes two loads in all.
    await vi.advanceTimersByTimeAsync(FOLDER_POLL_MS);
    expect(load).toHaveBeenCalledTimes(2);
    second();
    expect(vi.getTimerCount()).toBe(0);
    expect(focus.size).toBe(0);
    // The entry went with its last subscriber, so the key answers the empty snapshot again.
    expect(pollers.bindings('k')).toMatchObject({ loaded: false, bindings: [] });
  });

  it.each([
    ['nothing is missing', [binding('lfd_a')], FOLDER_POLL_MS],
    ['a binding is missing', [binding('lfd_a', 'missing')], FOLDER_POLL_MISSING_MS],
  ])('reads again on the tick after the age limit when %s', async (_case, answer, limit) => {
    const { pollers } = harness();
    const load = vi.fn(async () => answer);
    const leave = pollers.subscribeBindings('k', load, () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    // This stops one tick short of the expected read. With nothing missing it advances 20 seconds,
    // and neither tick reaches the 29-second limit; with a missing binding it advances zero, as
    // the 9-second limit is already passed at the first tick.
    await vi.advanceTimersByTimeAsync(limit - FOLDER_POLL_MISSING_MS);
    const before = load.mock.calls.length;
    await vi.advanceTimersByTimeAsync(FOLDER_POLL_MISSING_MS);
    expect(load.mock.calls.length).toBe(before + 1);
    leave();
  });

  it('skips the tick while the page is hidden', async () => {
    const { pollers, hide } = harness();
    const load = vi.fn(async () => [binding('lfd_a', 'missing')]);
    const leave = pollers.subscribeBindings('k', load, () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    hide(true);
    // Six ticks pass, each with a snapshot old enough to be read again, so only the hidden check
    // holds them back.
    await vi.advanceTimersByTimeAsync(FOLDER_POLL_MS * 2);
    expect(load).toHaveBeenCalledTimes(1);
    leave();
  });

  it('drops an answer a newer read overtook, keeps the list on a failure, and leaves revoked bindings out', async () => {
    const { pollers, focus } = harness();
    const answers: Array<(value: LocalFolderBinding[]) => void> = [];
    let fail = false;
    // Each load hands its resolver to the answers list, so the test can settle reads in any order.
    // The load runs synchronously within subscribe and refresh, so both resolvers exist before the
    // first is used.
    const load = vi.fn(() => (fail ? Promise.reject(new Error('down')) : new Promise<LocalFolderBinding[]>((resolve) => answers.push(resolve))));
    const seen = vi.fn();
    const leave = pollers.subscribeBindings('k', load, seen);
    const again = pollers.refreshBindings('k');
    answers[1]([binding('lfd_new'), binding('lfd_gone', 'revoked')]);
    await again;
    // The first read carries sequence 1 while the entry has moved on to 2, so its late answer is
    // dropped and the listener isn't called for it.
    answers[0]([binding('lfd_old')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(pollers.bindings('k').bindings.map((entry) => entry.ref)).toEqual(['lfd_new']);
    expect(seen).toHaveBeenCalledTimes(1);

    fail = true;
    // Focus reads again whatever the age. The rejected load only sets the failed flag, so the
    // earlier list stays and still counts as loaded.
    for (const listener of focus) listener();
    await vi.advanceTimersByTimeAsync(0);
    expect(pollers.bindings('k')).toMatchObject({ loaded: true, failed: true, bindings: [{ ref: 'lfd_new' }] });
    leave();
  });

  it('reads every entry again when the folders change', async () => {
    const { pollers, changes } = harness();
    const load = vi.fn(async () => []);
    // Entries are told apart by key, not by load function, so these two subscriptions make two
    // entries and two first reads; the folder change then reads both again, four in all.
    const leave = [pollers.subscribeBindings('a', load, () => undefined), pollers.subscribeBindings('b', load, () => undefined)];
    await vi.advanceTimersByTimeAsync(0);
    for (const listener of changes) listener();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(4);
    for (const stop of leave) stop();
  });
});

describe('the local-folders poller', () => {
  const row = (ref: string, state = 'active') => ({ ref, scope: 'project', projectId: 'prj_1', name: ref, mode: 'rw', state, displayPath: `~/codes/${ref}` });

  it('reads the folders, and on a status event whose folder count changed reads every bindings entry again', async () => {
    const { pollers } = harness();
    let emit!: (status: unknown) => void;
    const stopEvents = vi.fn();
    // Of the three rows only the first survives: the mapping drops the malformed ref, and the
    // poller filters out the revoked folder.
    const bridge: FolderListBridge = {
      folders: vi.fn(async () => ({ ok: true, data: { folders: [row('lfd_a'), row('bad ref'), row('lfd_gone', 'revoked')] } })),
      // The listener is captured while subscribing, so emit is set before the test first calls it.
      onEvent: (listener) => ((emit = listener), stopEvents),
    };
    const load = vi.fn(async () => []);
    const leaveBindings = pollers.subscribeBindings('k', load, () => undefined);
    const leaveFolders = pollers.subscribeLocalFolders(bridge, () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(pollers.localFolders(bridge)).toMatchObject({ loaded: true, folders: [{ ref: 'lfd_a', displayPath: '~/codes/lfd_a' }] });

    // The first count only sets the mark.
    emit({ folders: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    emit({ folders: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(2);
    // The folders are read once on subscribing and once per status event, even when the count only
    // sets the mark; the bindings are read again only when the count changes.
    expect(bridge.folders).toHaveBeenCalledTimes(3);

    leaveFolders();
    // The last folder subscriber leaving ends the bridge's events at once, while the shared timer
    // runs on for the bindings entry until that one leaves too.
    expect(stopEvents).toHaveBeenCalledTimes(1);
    leaveBindings();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the last list when the bridge fails or answers no', async () => {
    const { pollers, focus } = harness();
    // The answers are used up in order: a good list for the subscription, then a refusal and a
    // rejection for the two focus turns below. Neither may replace the list.
    const folders = vi.fn().mockResolvedValueOnce({ ok: true, data: { folders: [row('lfd_a')] } }).mockResolvedValueOnce({ ok: false, code: 'not_running' }).mockRejectedValueOnce(new Error('gone'));
    // This bridge has no onEvent, which is optional; the entry then refreshes by tick, focus and
    // folder changes alone.
    const bridge: FolderListBridge = { folders };
    const leave = pollers.subscribeLocalFolders(bridge, () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    for (let turn = 0; turn < 2; turn += 1) {
      for (const listener of focus) listener();
      await vi.advanceTimersByTimeAsync(0);
      expect(pollers.localFolders(bridge).folders.map((folder) => folder.ref)).toEqual(['lfd_a']);
    }
    leave();
  });
});
