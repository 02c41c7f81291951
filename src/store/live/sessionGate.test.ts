/*
 * Runs `sessionGate` over a table of states and compares each answer with the reason expected,
 * undefined meaning that writes may go out.
 */
import { describe, expect, it } from 'vitest';
import { sessionGate } from './sessionGate';
import { liveCapabilities, sampleCapabilities } from '../capabilities';

const state = (live: Record<string, unknown>, netOffline = false, offline = false) => ({
  live,
  capabilities: liveCapabilities,
  netOffline,
  demo: { offline },
});

describe('sessionGate', () => {
  // The demo row is offline as well and still expects undefined, because the sample-data check
  // comes before the offline one.
  it.each([
    ['a confirmed session', state({ sessionConfirmed: true }), undefined],
    ['an offline web view', state({ sessionConfirmed: true }, true), 'offline'],
    ['the demo offline switch', state({ sessionConfirmed: true }, false, true), 'offline'],
    ['a blocked consent', state({ sessionConfirmed: false, consentBlock: 'rejected' }), 'consent'],
    ['an unconfirmed session', state({ sessionConfirmed: false }), 'unconfirmed'],
    ['a session not yet applied', state({}), 'unconfirmed'],
    ['demo mode', { ...state({}, true), capabilities: sampleCapabilities }, undefined],
  ])('%s', (_label, value, gate) => {
    expect(sessionGate(value)).toBe(gate);
  });
});
