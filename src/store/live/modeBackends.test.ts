/*
 * Checks that a picker built from two backends answers with the one belonging to the mode it is
 * given.
 */
import { describe, expect, it } from 'vitest';
import { backendPicker } from './modeBackends';

describe('the backend of a mode', () => {
  it('is the live backend in live mode and the demo one otherwise', () => {
    const backendFor = backendPicker({ demo: 'demo backend', live: 'live backend' });
    expect([backendFor('live'), backendFor('demo')]).toEqual(['live backend', 'demo backend']);
  });
});
