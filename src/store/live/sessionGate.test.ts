import { describe, expect, it } from 'vitest';
import { sessionGate } from './sessionGate';

const state = (live: Record<string, unknown>, netOffline = false, offline = false) => ({
  live: { mode: 'live' as const, ...live },
  netOffline,
  demo: { offline },
});

describe('sessionGate', () => {
  it.each([
    ['a confirmed session', state({ sessionConfirmed: true }), undefined],
    ['an offline web view', state({ sessionConfirmed: true }, true), 'offline'],
    ['the demo offline switch', state({ sessionConfirmed: true }, false, true), 'offline'],
    ['a blocked consent', state({ sessionConfirmed: false, consentBlock: 'rejected' }), 'consent'],
    ['an unconfirmed session', state({ sessionConfirmed: false }), 'unconfirmed'],
    ['a session not yet applied', state({}), 'unconfirmed'],
    ['demo mode', { ...state({}, true), live: { mode: 'demo' as const } }, undefined],
  ])('%s', (_label, value, gate) => {
    expect(sessionGate(value)).toBe(gate);
  });
});
