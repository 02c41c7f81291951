/*
 * Checks the rule that decides whether a session may write, then the gate that passes that answer
 * to a host. A fake host records the values it receives, so the tests compare the whole sequence
 * of calls, silent repeats included.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeSessionHost, type FakeSessionHost } from '../testing/fakeSessionHost';
import type { LiveSession } from './liveTypes';
import { canWriteSession, createWriteGate, type WriteGate } from './writeGate';

let gate: WriteGate;
let host: FakeSessionHost;

beforeEach(() => {
  host = createFakeSessionHost();
  // A new gate starts with false remembered, so an unforced refusal as its first call would send
  // nothing.
  gate = createWriteGate(() => host.shell.session);
});

type Gate = Pick<LiveSession, 'accessToken' | 'sessionConfirmed' | 'consentBlock'> & { hasAccount?: boolean };
const open: Gate = { accessToken: 'tok', sessionConfirmed: true };
/** The gate's view of a record: a real account's unless it says otherwise. */
const viewOf = ({ hasAccount = true, ...live }: Gate) => ({ live, capabilities: { hasAccount } });
/**
 * Failures are noted in promise callbacks; a zero timer lets these run before the next call
 * compares values.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('canWriteSession', () => {
  it.each([
    ['a confirmed live session', open, true],
    ['a consent block', { ...open, consentBlock: 'required' }, false],
    ['an offline start', { ...open, sessionConfirmed: false }, false],
    ['a session not yet applied', { ...open, sessionConfirmed: undefined }, false],
    ['sample data without an account', { ...open, hasAccount: false }, false],
    ['no token', { ...open, accessToken: undefined }, false],
  ] as Array<[string, Gate, boolean]>)('%s: %s', (_label, record, writable) => {
    expect(canWriteSession(viewOf(record))).toBe(writable);
  });
});

describe('the write gate', () => {
  it('tells only changes unless forced, and a forced call always tells', () => {
    gate.tell(viewOf(open));
    gate.tell(viewOf(open));
    gate.tell(viewOf({ ...open, consentBlock: 'rejected' }));
    gate.tell(viewOf({ ...open, consentBlock: 'rejected' }));
    gate.tell(viewOf({ ...open, consentBlock: 'rejected' }), true);
    gate.tell(viewOf({ ...open, consentBlock: 'rejected' }), true);
    gate.tell(viewOf(open), true);
    // Calls two and four repeat the remembered value and stay silent. Forced refusals go out
    // although unchanged.
    expect(host.gate).toEqual([true, false, false, false, true]);
  });

  it.each(['reject', 'error'] as const)('tells again after a call that failed (%s)', async (failure) => {
    host.failGate = failure;
    gate.tell(viewOf(open));
    await settle();
    host.failGate = undefined;
    gate.tell(viewOf(open));
    await settle();
    // Silent, because the second call succeeded and true stayed remembered.
    gate.tell(viewOf(open));
    expect(host.gate).toEqual([true, true]);
  });
});
