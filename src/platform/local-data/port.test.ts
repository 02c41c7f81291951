/*
 * Checks a port against an in-memory bridge: what is sent for a call, how the answer is unpacked,
 * and which failures run the reset callback. The bridge logs the operation and arguments of its
 * calls and lets a case choose the answers, so the port's behaviour shows without a real store.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlainRecord } from '../../../common/wire';
import { createLocalDataPort, type LocalDataPort } from './port';
import type { LocalDataAnswer, LocalDataBridge } from './types';

function recordingBridge(answer: (op: string) => LocalDataAnswer = () => ({ ok: true, value: true })) {
  const calls: [string, PlainRecord | undefined][] = [];
  const bridge: LocalDataBridge = {
    async call(op, args) {
      calls.push([op, args]);
      return answer(op);
    },
    onChange: () => () => {},
  };
  return { bridge, calls };
}

describe('createLocalDataPort', () => {
  // `toEqual` ignores undefined properties, so the `taskId: undefined` in the outbox row doesn't
  // prove that the key is present.
  it.each<[string, (port: LocalDataPort) => Promise<unknown>, string, PlainRecord | undefined]>([
    ['reconcile sends the oldest id apart from the seen ids', (p) => p.reconcile('sp', 'n', 'o', ['a'], 'z'), 'tasks.reconcile', { spaceId: 'sp', newest: 'n', oldest: 'o', oldestId: 'z', seen: ['a'], account: 'acct' }],
    ['putOutbox sends the row fields', (p) => p.putOutbox({ key: 'k', spaceId: 'sp', createdAt: 1, value: { x: 1 } }), 'outbox.put', { key: 'k', spaceId: 'sp', taskId: undefined, createdAt: 1, value: { x: 1 }, account: 'acct' }],
    ['stats sends only the account', (p) => p.stats(), 'stats', { account: 'acct' }],
    ['status sends no account', (p) => p.status(), 'status', undefined],
  ])('%s', async (_label, run, op, args) => {
    const { bridge, calls } = recordingBridge();
    await run(createLocalDataPort(bridge, 'acct'));
    expect(calls).toEqual([[op, args]]);
  });

  it('answers lists of removed ids, and nothing for writes', async () => {
    // These two operations need an answer of their own, because the port reads `removed` from the
    // value and the default value `true` has none.
    const { bridge } = recordingBridge((op) => (op === 'tasks.remove' || op === 'tasks.reconcile' ? { ok: true, value: { removed: ['a'] } } : { ok: true, value: true }));
    const port = createLocalDataPort(bridge, 'acct');
    expect(await port.removeTasks(['a'])).toEqual(['a']);
    expect(await port.reconcile('sp', null, null, [])).toEqual(['a']);
    expect(await port.putKv('k', 1)).toBeUndefined();
  });

  it('keeps its own account over one in the arguments', async () => {
    const { bridge, calls } = recordingBridge();
    await createLocalDataPort(bridge, 'acct').getKv('k');
    expect(calls[0][1]).toMatchObject({ account: 'acct' });
  });

  it('calls the reset callback only for "account_mismatch", and never for status', async () => {
    const reset = vi.fn();
    // The bridge reads this variable when it is called, so assigning it later changes the
    // following answers.
    let code = 'account_mismatch';
    const { bridge } = recordingBridge(() => ({ ok: false, code, message: 'detail' }));
    const port = createLocalDataPort(bridge, 'acct', reset);
    await expect(port.getKv('k')).rejects.toMatchObject({ name: 'LocalDataError', code: 'account_mismatch', message: 'detail' });
    await expect(port.status()).rejects.toMatchObject({ code: 'account_mismatch' });
    code = 'too_large';
    await expect(port.putKv('k', 'x')).rejects.toMatchObject({ code: 'too_large' });
    // Three calls failed but one counts: the status failure is thrown without the callback, and
    // "too_large" is no mismatch.
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it('turns a malformed answer into a failure', async () => {
    // Undefined has no boolean `ok`, so the port makes its own error before it tries to read a
    // value.
    const bridge: LocalDataBridge = { call: async () => undefined as never, onChange: () => () => {} };
    await expect(createLocalDataPort(bridge, 'acct').getKv('k')).rejects.toMatchObject({ code: 'internal', message: 'invalid_answer' });
  });
});
