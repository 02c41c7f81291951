// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useResendWait } from './useResendWait';

describe('useResendWait', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it('counts down second by second to nothing, and only for the address the code went to', () => {
    const retryAt = 1_000_000 + 2_500;
    const { result, rerender } = renderHook(({ typed }) => useResendWait(typed, 'a@b.co', retryAt), { initialProps: { typed: 'a@b.co' } });
    expect(result.current).toBe(3);
    act(() => void vi.advanceTimersByTime(500));
    expect(result.current).toBe(2);
    act(() => void vi.advanceTimersByTime(1000));
    expect(result.current).toBe(1);
    rerender({ typed: 'other@b.co' });
    expect(result.current).toBe(0);
    rerender({ typed: 'A@b.co ' });
    expect(result.current).toBe(1);
    act(() => void vi.advanceTimersByTime(1000));
    expect(result.current).toBe(0);
  });

  it('starts over from a new wait the service asked for', () => {
    const { result, rerender } = renderHook(({ retryAt }) => useResendWait('a@b.co', 'a@b.co', retryAt), { initialProps: { retryAt: 0 } });
    expect(result.current).toBe(0);
    rerender({ retryAt: Date.now() + 125_000 });
    expect(result.current).toBe(125);
  });
});
