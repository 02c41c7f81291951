/*
 * Exercises an outbox replica from outside: items, drafts and sequence numbers go in through its
 * methods and come out through its listings, its notices and the store underneath. Most tests use
 * `fixture`, where the replica and the test's own `direct()` port share one in-memory store, so a
 * test can seed rows before a load and check afterwards what was really written. Failures are
 * produced by refusing a named operation or withholding the port, and waiting periods by moving an
 * injected clock. Three tests replace the port with a stub because they need a particular store
 * status. No replica or store is shared between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryReplica, memoryAccountKey } from './memoryReplica';
import type { OutboxItem } from './outboxItem';
import { createOutboxReplica, FLUSH_INTERVAL_MS, type OutboxReplicaOptions } from './outboxReplica';
import { OutboxWriteError } from './outboxWriteError';
import { createLocalDataPort, type LocalDataPort } from './port';
import type { LocalDataBridge, LocalDataEvent } from './types';

const BASE = 'https://api.test';
/**
 * A scope is the JSON text of base address, user and space, in that order. Two scopes with the
 * same user belong to one account, while a different user means a different account, which several
 * tests rely on.
 */
const scopeOf = (space: string, user = 'usr_1') => JSON.stringify([BASE, user, space]);
const SCOPE = scopeOf('sp_1');

/**
 * The defaults satisfy `isOutboxItem` for a "create", so the item survives being read back.
 * `fields` is spread last and wins; turning the item into a message takes both `kind: 'message'`
 * and a `taskId`, since the check asks for the two together.
 */
function item(key: string, fields: Partial<OutboxItem> = {}): OutboxItem {
  return {
    key, scope: SCOPE, spaceId: 'sp_1', localId: `local-${key}`, kind: 'create', agentId: 'agt_1', content: `text ${key}`,
    createdAt: 1000, attempts: 0, state: 'queued', ...fields,
  };
}

/** An in-memory account store whose operations can be refused, as the host's would fail. */
function fixture(options: Partial<OutboxReplicaOptions> & { desktop?: boolean } = {}) {
  const memory = createMemoryReplica();
  const listeners = new Set<(event: LocalDataEvent) => void>();
  // Maps an operation name to the error code it answers with. It is looked up on every call, so
  // setting or clearing an entry affects the very next operation, even on a port that is already
  // open.
  const refusals = new Map<string, string>();
  const bridge: LocalDataBridge = {
    // A refusal is returned as a failed result, not thrown. The `direct()` port passes through
    // this same bridge, so a test must clear a refusal before using the refused operation itself.
    call: async (op, args) => {
      const code = refusals.get(op);
      if (code) return { ok: false, code };
      return memory.bridge.call(op, args);
    },
    // The listener is registered twice: in the local set, so that `emit` can reach it, and with
    // the memory store, so that real changes reach it too. The returned function has to undo both.
    onChange: (listener) => {
      listeners.add(listener);
      const stop = memory.bridge.onChange(listener);
      return () => {
        listeners.delete(listener);
        stop();
      };
    },
  };
  // One port is kept per account, so the replica and `direct()` get the same port object however
  // often either asks for it.
  const ports = new Map<string, LocalDataPort>();
  // An object rather than a plain boolean, because the tests receive it by destructuring and must
  // still be able to change what `openPort` sees.
  const open = { value: true };
  const portFor = (userId: string) => {
    const account = memoryAccountKey(BASE, userId);
    memory.openAccount(account, { userId, baseUrl: BASE });
    let port = ports.get(account);
    if (!port) ports.set(account, (port = createLocalDataPort(bridge, account)));
    return port;
  };
  const writeFailures = vi.fn();
  // The caller's options are spread last, so a test can replace any default here, for example the
  // clock through `now`.
  const replica = createOutboxReplica({
    openPort: async ({ userId }) => (open.value ? portFor(userId) : undefined),
    hasDesktopStore: () => options.desktop ?? true,
    countWriteFailure: writeFailures,
    ...options,
  });
  const direct = () => portFor('usr_1');
  const emit = (event: LocalDataEvent) => {
    // Iterates over a copy, so a listener that subscribes during delivery does not receive the
    // event that caused it.
    for (const listener of [...listeners]) listener(event);
  };
  return { replica, refusals, open, direct, emit, writeFailures };
}

/**
 * Lets already queued promise work run before the test goes on. It serves writes that hand back no
 * promise, such as the one behind `nextTaskSequence`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The same words are expected both as the message of the failed write and as the notice text.
 */
