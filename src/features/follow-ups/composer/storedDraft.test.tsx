// @vitest-environment jsdom
// The follow-up box over the account's local store when that store opens only after the box was shown
// (as after a restart while other tasks of the account stream and the host is still opening its file):
// the draft stored before the restart comes into the box once the store answers.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { createMemoryReplica, memoryAccountKey } from '../../../platform/local-data/memoryReplica';
import { createOutboxReplica } from '../../../platform/local-data/outboxReplica';
import { createLocalDataPort } from '../../../platform/local-data/port';
import { draftKey, replicaScopeKey } from '../../../platform/local-data/replicaScope';
import type { StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { followUpDraftName } from '../drafts/followUpStorage';
import { ScopedFollowUpComposer } from '../rules/ScopedFollowUpComposer';
import { followUpHarness } from '../testing/followUpHarness';
import { withCapabilities } from '../../../store/testing';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const BASE = 'https://api.test';
/**
 * The store's state and the draft's scope are both built from this session, so they agree on
 * account and space.
 */
const live = { mode: 'live', sessionConfirmed: true, baseUrl: BASE, me: { id: 'usr_1' }, spaceId: 'sp_1', spaces: [{ id: 'sp_1', membershipId: 'mem_1' }] };
/**
 * The draft is filed under the name made from the local id `t1`, not under `remoteId`.
 */
const shown = { id: 't1', remoteId: 'tsk_1', title: 'x', status: 'done', runs: [], canCancel: true } as unknown as Task;

/** An account store holding the draft under its key, reachable only once `open` is set. */
async function lateStore(stored: unknown) {
  const memory = createMemoryReplica();
  const account = memoryAccountKey(BASE, 'usr_1');
  memory.openAccount(account, { userId: 'usr_1', baseUrl: BASE });
  const port = createLocalDataPort(memory.bridge, account);
  const scope = replicaScopeKey(withCapabilities(live as never) as never)!;
  // Written straight through the port, so the draft exists before the box is mounted even while
  // the replica cannot reach it.
  await port.putDraft(followUpDraftName('t1'), stored);
  const gate = { open: false };
  // The gate is read on each call of `openPort`, so opening it changes only later attempts; an
  // attempt made before got undefined.
  const replica = createOutboxReplica({ openPort: async () => (gate.open ? port : undefined), hasDesktopStore: () => true });
  return { replica, gate, port, key: draftKey(scope, followUpDraftName('t1')) };
}

function mount(replica: ReturnType<typeof createOutboxReplica>) {
  const store = createStore(() => ({
    ...withCapabilities(live), tasks: [shown], netOffline: false, demo: { offline: false }, steerShortcut: 'enterSteer', liveEchoMessage: vi.fn(), liveUpdateEcho: vi.fn(), hasEcho: () => false, recordEchoInputId: vi.fn(),
  })) as unknown as StoreApi<StoreState>;
  const harness = followUpHarness(store, {}, replica);
  render(<ScopedFollowUpComposer task={shown} agentName="小澜" demoQueue={() => undefined} />, { wrapper: harness.wrapper });
  // A function, so each check looks the text box up again and reads its current value.
  return { box: () => screen.getByRole('textbox', { name: '补充任务要求' }) as HTMLTextAreaElement, harness };
}

describe('a stored follow-up draft', () => {
  it('comes into the box once a store that opened late can be read', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so waits that the
    // test does not advance by hand can still end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { replica, gate } = await lateStore({ text: '把表格按日期排序', attachments: [] });
    const { box } = mount(replica);
    // The box is mounted and the store has had time to be asked, but the gate is shut, so the
    // draft cannot show yet.
    await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
    expect(box().value).toBe('');
    gate.open = true;
    // Nothing tells the box that the gate opened. The ten fake seconds leave room for it to ask
    // again, and act applies the resulting updates before the check.
    await act(async () => void (await vi.advanceTimersByTimeAsync(10_000)));
    expect(box().value).toBe('把表格按日期排序');
  });

  it('is read at once from a store that is open, and nothing is written over it', async () => {
    const { replica, gate, port } = await lateStore({ text: '再加一页', attachments: [] });
    gate.open = true;
    const { box } = mount(replica);
    await vi.waitFor(() => expect(box().value).toBe('再加一页'));
    // Mounting starts with an empty box; the stored words must survive that and not be replaced by
    // an empty draft.
    expect(await port.getDraft(followUpDraftName('t1'))).toMatchObject({ text: '再加一页' });
  });

  // The rows cover how late stored words meet typed ones. Different words are joined with the
  // stored ones first, a newline, then the typed ones; a null draft leaves the typed words alone;
  // equal words appear once and are not doubled.
  it.each([
    { name: 'a stored draft', stored: { text: '把表格按日期排序', attachments: [] }, shown: '把表格按日期排序\n再加一列合计' },
    { name: 'nothing stored', stored: null, shown: '再加一列合计' },
    { name: 'the same words stored', stored: { text: '再加一列合计', attachments: [] }, shown: '再加一列合计' },
  ])('keeps what was typed before a late store answered, beside $name', async ({ stored, shown: expected }) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { replica, gate, port } = await lateStore(stored);
    const { box } = mount(replica);
    await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
    // Typed while the gate is still shut, so the box already holds text when the stored draft
    // arrives.
    fireEvent.change(box(), { target: { value: '再加一列合计' } });
    expect(box().value).toBe('再加一列合计');
    gate.open = true;
    await act(async () => void (await vi.advanceTimersByTimeAsync(10_000)));
    expect(box().value).toBe(expected);
    // The store must end up with the same text as the box, so a later restart would bring back the
    // joined words. The write is asynchronous, hence the repeated check.
    await vi.waitFor(async () => expect(await port.getDraft(followUpDraftName('t1'))).toMatchObject({ text: expected }));
  });
});
