import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeSessionHost, type FakeSessionHost } from '../testing/fakeSessionHost';
import type { LiveSession } from './liveTypes';

let gate: typeof import('./writeGate');
let host: FakeSessionHost;
let uninstall: () => void;

beforeEach(async () => {
  vi.resetModules();
  gate = await import('./writeGate');
  host = createFakeSessionHost();
  uninstall = host.install();
});
afterEach(() => uninstall());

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
    expect(gate.canWriteSession(record)).toBe(writable);
  });
});

describe('tellWriteGate', () => {
  it('tells only changes unless forced, and a forced call always tells', () => {
    gate.tellWriteGate(open);
    gate.tellWriteGate(open);
    gate.tellWriteGate({ ...open, consentBlock: 'rejected' });
    gate.tellWriteGate({ ...open, consentBlock: 'rejected' });
    gate.tellWriteGate({ ...open, consentBlock: 'rejected' }, true);
    gate.tellWriteGate({ ...open, consentBlock: 'rejected' }, true);
    gate.tellWriteGate(open, true);
    expect(host.gate).toEqual([true, false, false, false, true]);
  });

  it.each(['reject', 'error'] as const)('tells again after a call that failed (%s)', async (failure) => {
    host.failGate = failure;
    gate.tellWriteGate(open);
    await settle();
    host.failGate = undefined;
    gate.tellWriteGate(open);
    await settle();
    gate.tellWriteGate(open);
    expect(host.gate).toEqual([true, true]);
  });
});
