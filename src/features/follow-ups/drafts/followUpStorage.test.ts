// @vitest-environment jsdom
// Follow-up storage over the page's real replica: the draft cache and its pruning, the queue's reading and
// writing, the continuation checks and the judgement of send failures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { ApiError } from '../../../api';
import { draftKey } from '../../../platform/local-data/replicaScope';
import { OutboxWriteError } from '../../../platform/local-data/outboxWriteError';
import { createStorePorts, type StoreState } from '../../../store';
import { confirmedAttempt, continuationSnapshot, followUpMessageFields, isContinuationTarget, isInputIdList, isRevision, isOutcomeUncertainError } from './continuationChecks';
import { createFollowUpStorage, followUpQueueName } from './followUpStorage';
import { withCapabilities } from '../../../store/testing';

/**
 * Two memberships of one account, so a case can move the store from sp_a to sp_b while the user
 * and base URL stay the same.
 */
const spaces = [{ id: 'sp_a', membershipId: 'm_a' }, { id: 'sp_b', membershipId: 'm_b' }];
const live = (spaceId: string) => ({ mode: 'live', baseUrl: 'https://svc.test', accessToken: 'tok', me: { id: 'u_1' }, sessionId: 's_1', spaceId, spaces });

/**
 * Builds the storage over a replica from new store ports and returns that same replica, so a case
 * can seed or inspect stored values behind the cache's back.
 */
function fixture() {
  const { outbox } = createStorePorts();
  // The cast adds setState, which the storage's own store type leaves out; the space-switch case
  // needs it to fire the storage's subscription.
  const store = createStore(() => ({ ...withCapabilities(live('sp_a'))})) as unknown as Parameters<typeof createFollowUpStorage>[0]['store'] & { setState(partial: Partial<StoreState>): void };
  const scope = 'op-scope';
  // The storage only passes the runner on to the plan decisions, which no case here calls, so a
  // stub with a fixed scope is enough.
  const runner = { taskOperationContext: () => ({ scope, remote: 'tsk_1', api: { decideTaskPlan: vi.fn() }, current: () => true }), currentOperationScope: () => scope };
  const refused = vi.fn();
  const storage = createFollowUpStorage({ replica: outbox.replica, store, runner, onWriteRefused: refused });
  // Base URL, user id and space id in this order make up the scope. It becomes the first part of
  // each draft key, which the storage parses back out when it prunes.
  const replicaScope = JSON.stringify(['https://svc.test', 'u_1', 'sp_a']);
  return { storage, replica: outbox.replica, store, replicaScope, refused };
}

// localStorage belongs to the whole jsdom page, not to a fixture, so it is emptied before each
// case to keep entries from carrying over.
beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('the follow-up draft cache', () => {
  it('reads an unloaded draft as empty without caching it, and caches it once the replica holds it', () => {
    const { storage, replica, replicaScope } = fixture();
    const key = draftKey(replicaScope, 'task:t1');
    // The empty draft is only a fallback and must stay out of the cache. Had it been cached, the
    // read after the replica write below would still return ''.
    expect(storage.readFollowUpDraft(key)).toEqual({ text: '', attachments: [] });
    expect(storage.cachedDraftKeys()).toEqual([]);
    // Written straight to the replica, which leaves the storage's cache untouched; the next read
    // has to fetch the text and caches it then.
    replica.writeDraftByKey(key, { text: '接着写', attachments: [] });
    expect(storage.readFollowUpDraft(key).text).toBe('接着写');
    expect(storage.cachedDraftKeys()).toEqual([key]);
  });

  it('tells the listeners of a key, and drops another scope\'s entries on a space switch', () => {
    const { storage, store, replicaScope } = fixture();
    const key = draftKey(replicaScope, 'task:t1');
    const heard = vi.fn();
    const stop = storage.subscribeFollowUpDraft(key, heard);
    // Remembering updates the cache and calls the key's listeners but writes nothing to the
    // replica.
    storage.rememberFollowUpDraft(key, { text: 'a', attachments: [] });
    expect(heard).toHaveBeenCalledWith({ text: 'a', attachments: [] });
    stop();
    storage.rememberFollowUpDraft(key, { text: 'b', attachments: [] });
    expect(heard).toHaveBeenCalledTimes(1);
    // The subscription runs synchronously inside setState. The scope now ends in sp_b while the
    // key was made for sp_a, so the cached 'b' is dropped before the next line reads the keys.
    store.setState({ live: live('sp_b') as unknown as StoreState['live'] });
    expect(storage.cachedDraftKeys()).toEqual([]);
  });
});

