/*
 * Runs the composer's queue handlers against a real local queue kept in follow-up storage, while
 * the rest of the port is made of closures and spies. Each case starts from a fixture that seeds
 * one entry and hands back the handlers, the port, the queue and the draft. The draft is a local
 * variable that the port reads and replaces, so an entry can be followed from the queue into the
 * draft and on to submit. The stopping cases go the other way, from the box and its access picker
 * into the queue.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { createStorePorts, type StoreState } from '../../../store';
import { withCapabilities } from '../../../store/testing';
import { createFollowUpStorage } from '../drafts/followUpStorage';
import type { FollowUpDraftRecord } from '../drafts/followUpRecords';
import { idleTaskRunner } from '../testing/followUpHarness';
import { createLocalQueue, type QueuedFollowUp } from './localQueue';
import { createQueueHandlers, QUEUE_TEXT } from './queueHandlers';

/**
 * The shape `port.access()` returns. Without `deviceId` the picker's mode has no known device, and
 * `stopAndQueue` then stores the mode alone.
 */
type Access = { shown: boolean; value: string; deviceId?: string };

/** The handlers over a stored queue holding one entry, with a box that is empty and a task on `dev_task`. */
function handlersWith(entry: QueuedFollowUp, hold?: string, access: Access = { shown: false, value: 'workspace_write' }) {
  const { outbox } = createStorePorts();
  const store = createStore(() => ({ ...withCapabilities({ mode: 'demo' }) })) as unknown as StoreApi<StoreState>;
  const storage = createFollowUpStorage({ replica: outbox.replica, store, onWriteRefused: () => undefined, runner: idleTaskRunner });
  const queue = createLocalQueue(storage, 'memory:followups:t1');
  queue.add(entry);
  // Has to start empty: any text or attachment would make `draftHoldsContent` true, and every send
  // would be refused before the access or hold checks ran.
  let draft: FollowUpDraftRecord = { text: '', attachments: [] };
  const port = {
    queue,
    readDraft: () => draft,
    writeDraft: (next: FollowUpDraftRecord) => void (draft = next),
    held: () => false,
    submit: vi.fn(),
    show: vi.fn(),
    focusBox: vi.fn(),
    // An entry's own target wins over the task's device, so an entry aimed at `dev_b` has its
    // access compared with `dev_b`, not `dev_task`.
    targetDevice: (queued: QueuedFollowUp) => ((queued.executionTarget as { device_id?: string } | undefined)?.device_id ?? 'dev_task'),
    holdFor: () => hold,
    toastError: vi.fn(),
    access: () => access,
  };
  // The draft is handed out through functions because `writeDraft` replaces the variable; a plain
  // property would keep pointing at the first, empty record.
  return { handlers: createQueueHandlers(port), port, queue, draft: () => draft, setDraft: (next: FollowUpDraftRecord) => void (draft = next) };
}

describe('sending a local queue entry', () => {
  // An access mode passes only when its device is present and equals the target: `dev_old` against
  // `dev_task` is refused, and so is a mode with no device at all. An entry without a mode skips
  // that check and can still be stopped by the hold.
  it.each([
    ['a plain entry', { id: 'q1', text: '接着写' }, undefined, true],
    ['an access chosen for the device it runs on', { id: 'q1', text: '接着写', accessMode: 'read_only', accessDeviceId: 'dev_task' }, undefined, true],
    ['an access chosen for another device', { id: 'q1', text: '接着写', accessMode: 'read_only', accessDeviceId: 'dev_old' }, undefined, false],
    ['an access without its device', { id: 'q1', text: '接着写', accessMode: 'read_only' }, undefined, false],
    ['an access for the entry\'s own computer', { id: 'q1', text: '接着写', accessMode: 'read_only', accessDeviceId: 'dev_b', executionTarget: { kind: 'device', device_id: 'dev_b' } }, undefined, true],
    ['this computer not ready', { id: 'q1', text: '接着写' }, '这台电脑还没准备好', false],
  ] as const)('%s', (_case, entry, hold, sent) => {
    const { handlers, port, queue } = handlersWith(entry as QueuedFollowUp, hold);
    expect(handlers.sendQueuedFollowUp('q1')).toBe(sent);
    expect(port.submit).toHaveBeenCalledTimes(sent ? 1 : 0);
    // A refused entry stays where it was.
    expect(queue.read().map((known) => known.id)).toEqual(sent ? [] : ['q1']);
  });

  it('says why an access no longer fits, and shows a hold as a toast only when the entry was named', () => {
    const misfit = handlersWith({ id: 'q1', text: 'x', accessMode: 'read_only', accessDeviceId: 'dev_old' });
    // With no id the first entry is chosen. The access notice shows even for this automatic call,
    // unlike the hold notice below.
    misfit.handlers.sendQueuedFollowUp(undefined, true);
    expect(misfit.port.show).toHaveBeenCalledWith(QUEUE_TEXT.accessUnconfirmed);
    const held = handlersWith({ id: 'q1', text: 'x' }, '这台电脑还没准备好');
    held.handlers.sendQueuedFollowUp(undefined, true);
    expect(held.port.toastError).not.toHaveBeenCalled();
    // The refused automatic call left `q1` in the queue, so the same entry can now be named; an id
    // together with a non-automatic call is what lets the toast through.
    held.handlers.sendQueuedFollowUp('q1');
    expect(held.port.toastError).toHaveBeenCalledWith('这台电脑还没准备好');
  });
});

describe('a plain text queued while the task stops', () => {
  // Access choices already in the draft. They must be cleared and must not reach the entry: in the
  // hidden-picker case the draft still holds `read_only`, yet the entry gets no access.
  const choice = { queuedAccess: { mode: 'read_only', deviceId: 'dev_task' }, nextAccess: { mode: 'read_only', deviceId: 'dev_task' } };
  it.each([
    { name: 'keeps the access the picker shows, for its device', access: { shown: true, value: 'read_only', deviceId: 'dev_task' }, kept: { accessMode: 'read_only', accessDeviceId: 'dev_task' } },
    { name: 'keeps the mode of a picker whose device is unknown, without a device', access: { shown: true, value: 'full_access' }, kept: { accessMode: 'full_access' } },
    { name: 'keeps no access where the picker is not shown', access: { shown: false, value: 'read_only', deviceId: 'dev_task' }, kept: {} },
  ])('$name, and the box is cleared', ({ access, kept }) => {
    const { handlers, queue, draft, setDraft } = handlersWith({ id: 'q1', text: '先前的' }, undefined, access);
    setDraft({ text: '停下后再做', attachments: [], phoneExecution: { execution_mode: 'flash', observation_mode: 'auto' }, ...choice });
    expect(handlers.stopAndQueue('停下后再做')).toBe(true);
    // `add` appends, so the new entry is last, behind the seeded `q1`.
    const added = queue.read().at(-1)!;
    expect(added.id).toMatch(/^stopq_/);
    // Both access fields start as undefined and `kept` overrides them, so a case that names no
    // device also checks that none was stored.
    expect({ text: added.text, phoneExecution: added.phoneExecution, accessMode: added.accessMode, accessDeviceId: added.accessDeviceId })
      .toEqual({ text: '停下后再做', phoneExecution: { execution_mode: 'flash', observation_mode: 'auto' }, accessMode: undefined, accessDeviceId: undefined, ...kept });
    expect(draft()).toMatchObject({ text: '', queuedAccess: undefined, nextAccess: undefined });
  });
});
