import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalDataAnswer, PlainRecord } from '../../../common/wire';
import { createPortAttachment, LATE_WAIT_LIMIT_MS, LATE_WAIT_STEP_MS, WAIT_LIMIT_MS, type ShellLocalData } from './attachment';
import { LocalDataError } from './LocalDataError';
import type { LocalDataStatus } from './types';

const BASE = 'https://api.example.test';
const ACCOUNT_A = 'a'.repeat(64);
const ACCOUNT_B = 'b'.repeat(64);
const openFor = (userId: string, account = ACCOUNT_A): LocalDataStatus => ({ state: 'open', account, userId, baseUrl: BASE });

/** The host's channel as the bridge member shows it: a status that the test moves, and store answers. */
function fakeHost(initial: LocalDataStatus) {
  let status = initial;
  const listeners = new Set<(event: PlainRecord) => void>();
  const calls: { op: string; args?: PlainRecord }[] = [];
  const member: ShellLocalData = {
    async call({ op, args }): Promise<LocalDataAnswer> {
      calls.push({ op, args });
      if (op === 'status') return { ok: true, value: { ...status } };
      if (args?.account !== status.account) return { ok: false, code: 'account_mismatch' };
      return { ok: true, value: op === 'kv.get' ? `value of ${status.account?.slice(0, 1)}` : true };
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    member,
    calls,
    statusCalls: () => calls.filter((call) => call.op === 'status').length,
    listenerCount: () => listeners.size,
    set(next: LocalDataStatus, announce = true) {
      status = next;
      if (announce) for (const listener of [...listeners]) listener({ kind: 'status', status: next });
    },
    emit(event: PlainRecord) {
      for (const listener of [...listeners]) listener(event);
    },
  };
}

function attachmentOver(member: ShellLocalData | undefined) {
  const gauges: [string, number][] = [];
  const attachment = createPortAttachment({
    shellLocalData: () => member,
    monotonicNow: () => Date.now(),
    wallNow: () => Date.now(),
    recordGauge: (name, value) => void gauges.push([name, value]),
  });
  return { attachment, gauges };
}

/** Settles a promise under fake timers, answering whether (and with what) it resolved. */
async function settledAfter<T>(promise: Promise<T>, ms: number) {
  let outcome: { value: T } | undefined;
  void promise.then((value) => (outcome = { value }));
  await vi.advanceTimersByTimeAsync(ms);
  return outcome;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('openLocalDataPort over the host', () => {
  it('waits while the host opens and attaches on its status event', async () => {
    const host = fakeHost({ state: 'opening', account: ACCOUNT_A, userId: 'u1', baseUrl: BASE });
    const { attachment, gauges } = attachmentOver(host.member);
    const pending = attachment.openLocalDataPort({ baseUrl: BASE, userId: 'u1' });
    // Between two 50 ms steps, so only the event can bring the port.
    expect(await settledAfter(pending, 1995)).toBeUndefined();
    const statusCallsBefore = host.statusCalls();
    host.set(openFor('u1'));
    const outcome = await settledAfter(pending, 0);
    expect(outcome?.value?.account).toBe(ACCOUNT_A);
    expect(host.statusCalls()).toBe(statusCallsBefore + 1);
    expect(gauges).toEqual([['openMs', 1995]]);
    // Once attached, the port is handed out without asking the bridge.
    const again = await attachment.openLocalDataPort({ baseUrl: BASE, userId: 'u1' });
    expect(again).toBe(outcome!.value);
    expect(host.statusCalls()).toBe(statusCallsBefore + 1);
  });

  it('picks up an open store at the next 50 ms step without an event', async () => {
    const host = fakeHost({ state: 'opening', account: ACCOUNT_A, userId: 'u1', baseUrl: BASE });
    const { attachment } = attachmentOver(host.member);
    const pending = attachment.openLocalDataPort({ userId: 'u1' });
    await vi.advanceTimersByTimeAsync(120);
    host.set(openFor('u1'), false);
    expect(await settledAfter(pending, 49)).toBeDefined();
  });

  it('gives up after 3 s and then answers at once for 10 s before waiting again', async () => {
    const host = fakeHost({ state: 'opening', account: ACCOUNT_A, userId: 'u1', baseUrl: BASE });
    const { attachment } = attachmentOver(host.member);
    const first = attachment.openLocalDataPort({ userId: 'u1' });
    expect(await settledAfter(first, 2999)).toBeUndefined();
    expect(await settledAfter(first, 1)).toEqual({ value: undefined });
    expect(host.listenerCount()).toBe(0);

    const attemptsBefore = host.statusCalls();
    expect(await settledAfter(attachment.openLocalDataPort({ userId: 'u1' }), 0)).toEqual({ value: undefined });
    expect(host.statusCalls()).toBe(attemptsBefore + 1);

    await vi.advanceTimersByTimeAsync(10_000);
    const later = attachment.openLocalDataPort({ userId: 'u1' });
    expect(await settledAfter(later, 100)).toBeUndefined();
    host.set(openFor('u1'));
    expect((await settledAfter(later, 0))?.value?.account).toBe(ACCOUNT_A);
  });

  it('shares one wait between callers and hands its port only to those it fits', async () => {
    const host = fakeHost({ state: 'opening', account: ACCOUNT_A, userId: 'u1', baseUrl: BASE });
    const { attachment } = attachmentOver(host.member);
    const mine = attachment.openLocalDataPort({ userId: 'u1' });
    const other = attachment.openLocalDataPort({ userId: 'u2' });
    const anyone = attachment.openLocalDataPort({});
    await vi.advanceTimersByTimeAsync(200);
    host.set(openFor('u1'));
    await vi.advanceTimersByTimeAsync(0);
    const [a, b, c] = await Promise.all([mine, other, anyone]);
    expect(a?.account).toBe(ACCOUNT_A);
    expect(b).toBeUndefined();
    expect(c).toBe(a);
    // One wait: one attempt per 50 ms step, not three.
    expect(host.statusCalls()).toBeLessThanOrEqual(3 + 200 / 50 + 2);
  });

  it('refuses another user when one is wanted, and serves the open account when none is', async () => {
    const host = fakeHost(openFor('u1'));
    const { attachment } = attachmentOver(host.member);
    const wanted = attachment.openLocalDataPort({ baseUrl: BASE, userId: 'u2' });
    expect(await settledAfter(wanted, 2999)).toBeUndefined();
    expect(await settledAfter(wanted, 1)).toEqual({ value: undefined });

    const fresh = attachmentOver(host.member).attachment;
    expect((await fresh.openLocalDataPort({ baseUrl: BASE }))?.account).toBe(ACCOUNT_A);
    expect(await attachmentOver(host.member).attachment.openLocalDataPort({ baseUrl: 'https://other.test' })).toBeUndefined();
  });

  it.each<[string, LocalDataStatus, { userId?: string }]>([
    ['unavailable', { state: 'unavailable', account: ACCOUNT_A, userId: 'u1', baseUrl: BASE }, { userId: 'u1' }],
    ['closed without a wanted user', { state: 'closed' }, {}],
  ])('answers nothing at once, without a wait, when the store is %s', async (_label, status, wanted) => {
    const host = fakeHost(status);
    const { attachment } = attachmentOver(host.member);
    expect(await settledAfter(attachment.openLocalDataPort(wanted), 0)).toEqual({ value: undefined });
    expect(host.statusCalls()).toBe(1);
    expect(host.listenerCount()).toBe(0);
  });

  it('answers nothing when the bridge itself fails', async () => {
    const member: ShellLocalData = {
      call: () => Promise.reject(new Error('bridge gone')),
      onChange: () => () => {},
    };
    const { attachment } = attachmentOver(member);
    expect(await attachment.openLocalDataPort({ userId: 'u1' })).toBeUndefined();
  });

  it('drops the attachment on "account_mismatch" and attaches afresh next time', async () => {
    const host = fakeHost(openFor('u1'));
    const { attachment } = attachmentOver(host.member);
    const first = (await attachment.openLocalDataPort({ userId: 'u1' }))!;
    expect(await first.getKv('k')).toBe('value of a');

    host.set(openFor('u1', ACCOUNT_B), false);
    const refused = await first.getKv('k').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(LocalDataError);
    expect(refused).toMatchObject({ code: 'account_mismatch', name: 'LocalDataError', message: 'account_mismatch' });

    const second = (await attachment.openLocalDataPort({ userId: 'u1' }))!;
    expect(second).not.toBe(first);
    expect(second.account).toBe(ACCOUNT_B);
    expect(await second.getKv('k')).toBe('value of b');
  });

  it('detaches on every status event and delivers only its own account events', async () => {
    const host = fakeHost(openFor('u1'));
    const { attachment } = attachmentOver(host.member);
    const port = (await attachment.openLocalDataPort({ userId: 'u1' }))!;
    const seen: unknown[] = [];
    port.onChange((event) => seen.push(event));
    host.emit({ account: ACCOUNT_B, kind: 'outbox' });
    host.emit({ account: ACCOUNT_A, kind: 'outbox' });
    host.set(openFor('u1'));
    expect(seen).toEqual([{ account: ACCOUNT_A, kind: 'outbox' }, { kind: 'status', status: openFor('u1') }]);

    const statusCalls = host.statusCalls();
    const next = await attachment.openLocalDataPort({ userId: 'u1' });
    expect(host.statusCalls()).toBe(statusCalls + 1);
    expect(next).not.toBe(port);
    // The old port keeps working while its account stays open.
    expect(await port.getKv('k')).toBe('value of a');
  });
});

describe('whenLocalDataOpens', () => {
  const opening: LocalDataStatus = { state: 'opening', account: ACCOUNT_A, userId: 'u1', baseUrl: BASE };

  it('waits past the reads\' limit while the host opens, so a write made meanwhile is not dropped', async () => {
    const host = fakeHost(opening);
    const { attachment } = attachmentOver(host.member);
    const read = attachment.openLocalDataPort({ baseUrl: BASE, userId: 'u1' });
    const write = attachment.whenLocalDataOpens({ baseUrl: BASE, userId: 'u1' }, () => true);
    // A read gives up after its limit; the write goes on waiting for the store.
    expect(await settledAfter(read, WAIT_LIMIT_MS + 10)).toEqual({ value: undefined });
    expect(await settledAfter(write, 5000)).toBeUndefined();
    host.set(openFor('u1'), false);
    expect((await settledAfter(write, LATE_WAIT_STEP_MS))?.value?.account).toBe(ACCOUNT_A);
  });

  it.each([
    ['the writer\'s scope has gone', opening, false],
    ['the host will not open the store', { state: 'unavailable', account: ACCOUNT_A, userId: 'u1', baseUrl: BASE } as LocalDataStatus, true],
  ])('answers nothing once %s', async (_case, status, stillCurrent) => {
    const host = fakeHost(status);
    const { attachment } = attachmentOver(host.member);
    let current = true;
    const write = attachment.whenLocalDataOpens({ baseUrl: BASE, userId: 'u1' }, () => current);
    current = stillCurrent;
    host.set(openFor('u1'), false);
    expect(await settledAfter(write, LATE_WAIT_STEP_MS + 10)).toEqual({ value: undefined });
  });

  it('stops waiting after its own limit', async () => {
    const { attachment } = attachmentOver(fakeHost(opening).member);
    const write = attachment.whenLocalDataOpens({ baseUrl: BASE, userId: 'u1' }, () => true);
    expect(await settledAfter(write, LATE_WAIT_LIMIT_MS + LATE_WAIT_STEP_MS)).toEqual({ value: undefined });
  });
});

describe('openLocalDataPort without the bridge', () => {
  it('keeps each account apart and forgets all of them at sign-out', async () => {
    const { attachment } = attachmentOver(undefined);
    const a = (await attachment.openLocalDataPort({ baseUrl: BASE, userId: 'A' }))!;
    await a.putKv('note', 'from A');
    const b = (await attachment.openLocalDataPort({ baseUrl: BASE, userId: 'B' }))!;
    expect(await b.getKv('note')).toBeNull();
    await b.putKv('note', 'from B');
    await expect(a.getKv('note')).rejects.toMatchObject({ code: 'account_mismatch' });

    const aAgain = (await attachment.openLocalDataPort({ baseUrl: BASE, userId: 'A' }))!;
    expect(aAgain.account).toBe(`${BASE}\nA`);
    expect(await aAgain.getKv('note')).toBe('from A');
    expect(await attachment.openLocalDataPort({ baseUrl: BASE, userId: 'A' })).toBe(aAgain);
    expect((await aAgain.status()).state).toBe('memory');

    attachment.dropMemoryStore();
    const aAfter = (await attachment.openLocalDataPort({ baseUrl: BASE, userId: 'A' }))!;
    expect(await aAfter.getKv('note')).toBeNull();
    const bAfter = (await attachment.openLocalDataPort({ baseUrl: BASE, userId: 'B' }))!;
    expect(await bAfter.getKv('note')).toBeNull();
  });

  it('needs both a base URL and a user', async () => {
    const { attachment, gauges } = attachmentOver(undefined);
    expect(await attachment.openLocalDataPort({ baseUrl: BASE })).toBeUndefined();
    expect(await attachment.openLocalDataPort({ userId: 'A', baseUrl: '' })).toBeUndefined();
    await attachment.openLocalDataPort({ baseUrl: BASE, userId: 'A' });
    expect(gauges).toEqual([]);
  });

  it('leaves the host data alone when the bridge exists', async () => {
    const host = fakeHost(openFor('u1'));
    const { attachment } = attachmentOver(host.member);
    const port = await attachment.openLocalDataPort({ userId: 'u1' });
    attachment.dropMemoryStore();
    expect(await attachment.openLocalDataPort({ userId: 'u1' })).toBe(port);
  });
});