describe('the follow-up queue', () => {
  it('keeps well-formed entries, strips an invalid phone option and deletes an empty queue', () => {
    const { storage, replica, replicaScope } = fixture();
    const key = draftKey(replicaScope, followUpQueueName('t1'));
    // Four elements give two entries: the numeric id and the missing id are dropped, while q3
    // survives without its phoneExecution, because an option that does not normalize costs only
    // that field and not the message.
    replica.writeDraftByKey(key, [{ id: 'q1', text: '一' }, { id: 2, text: '坏' }, { text: '无 id' }, { id: 'q3', text: '三', phoneExecution: { mode: 'nonsense' } }]);
    expect(storage.readFollowUpQueue(key)).toEqual([{ id: 'q1', text: '一' }, { id: 'q3', text: '三' }]);
    const heard = vi.fn();
    storage.subscribeFollowUpQueue(heard);
    // An empty list is written as null, which the replica treats as a deletion: the read below
    // gets its own fallback 'gone' rather than a stored [].
    expect(storage.writeFollowUpQueue(key, [])).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(replica.readDraftByKey(key, 'gone')).toBe('gone');
    expect(storage.readFollowUpQueue(key)).toEqual([]);
  });

  it('stores local attachments as failed, to be chosen again', () => {
    const { storage, replica, replicaScope } = fixture();
    const key = draftKey(replicaScope, followUpQueueName('t1'));
    storage.writeFollowUpQueue(key, [{ id: 'q1', text: '附件', attachments: [{ id: 'att_1', name: 'a.txt', kind: 'file', size: 3, previewUrl: 'blob:x' }] }]);
    // Read from the replica instead of through readFollowUpQueue, to see the stored form. The
    // previewUrl is gone, since a blob URL dies with the page that made it.
    const [entry] = replica.readDraftByKey<Array<{ attachments: unknown[] }>>(key, []);
    expect(entry.attachments).toEqual([{ id: 'att_1', name: 'a.txt', kind: 'file', size: 3, uploadState: 'failed', error: 'composer.selectLocalFileAgain' }]);
  });
});

describe('continuation checks', () => {
  // Past MAX_SAFE_INTEGER neighbouring integers can no longer be told apart, so such a value is
  // refused as a revision, as are negatives, fractions and numeric strings.
  it.each<[unknown, boolean]>([[0, true], [5, true], [-1, false], [1.5, false], [Number.MAX_SAFE_INTEGER + 1, false], ['1', false]])('isRevision(%s)', (value, valid) => {
    expect(isRevision(value)).toBe(valid);
  });
  // One duplicate or empty id rejects the whole list; an empty list is valid.
  it.each<[unknown, boolean]>([[[], true], [['a', 'b'], true], [['a', 'a'], false], [['a', ''], false], ['a', false]])('isInputIdList(%j)', (value, valid) => {
    expect(isInputIdList(value)).toBe(valid);
  });
  it('reads a continuation only when every field has its form', () => {
    const continuation = { paused: false, queue_revision: 1, stop_revision: 0, queued_input_ids: ['in_1'], extra: 1 };
    // toBe checks identity: the very object passed in comes back, unknown fields such as extra
    // included.
    expect(continuationSnapshot({ continuation })).toBe(continuation);
    expect(continuationSnapshot({ continuation: { ...continuation, paused: 'no' } })).toBeUndefined();
    expect(continuationSnapshot({ continuation: { ...continuation, queued_input_ids: ['x', 'x'] } })).toBeUndefined();
    expect(continuationSnapshot({})).toBeUndefined();
  });
  it('compares a picked target with the continuation target, never when forced', () => {
    const device = { kind: 'device' as const, device_id: 'dev_1' };
    expect(isContinuationTarget(device, device)).toBe(true);
    expect(isContinuationTarget(device, device, true)).toBe(false);
    expect(isContinuationTarget(device, { kind: 'device', device_id: 'dev_2' })).toBe(false);
    // An ephemeral target carries no id here, so equal kinds are enough, whereas two device
    // targets must also share device_id.
    expect(isContinuationTarget({ kind: 'ephemeral' }, { kind: 'ephemeral' })).toBe(true);
    expect(isContinuationTarget(undefined, device)).toBe(false);
  });
  // The flag is true where the send may have taken effect without a usable answer. A 409 is a
  // definite refusal and an unstored message never left, so both are certain; a 200 with an
  // invalid body is not, despite its success status.
  it.each<[string, unknown, boolean]>([
    ['a 409 refusal', new ApiError(409, 'conflict', 'x'), false],
    ['device_offline', new ApiError(409, 'device_offline', 'x'), false],
    ['a message never stored', new OutboxWriteError('草稿未能保存', false), false],
    ['a network failure', new ApiError(0, 'network_error', 'x'), true],
    ['a 503', new ApiError(503, 'unavailable', 'x'), true],
    ['invalid_response', new ApiError(200, 'invalid_response', 'x'), true],
  ])('isOutcomeUncertainError: %s', (_case, failure, uncertain) => {
    expect(isOutcomeUncertainError(failure)).toBe(uncertain);
  });
  it('keeps the message fields and re-keys a confirmed attempt', () => {
    // toEqual treats an undefined property like an absent one, so what counts here is that content
    // and executionTarget come through and other does not.
    expect(followUpMessageFields({ content: 'x', executionTarget: { kind: 'ephemeral' }, other: 1 })).toEqual({
      executionTarget: { kind: 'ephemeral' }, workMode: undefined, phoneExecution: undefined, content: 'x', selectedSkills: undefined,
      projectFileReferences: undefined, resourceReferences: undefined, attachmentIds: undefined, modelId: undefined, accessMode: undefined,
    });
    // The attempt's key msg-1 gives way to a new one, its text is carried over, and the
    // confirmation is kept under uncertainConfirmation.
    const again = confirmedAttempt({ key: 'msg-1', text: 'x' }, { run_id: 'r' });
    expect(again.key).toMatch(/^msg-confirmed-/);
    expect(again).toMatchObject({ text: 'x', uncertainConfirmation: { run_id: 'r' } });
  });
});
