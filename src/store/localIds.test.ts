/*
 * Checks id uniqueness and the timer registry under fake timers, so that neither depends on real
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearTrackedTimeouts, newLocalId, trackedTimeout } from './localIds';

afterEach(() => vi.useRealTimers());

describe('local ids and tracked time-outs', () => {
  it('makes distinct ids of the prefix, the time and a counter', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    // The clock stands still, so only the counter keeps the 50 ids apart.
    const ids = Array.from({ length: 50 }, () => newLocalId('ev'));
    expect(new Set(ids).size).toBe(50);
    // The counter is shared by the module, so the pattern accepts any counter value after the
    // time.
    expect(ids[0]).toMatch(new RegExp(`^ev_${(1_700_000_000_000).toString(36)}[0-9a-z]+$`));
    expect(newLocalId()).toMatch(/^id_/);
  });

  it('runs a tracked action once, unless it was cleared first', () => {
    vi.useFakeTimers();
    const kept = vi.fn();
    const cleared = vi.fn();
    trackedTimeout(100, kept);
    vi.advanceTimersByTime(100);
    trackedTimeout(100, cleared);
    clearTrackedTimeouts();
    vi.advanceTimersByTime(1000);
    expect(kept).toHaveBeenCalledOnce();
    expect(cleared).not.toHaveBeenCalled();
  });
});
