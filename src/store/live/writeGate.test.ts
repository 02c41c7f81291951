import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeSessionHost, type FakeSessionHost } from '../testing/fakeSessionHost';
import type { LiveSession } from './liveTypes';
import { canWriteSession, createWriteGate, type WriteGate } from './writeGate';

let gate: WriteGate;
let host: FakeSessionHost;

beforeEach(() => {
  host = createFakeSessionHost();
  gate = createWriteGate(() => host.shell.session);
});

type Gate = Pick<LiveSession, 'mode' | 'accessToken' | 'sessionConfirmed' | 'consentBlock'>;
const open: Gate = { mode: 'live', accessToken: 'tok', sessionConfirmed: true };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('canWriteSession', () => {
  it.each([
    ['a confirmed live session', open, true],
    ['a consent block', { ...open, consentBlock: 'required' }, false],
    ['an offline start', { ...open, sessionConfirmed: false }, false],
    ['a session not yet applied', { ...open, sessionConfirmed: undefined }, false],
    ['demo mode', { ...open, mode: 'demo' }, false],
    ['no token', { ...open, accessToken: undefined }, false],
  ] as Array<[string, Gate, boolean]>)('%s: %s', (_label, record, writable) => {
    expect(canWriteSession(record)).toBe(writable);
  });
});

describe('the write gate', () => {
  it('tells only changes unless forced, and a forced call always tells', () => {
    gate.tell(open);
    gate.tell(open);
    gate.tell({ ...open, consentBlock: 'rejected' });
    gate.tell({ ...open, consentBlock: 'rejected' });
    gate.tell({ ...open, consentBlock: 'rejected' }, true);
    gate.tell({ ...open, consentBlock: 'rejected' }, true);
    gate.tell(open, true);
    expect(host.gate).toEqual([true, false, false, false, true]);
  });

  it.each(['reject', 'error'] as const)('tells again after a call that failed (%s)', async (failure) => {
    host.failGate = failure;
    gate.tell(open);
    await settle();
    host.failGate = undefined;
    gate.tell(open);
    await settle();
    gate.tell(open);
    expect(host.gate).toEqual([true, true]);
  });
});
