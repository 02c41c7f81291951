/*
 * Exercises the local queue through real store ports and follow-up storage, with an idle task
 * runner and a fixed clock, and then the plain functions that work on its entries. Queue cases
 * start from a fresh queueOver, change the queue and read it back, which covers both what is
 * stored and how it is cleaned on reading. The other groups need no storage: they pass in entries
 * or drafts and check the resulting draft, label, stop mark or duplicate.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { bindLanguageSource } from '../../../platform/i18n';
import { createStorePorts, type StoreState } from '../../../store';
import { createFollowUpStorage } from '../drafts/followUpStorage';
import { createLocalQueue, draftFromQueuedEntry, draftHoldsContent, isStopQueued, plainDuplicateOf, queuedEntryLabel, stopQueueId, type QueuedFollowUp } from './localQueue';
import { idleTaskRunner } from '../testing/followUpHarness';
import { withCapabilities } from '../../../store/testing';

/**
 * The queue is created over this key, and one case also reads and writes it directly, so both must
 * use the same one.
 */
const KEY = 'memory:followups:t1';

function queueOver() {
  const { outbox } = createStorePorts();
  // The store holds only what withCapabilities gives, hence the cast; code under test that reads
  // other parts of the state would need them added here.
  const store = createStore(() => ({ ...withCapabilities({ mode: 'demo' })})) as unknown as StoreApi<StoreState>;
  const storage = createFollowUpStorage({
    replica: outbox.replica, store, onWriteRefused: () => undefined,
    runner: idleTaskRunner,
  });
  // The fixed clock lets a case compare an entry's whole content, its time included.
  const queue = createLocalQueue(storage, KEY, () => new Date('2026-12-29T10:00:00Z'));
  // The replica is handed out so a case can look beneath the queue or plant stored data that add
  // would not produce.
  return { queue, storage, replica: outbox.replica };
}

