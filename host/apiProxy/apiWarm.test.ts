/*
 * Drives the connection warmer with a fake clock and a mock preconnect, so the 20-second ticks and
 * the 10-minute cut-off are checked without waiting. A noted URL supplies the origin and the time
 * of use; ticks and focus events then preconnect only while both conditions hold. The second group
 * checks that refused URLs leave the state untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { allowedApiOrigins } from './apiOrigins';
import { ACTIVE_MS, createApiWarm, WARM_INTERVAL_MS } from './apiWarm';

/**
 * An unpacked run accepts loopback http origins, so the loopback case below is turned away by the
 * https check in `note`, not by this list.
 */
const origins = allowedApiOrigins({ packaged: false, env: {} });

afterEach(() => vi.useRealTimers());

describe('warm-up', () => {
  it('preconnects every 20 s and on focus while a window has focus, and stops 10 minutes after the last call', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const warm = createApiWarm();
    const preconnect = vi.fn();
    let focused = true;
    let focusListener = () => {};
    const stop = warm.start({ preconnect, isFocused: () => focused, onFocus: (listener) => ((focusListener = listener), () => {}) });

    vi.advanceTimersByTime(WARM_INTERVAL_MS);
    expect(preconnect).not.toHaveBeenCalled();

    warm.note('https://api.quillon.ai/v2/session', origins, Date.now());
    vi.advanceTimersByTime(WARM_INTERVAL_MS);
    expect(preconnect).toHaveBeenLastCalledWith('https://api.quillon.ai');
    focused = false;
    vi.advanceTimersByTime(WARM_INTERVAL_MS);
    expect(preconnect).toHaveBeenCalledTimes(1);
    focused = true;
    focusListener();
    expect(preconnect).toHaveBeenCalledTimes(2);

    const lastUsed = warm.state().lastUsed;
    // The age is compared with `>`, so exactly 600,000 ms still warms and one more does not.
    expect(warm.warm({ preconnect, isFocused: () => true, now: lastUsed + ACTIVE_MS })).toBe(true);
    expect(warm.warm({ preconnect, isFocused: () => true, now: lastUsed + ACTIVE_MS + 1 })).toBe(false);

    stop();
    // Only 40 s have passed since the noted call and focus is back, so a timer left running would
    // still preconnect here.
    const calls = preconnect.mock.calls.length;
    vi.advanceTimersByTime(WARM_INTERVAL_MS * 3);
    expect(preconnect).toHaveBeenCalledTimes(calls);
  });

  it.each([
    ['a loopback http origin', 'http://127.0.0.1:48060/v2/session'],
    ['an origin outside the list', 'https://evil.example/v2/session'],
    ['no URL', 'not a url'],
  ])('never warms %s', (_name, url) => {
    const warm = createApiWarm();
    warm.note(url, origins, 5);
    expect(warm.state()).toEqual({ lastOrigin: '', lastUsed: 0 });
  });
});