const DISK_FULL_WORDS = '磁盘已满：待发送的内容暂存在内存里，腾出空间后会自动保存并发送';

describe('outbox replica', () => {
  it('lists a put item at once, writes it through, and keeps insertion order for equal times', async () => {
    const { replica, direct } = fixture();
    await replica.putOutboxItem(item('b'));
    await replica.putOutboxItem(item('a'));
    // The item put last has the earliest time, 500, and so is listed first. The other two share
    // 1000 and stay in the order b, a, which sorting by key would have reversed.
    await replica.putOutboxItem(item('c', { createdAt: 500 }));
    expect(replica.listOutboxItems(SCOPE).map((entry) => entry.key)).toEqual(['c', 'b', 'a']);
    expect((await direct().listOutbox()).map((row) => row.key).sort()).toEqual(['a', 'b', 'c']);
  });

  it('fails a put with "unavailable" while the store is not open, keeps it, and writes it once the port opens', async () => {
    let now = 1000;
    const { replica, open, direct } = fixture({ now: () => now });
    open.value = false;
    const failure = await replica.putOutboxItem(item('k1')).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OutboxWriteError);
    expect(failure).toMatchObject({ unavailable: true, message: '本机存储暂不可用，稍后自动重试' });
    expect(replica.listOutboxItems(SCOPE).map((entry) => entry.key)).toEqual(['k1']);
    expect(replica.readReplicaNotice(SCOPE).pendingSave).toBe(true);
    expect(replica.replicaNoticeText(SCOPE)).toBe('本机存储暂不可用，稍后自动重试');

    await replica.loadReplica(SCOPE);
    open.value = true;
    // The listing's load found no port; the next load after its back-off brings the port and rewrites.
    now += 4001;
    await replica.loadReplica(SCOPE);
    // The rewrite is polled for, because the end of the load is not taken as proof that the item
    // has reached the store.
    await vi.waitFor(async () => expect((await direct().listOutbox()).map((row) => row.key)).toEqual(['k1']));
    expect(replica.readReplicaNotice(SCOPE).pendingSave).toBe(false);
  });

  // The port is missing just as in the test before; only `hasDesktopStore` differs. That alone
  // turns the rejected put into one that resolves, as such a page has no store to wait for.
  it('keeps a put in memory only, without failing, in a page without the desktop store', async () => {
    const { replica, open } = fixture({ desktop: false });
    open.value = false;
    await expect(replica.putOutboxItem(item('k1'))).resolves.toBeUndefined();
    expect(replica.listOutboxItems(SCOPE)).toHaveLength(1);
  });

  it('reports a failed database write with the default form, counts it, and keeps the chain going', async () => {
    const { replica, refusals, writeFailures } = fixture();
    // The code "internal" gives an error with `unavailable: false`, whereas "disk_full" in a later
    // test gives `unavailable: true`, although the item stays listed there.
    refusals.set('outbox.put', 'internal');
    await expect(replica.putOutboxItem(item('k1'))).rejects.toMatchObject({ unavailable: false, message: '无法保存待发送消息，请释放本机存储空间后重试' });
    expect(writeFailures).toHaveBeenCalledTimes(1);
    refusals.clear();
    await expect(replica.putOutboxItem(item('k2'))).resolves.toBeUndefined();
    // Still true although k2 was written: k1 has not reached the store, and a later success for
    // another key must not hide that.
    expect(replica.readReplicaNotice(SCOPE).pendingSave).toBe(true);
  });

  it('loads the database once: memory wins, removed keys stay away, invalid items are ignored, legacy names are renamed', async () => {
    const { replica, direct } = fixture();
    const port = direct();
    // The rows are written through the port before the replica knows of them, as if left by an
    // earlier page. This one has the same key as an item put into memory below, but different
    // content.
    await port.putOutbox({ key: 'mem', spaceId: 'sp_1', createdAt: 1, value: item('mem', { content: 'stored' }) });
    await port.putOutbox({ key: 'gone', spaceId: 'sp_1', createdAt: 2, value: item('gone') });
    // `isOutboxItem` refuses a forbidden field that is merely present, so even a null
    // `nativeSession` makes this item invalid.
    await port.putOutbox({ key: 'bad', spaceId: 'sp_1', createdAt: 3, value: { ...item('bad'), nativeSession: null } });
    // Without the renaming this item would be dropped, because a "create" needs a text `agentId`
    // and the stored value has only `employeeId`.
    const legacy: Record<string, unknown> = { ...item('old'), employeeId: 'agt_old' };
    delete legacy.agentId;
    await port.putOutbox({ key: 'old', spaceId: 'sp_1', createdAt: 4, value: legacy });
    await port.putOutbox({ key: 'msg', spaceId: 'sp_1', taskId: 'tsk_1', createdAt: 5, value: item('msg', { kind: 'message', taskId: 'tsk_1', sequence: 3 }) });
    await port.putKv('seq:tsk_1', 41);

    const memory = item('mem', { content: 'memory' });
    await replica.putOutboxItem(memory);
    // The key is removed before the load, when memory does not hold the item. The removal must
    // still be remembered, or the load would bring the stored row back.
    replica.removeOutboxItem('gone', SCOPE);
    await replica.loadReplica(SCOPE);

    const listed = replica.listOutboxItems(SCOPE);
    expect(listed.map((entry) => entry.key).sort()).toEqual(['mem', 'msg', 'old']);
    expect(listed.find((entry) => entry.key === 'mem')!.content).toBe('memory');
    expect(listed.find((entry) => entry.key === 'old')).toMatchObject({ agentId: 'agt_old' });
    expect(listed.find((entry) => entry.key === 'old')).not.toHaveProperty('employeeId');
    // The stored counter of 41 outweighs the message's own sequence of 3, so the next number is at
    // least 42. It is only a lower bound because the clock can raise the number further.
    expect(replica.nextTaskSequence(SCOPE, 'tsk_1')).toBeGreaterThanOrEqual(42);
    expect(replica.isReplicaLoaded(SCOPE)).toBe(true);
    // The invalid item stays in the database, never listed.
    expect((await port.listOutbox()).some((row) => row.key === 'bad')).toBe(true);
  });

  it('retries a failed load only after 4 s', async () => {
    let now = 10_000;
    const { replica, refusals } = fixture({ now: () => now });
    refusals.set('outbox.list', 'internal');
    await replica.loadReplica(SCOPE);
    expect(replica.isReplicaLoaded(SCOPE)).toBe(false);
    refusals.clear();
    // The refusal is gone, but the clock still reads 10,000, the moment of the failure, so this
    // load does not try again. At 14,001 the wait is over.
    await replica.loadReplica(SCOPE);
    expect(replica.isReplicaLoaded(SCOPE)).toBe(false);
    now += 4001;
    await replica.loadReplica(SCOPE);
    expect(replica.isReplicaLoaded(SCOPE)).toBe(true);
  });

  it('gives rising sequence numbers within one millisecond, and restarts at the clock after a bad stored value', async () => {
    const { replica, direct } = fixture({ now: () => 5000 });
    // With the clock fixed at 5000 the first number is the clock itself and the second is one
    // more, so two calls in the same millisecond never share a number.
    expect([replica.nextTaskSequence(SCOPE, 't'), replica.nextTaskSequence(SCOPE, 't')]).toEqual([5000, 5001]);
    await settle();
    // The store holds the last number given out, not the next one to give.
    expect(await direct().getKv('seq:t')).toBe(5001);

    const other = fixture({ now: () => 7000 });
    await other.direct().putKv('seq:t', 1.5);
    await other.direct().putOutbox({ key: 'm', spaceId: 'sp_1', taskId: 't', createdAt: 1, value: item('m', { kind: 'message', taskId: 't' }) });
    await other.replica.loadReplica(SCOPE);
    expect(other.replica.nextTaskSequence(SCOPE, 't')).toBe(7000);
  });

  it('reads drafts with their fallback, loads a stored one once, and writes null as a deletion', async () => {
    const { replica, direct } = fixture();
    await direct().putDraft('composer:sp_1', { text: 'saved', employeeId: 'e' });
    expect(replica.readDraft(SCOPE, 'composer:sp_1', 'fallback')).toBe('fallback');
    await replica.loadDraft(SCOPE, 'composer:sp_1');
    // The old field name is renamed in drafts as well as in outbox items: `employeeId` comes back
    // as `agentId`.
    expect(replica.readDraft(SCOPE, 'composer:sp_1', null)).toEqual({ text: 'saved', agentId: 'e' });

    await replica.writeDraft(SCOPE, 'composer:sp_1', null);
    // After null is written the reader gets its own fallback again, not null.
    expect(replica.readDraft(SCOPE, 'composer:sp_1', 'none')).toBe('none');
    expect(await direct().getDraft('composer:sp_1')).toBeNull();
    expect(replica.readDraft(SCOPE, 'never', 7)).toBe(7);
  });

  it('knows a draft once its stored value was read or written, not while the store gives no port', async () => {
    const { replica, open } = fixture({ now: () => 1000 });
    // The scope is itself JSON text, so a draft key is JSON nested inside JSON; it has to be built
    // with `JSON.stringify`, not by joining strings.
    const key = (name: string) => JSON.stringify([SCOPE, name]);
    open.value = false;
    await replica.loadDraftByKey(key('task:t1'));
    expect(replica.isDraftKnown(key('task:t1'))).toBe(false);
    open.value = true;
    // The clock has not moved since the attempt without a port, so loading a draft does not wait
    // out the 4 s that a failed replica load does. Nothing is stored under this key, and finding
    // that out is enough to make the draft known.
    await replica.loadDraftByKey(key('task:t1'));
    expect(replica.isDraftKnown(key('task:t1'))).toBe(true);
    replica.writeDraftByKey(key('task:t2'), { text: 'y' });
    // Checked without waiting for the write to finish: the value in memory already makes the draft
    // known.
    expect(replica.isDraftKnown(key('task:t2'))).toBe(true);
    expect(replica.isDraftKnown('memory:composer')).toBe(true);
  });

  it('fails a draft write with the draft text, and keeps "memory:" drafts out of the database', async () => {
    const { replica, refusals, direct } = fixture();
    refusals.set('drafts.put', 'internal');
    await expect(replica.writeDraft(SCOPE, 'task:t1', { text: 'x' })).rejects.toMatchObject({ message: '草稿未能保存' });
    // The write was rejected, yet the text stays readable from memory, so a failed save does not
    // lose what was typed.
    expect(replica.readDraft(SCOPE, 'task:t1', null)).toEqual({ text: 'x' });

    const onFailure = vi.fn();
    expect(replica.writeDraftByKey('memory:composer', { text: 'demo' }, onFailure)).toBe(true);
    expect(replica.readDraftByKey('memory:composer', null)).toEqual({ text: 'demo' });
    replica.writeDraftByKey('memory:composer', null);
    expect(replica.readDraftByKey('memory:composer', 'gone')).toBe('gone');

    // Writes by key report a failure through the callback. The refusal has been in force since the
    // start of the test, so exactly one call shows that the "memory:" write with the same callback
    // never reached the store.
    replica.writeDraftByKey(JSON.stringify([SCOPE, 'task:t2']), { text: 'y' }, onFailure);
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledTimes(1));
    refusals.clear();
    expect(await direct().getDraft('memory:composer')).toBeNull();
  });

  it('writes back everything memory holds after the host reports a cleared database', async () => {
    const { replica, direct, emit } = fixture();
    await replica.putOutboxItem(item('k1'));
    await replica.writeDraft(SCOPE, 'task:t', { text: 'draft' });
    replica.nextTaskSequence(SCOPE, 'tsk_9');
    await replica.loadReplica(SCOPE);
    await direct().clearReplica();
    // The item and the draft are also removed one by one, so whatever the poll below finds must
    // have been written back from memory.
    await direct().removeOutbox('k1');
    await direct().putDraft('task:t', null);
    emit({ account: memoryAccountKey(BASE, 'usr_1'), kind: 'cleared' } as LocalDataEvent);
    await vi.waitFor(async () => {
      expect((await direct().listOutbox()).map((row) => row.key)).toEqual(['k1']);
      expect(await direct().getDraft('task:t')).toEqual({ text: 'draft' });
      // Only the type is checked, because this test does not fix the clock and the number depends
      // on it.
      expect(typeof (await direct().getKv('seq:tsk_9'))).toBe('number');
    });
  });

  it('reopens the port after "account_mismatch" and writes once more', async () => {
    const { replica, refusals, direct } = fixture();
    await replica.loadReplica(SCOPE);
    refusals.set('outbox.put', 'account_mismatch');
    // The promise is held rather than awaited here; awaiting it at once would leave the refusal in
    // place for the second attempt too.
    const put = replica.putOutboxItem(item('k1'));
    // The reopened port succeeds once the refusal is gone.
    queueMicrotask(() => refusals.clear());
    await put;
    expect((await direct().listOutbox()).map((row) => row.key)).toEqual(['k1']);
  });

  it('empties what it held when another account is named, and writes nothing after a reset', async () => {
    const { replica, direct } = fixture();
    await replica.putOutboxItem(item('k1'));
    const otherScope = scopeOf('sp_9', 'usr_2');
    // Merely listing with a scope of another user switches the account and empties memory; no
    // separate call is needed.
    expect(replica.listOutboxItems(otherScope)).toEqual([]);
    // Back on the first account, memory starts empty and the database brings the written item back.
    expect(replica.listAllOutboxItems(SCOPE)).toEqual([]);
    await replica.loadReplica(SCOPE);
    expect(replica.listAllOutboxItems(SCOPE).map((entry) => entry.key)).toEqual(['k1']);

    const notified = vi.fn();
    replica.subscribeReplica(notified);
    const generation = replica.replicaGeneration();
    replica.resetReplica();
    expect(replica.replicaGeneration()).toBe(generation + 1);
    expect(notified).toHaveBeenCalled();
    // A reset empties memory only. The row written before it must still be in the store, neither
    // deleted nor overwritten.
    expect((await direct().listOutbox()).map((row) => row.key)).toEqual(['k1']);
  });

  it('lists only the items of its own space, and all of the account on request', async () => {
    const { replica } = fixture();
    await replica.putOutboxItem(item('a'));
    // Both scopes name the same user, so this put adds to the account's memory instead of emptying
    // it.
    await replica.putOutboxItem(item('b', { scope: scopeOf('sp_2'), spaceId: 'sp_2' }));
    expect(replica.listOutboxItems(SCOPE).map((entry) => entry.key)).toEqual(['a']);
    expect(replica.listAllOutboxItems(SCOPE).map((entry) => entry.key)).toEqual(['a', 'b']);
  });

  it('warns of a key reset once per account and tells memory mode apart', async () => {
    const onKeyReset = vi.fn();
    const status = { state: 'memory', reason: 'key_reset' } as const;
    const stub = (): LocalDataPort =>
      ({
        status: async () => ({ ...status, account: 'a', userId: 'usr_1', baseUrl: BASE }),
        onChange: () => () => undefined,
        listOutbox: async () => [],
        getKv: async () => null,
      }) as unknown as LocalDataPort;
    // The `t:` prefix makes it visible that the notice text has passed through `translate`.
    const replica = createOutboxReplica({ openPort: async () => stub(), hasDesktopStore: () => true, onKeyReset, translate: (text) => `t:${text}` });
    await replica.loadReplica(SCOPE);
    expect(replica.readReplicaNotice(SCOPE)).toEqual({ memoryOnly: true, keyUnavailable: false, folderUnsafe: false, keyReset: true, pendingSave: false, diskFull: false, lost: 0 });
    expect(replica.replicaNoticeText(SCOPE)).toBe('t:本机加密存储不可用，未发送的消息和草稿只保存在内存里，关闭应用后会丢失');
    expect(replica.replicaNoticeText(undefined)).toBeUndefined();
    // The load after the reset meets the same "key_reset" status again. The count of one shows
    // that the record of having warned outlives a reset.
    replica.resetReplica();
    await replica.loadReplica(SCOPE);
    expect(onKeyReset).toHaveBeenCalledTimes(1);
  });

  it('says, in memory mode for a refused folder, what to remove, and warns of it once per account', async () => {
    const stub = {
      status: async () => ({ state: 'memory', reason: 'folder_unsafe', account: 'a', userId: 'usr_1', baseUrl: BASE }),
      onChange: () => () => undefined,
      listOutbox: async () => [],
      getKv: async () => null,
    } as unknown as LocalDataPort;
    const onFolderUnsafe = vi.fn();
    const replica = createOutboxReplica({ openPort: async () => stub, hasDesktopStore: () => true, onFolderUnsafe });
    await replica.loadReplica(SCOPE);
    expect(replica.readReplicaNotice(SCOPE)).toMatchObject({ memoryOnly: true, folderUnsafe: true, keyUnavailable: false });
    // Two sentences joined by a space: the general memory-mode warning first, then what to do
    // about the folder.
    expect(replica.replicaNoticeText(SCOPE)).toBe(
      '本机加密存储不可用，未发送的消息和草稿只保存在内存里，关闭应用后会丢失 本机数据的文件夹（数据文件夹里的 quillon-local）是链接、属于其他用户或其他用户可以写入。为防止他人读取或替换本地数据，这次没有使用它。请删除它后重启应用。',
    );
    replica.resetReplica();
    await replica.loadReplica(SCOPE);
    expect(onFolderUnsafe).toHaveBeenCalledTimes(1);
  });

  it('tells a full disk: the put is kept as unsaved, and written by a later rewrite once there is room', async () => {
    let now = 1000;
    // The in-memory store reports memory mode, which a desktop page would tell first: this page has none.
    const { replica, refusals, direct } = fixture({ now: () => now, desktop: false });
    await replica.loadReplica(SCOPE);
    refusals.set('outbox.put', 'disk_full');
    const failure = await replica.putOutboxItem(item('k1')).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OutboxWriteError);
    expect(failure).toMatchObject({ unavailable: true, message: DISK_FULL_WORDS });
    expect(replica.listOutboxItems(SCOPE).map((entry) => entry.key)).toEqual(['k1']);
    expect(replica.readReplicaNotice(SCOPE)).toMatchObject({ pendingSave: true, diskFull: true });
    expect(replica.replicaNoticeText(SCOPE)).toBe(DISK_FULL_WORDS);

    refusals.clear();
    // Clearing the refusal writes nothing by itself. The replica is already loaded, so the next
    // load serves to rewrite unsaved items, once the flush interval has passed.
    now += FLUSH_INTERVAL_MS + 1;
    await replica.loadReplica(SCOPE);
    await vi.waitFor(async () => expect((await direct().listOutbox()).map((row) => row.key)).toEqual(['k1']));
    expect(replica.readReplicaNotice(SCOPE)).toMatchObject({ pendingSave: false, diskFull: false });
    expect(replica.replicaNoticeText(SCOPE)).toBeUndefined();
  });

  it('tells a full disk when the store could not even open for it', async () => {
    // With no port there is no failed write to carry a code, so the reason has to come from
    // `storeStatus`. "disk_full" selects the disk text; the status without a reason further down
    // falls back to the general one.
    const storeStatus = vi.fn(async () => ({ state: 'unavailable', reason: 'disk_full', userId: 'usr_1', baseUrl: BASE }) as const);
    const { replica, open } = fixture({ storeStatus });
    open.value = false;
    await expect(replica.putOutboxItem(item('k1'))).rejects.toMatchObject({ unavailable: true, message: DISK_FULL_WORDS });
    expect(replica.replicaNoticeText(SCOPE)).toBe(DISK_FULL_WORDS);
    storeStatus.mockResolvedValue({ state: 'unavailable' } as never);
    await expect(replica.putOutboxItem(item('k2'))).rejects.toMatchObject({ unavailable: true, message: '本机存储暂不可用，稍后自动重试' });
  });

  it('tells how many unsent items the store lost, and counts down as the host sees them written back', async () => {
    let listener: ((event: LocalDataEvent) => void) | undefined;
    // `lost` is left out entirely when both counts are zero, so the final status tests that a
    // missing field clears the notice. Items and drafts are added together: 2 and 1 are told as 3.
    const lostStatus = (outbox: number, drafts: number) => ({ state: 'open', account: 'a', userId: 'usr_1', baseUrl: BASE, ...(outbox + drafts > 0 ? { lost: { outbox, drafts } } : {}) }) as const;
    const stub = {
      status: async () => lostStatus(2, 1),
      // Keeps the listener the replica registers, so the test can deliver status events by hand
      // after the load.
      onChange: (next: (event: LocalDataEvent) => void) => ((listener = next), () => undefined),
      listOutbox: async () => [],
      getKv: async () => null,
    } as unknown as LocalDataPort;
    const replica = createOutboxReplica({ openPort: async () => stub, hasDesktopStore: () => true });
    const notified = vi.fn();
    replica.subscribeReplica(notified);
    await replica.loadReplica(SCOPE);
    expect(replica.readReplicaNotice(SCOPE).lost).toBe(3);
    expect(replica.replicaNoticeText(SCOPE)).toBe('本机数据损坏，3 条未发送的内容无法恢复');

    // Drops the notifications caused by the load, so the count that follows covers the status
    // event alone.
    notified.mockClear();
    listener!({ kind: 'status', status: lostStatus(1, 0) });
    expect(notified).toHaveBeenCalledTimes(1);
    expect(replica.replicaNoticeText(SCOPE)).toBe('本机数据损坏，1 条未发送的内容无法恢复');
    // Another account's status, or one without an open store, changes nothing.
    listener!({ kind: 'status', status: { ...lostStatus(5, 0), userId: 'usr_2' } });
    listener!({ kind: 'status', status: { state: 'opening', userId: 'usr_1', baseUrl: BASE } });
    expect(replica.readReplicaNotice(SCOPE).lost).toBe(1);
    listener!({ kind: 'status', status: lostStatus(0, 0) });
    expect(replica.replicaNoticeText(SCOPE)).toBeUndefined();
  });
});