describe('the local follow-up queue', () => {
  it('adds entries once per id, storing attachments and held only when they say something', () => {
    const { queue, storage } = queueOver();
    const heard = vi.fn();
    storage.subscribeFollowUpQueue(heard);
    // The empty attachments and the false held are expected to be missing from the stored entry,
    // which is compared as a whole below.
    queue.add({ id: 'q_1', text: '先排序', attachments: [], held: false });
    queue.add({ id: 'q_1', text: '又一次' });
    queue.add({ id: 'q_2', text: '', attachments: [{ id: 'a', name: '表.xlsx', kind: 'file', size: 3 }], held: true });
    const [first, second] = queue.read();
    expect(first).toEqual({ id: 'q_1', text: '先排序', at: '2026-12-29T10:00:00.000Z' });
    // The file was added with no upload behind it and reads back as failed.
    expect(second).toMatchObject({ id: 'q_2', held: true, attachments: [{ name: '表.xlsx', uploadState: 'failed' }] });
    // Three adds but two notifications: the repeated q_1 changes nothing and is not announced.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  // Each case starts from a, b, c. For the reorder, c and a come first as named, zz matches
  // nothing, and the unnamed b follows, giving c, a, b. For the restore, b is already there, so
  // only d is appended.
  it.each([
    ['reorder, unknown ids ignored, the rest after in their order', (queue: ReturnType<typeof createLocalQueue>) => queue.reorder(['c', 'zz', 'a']), ['c', 'a', 'b']],
    ['take', (queue: ReturnType<typeof createLocalQueue>) => queue.take(['a', 'c']), ['b']],
    ['remove', (queue: ReturnType<typeof createLocalQueue>) => queue.remove('b'), ['a', 'c']],
    ['restore, appending only what is missing', (queue: ReturnType<typeof createLocalQueue>) => queue.restore([{ id: 'b', text: 'x' }, { id: 'd', text: 'd' }]), ['a', 'b', 'c', 'd']],
  ])('%s', (_name, operation, ids) => {
    const { queue } = queueOver();
    for (const id of ['a', 'b', 'c']) queue.add({ id, text: id });
    expect(operation(queue)).toBe(true);
    expect(queue.read().map((entry) => entry.id)).toEqual(ids);
  });

  it('deletes the stored entry when cleared, and drops stored elements without a text', () => {
    const { queue, replica } = queueOver();
    queue.add({ id: 'a', text: 'a' });
    queue.clear();
    // Getting the fallback back shows the key itself is gone; a stored empty list would have been
    // returned instead.
    expect(replica.readDraftByKey(KEY, 'gone')).toBe('gone');
    // Written past the queue to imitate damaged data: the second element has no text and the third
    // is not an object, so only a survives the read.
    replica.writeDraftByKey(KEY, [{ id: 'a', text: 'a' }, { id: 'b' }, 'c']);
    expect(queue.read().map((entry) => entry.id)).toEqual(['a']);
  });

  it('updates the text of one entry', () => {
    const { queue } = queueOver();
    queue.add({ id: 'a', text: 'a' });
    queue.update('a', '改过');
    expect(queue.read()[0]?.text).toBe('改过');
  });
});

describe('entries and drafts', () => {
  it('puts an entry into the draft, with its access as the queued one and no next access', () => {
    const draft = { text: '', attachments: [], nextAccess: { mode: 'read_only', deviceId: 'd1' }, pastedRanges: [] };
    const entry = { id: 'q_1', text: '再发一次', accessMode: 'workspace_write', accessDeviceId: 'd2', skills: [{ skill_id: 's', label: 'S' }] };
    expect(draftFromQueuedEntry(draft, entry)).toMatchObject({ text: '再发一次', queuedAccess: { mode: 'workspace_write', deviceId: 'd2' }, skills: entry.skills, pastedRanges: [] });
    // The draft came with a next access, so this shows it is taken out rather than left beside the
    // queued one.
    expect(draftFromQueuedEntry(draft, entry)).not.toHaveProperty('nextAccess');
    expect(draftFromQueuedEntry(draft, { id: 'q_2', text: 'x' })).not.toHaveProperty('queuedAccess');
  });

  // Blank text and an empty skills list count as nothing, while a single reference or a work mode
  // is enough without any text.
  it.each([
    [{ text: '  ', attachments: [] }, false],
    [{ text: 'x', attachments: [] }, true],
    [{ text: '', attachments: [], skills: [] }, false],
    [{ text: '', attachments: [], references: [{ label: 'r' }] }, true],
    [{ text: '', attachments: [], workMode: 'plan' }, true],
  ])('a draft %j holds content: %s', (draft, holds) => {
    expect(draftHoldsContent(draft as never)).toBe(holds);
  });

  // Text comes first; when it is empty or only spaces, the label is built from the names of what
  // the entry carries.
  it.each([
    [{ id: 'a', text: '先排序' }, '先排序'],
    [{ id: 'a', text: '', attachments: [{ name: '甲.pdf' }, { name: '乙.pdf' }] }, '甲.pdf、乙.pdf'],
    [{ id: 'a', text: ' ', references: [{ label: '上次的结果' }] }, '上次的结果'],
    [{ id: 'a', text: '', projectFiles: [{ label: '需求.md' }] }, '需求.md'],
  ])('labels %j as %s', (entry, label) => {
    expect(queuedEntryLabel(entry)).toBe(label);
  });

  it('lists the names with the language\'s own separator', () => {
    const unbind = bindLanguageSource({ read: () => 'en', subscribe: () => () => undefined });
    try {
      expect(queuedEntryLabel({ id: 'a', text: '', attachments: [{ name: 'a.pdf' }, { name: 'b.pdf' }] })).toBe('a.pdf, b.pdf');
    } finally {
      // The bound language outlives the case, so it is released even when the expectation fails;
      // otherwise later cases could run in English.
      unbind();
    }
  });

  it('marks entries queued while the task stopped', () => {
    expect(isStopQueued({ id: stopQueueId(), text: 'x' })).toBe(true);
    expect(isStopQueued({ id: 'q_1', text: 'x' })).toBe(false);
  });
});

describe('a plain text typed again', () => {
  // Three entries that differ in what they carry besides text: a file, a phone execution, and
  // nothing.
  const entries: QueuedFollowUp[] = [
    { id: 'q_file', text: '看表', attachments: [{ name: '表.xlsx' }] },
    { id: 'q_phone', text: '打开相册', phoneExecution: { execution_mode: 'flash' } },
    { id: 'q_plain', text: '再排序' },
  ];
  // Text alone is not enough for a match: the entry with a file is passed over although its words
  // are equal, and the phone entry is found only with an equal execution, flash against flash but
  // not against think.
  it.each([
    ['the same text, spaces aside', ' 再排序 ', undefined, 'q_plain'],
    ['a text queued with a file', '看表', undefined, undefined],
    ['the same phone execution', '打开相册', { execution_mode: 'flash' }, 'q_phone'],
    ['another phone execution', '打开相册', { execution_mode: 'think' }, undefined],
    ['another text', '再去重', undefined, undefined],
  ])('finds %s', (_case, text, phoneExecution, id) => {
    expect(plainDuplicateOf(entries, text, phoneExecution)?.id).toBe(id);
  });
});
