/*
 * Checks how gauges and counters are batched, written to a port and read back, using a fake clock
 * and an in-memory port. Recording only changes pending values; a flush, whether from the timer, a
 * page hide or a read, moves them into the port. `readLocalMetrics` flushes first, so several
 * tests use it both to write and to check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalMetrics } from './metrics';
import type { LocalDataPort } from './port';
import { memoryPort } from './testing/memoryPort';

/**
 * `onPageHide` runs while the metrics are being created and swaps in the real callback. The
 * returned `hide` looks the variable up when called, so a test can fire a page hide at will.
 */
function metricsWithHide() {
  let hide: () => void = () => {};
  const metrics = createLocalMetrics({ now: () => Date.now(), onPageHide: (run) => (hide = run) });
  return { metrics, hide: () => hide() };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start time lets the tests compare the stored `at` values exactly.
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('local metrics', () => {
  it('rounds gauges to one decimal, keeps the first of a once-gauge and ignores negative values', async () => {
    const port = memoryPort();
    const { metrics } = metricsWithHide();
    // 12.25 becomes 122.5 tenths, rounds up to 123 and is stored as 12.3. The 99 is dropped
    // because the name was already recorded, and -1 and NaN are refused before they become
    // pending.
    metrics.recordGauge('openMs', 12.25, true);
    metrics.recordGauge('openMs', 99, true);
    metrics.recordGauge('cacheFirstPaintMs', -1);
    metrics.recordGauge('networkFirstPaintMs', Number.NaN);
    expect(await metrics.readLocalMetrics(port)).toEqual({ openMs: 12.3 });
    expect(await port.getSync('metrics:openMs')).toEqual({ v: 12.3, at: 1_000_000 });
    metrics.recordGauge('cacheFirstPaintMs', 1.15);
    // 0.04 rounds down to 0 and is still stored, since zero is a valid gauge.
    metrics.recordGauge('networkFirstPaintMs', 0.04);
    expect(await metrics.readLocalMetrics(port)).toMatchObject({ cacheFirstPaintMs: 1.2, networkFirstPaintMs: 0 });
  });

  it('adds counter amounts to the stored value across flushes and ignores amounts not above 0', async () => {
    const port = memoryPort();
    const { metrics } = metricsWithHide();
    metrics.countMetric('writeFailures');
    metrics.countMetric('writeFailures', 2);
    metrics.countMetric('writeFailures', 0);
    metrics.countMetric('writeFailures', -3);
    await metrics.flushMetrics(port);
    // The first flush stored 1 + 2 = 3 and emptied the pending counters, so this 4 has to be added
    // to the stored value to reach 7.
    metrics.countMetric('writeFailures', 4);
    await metrics.flushMetrics(port);
    expect(await metrics.readLocalMetrics(port)).toEqual({ writeFailures: 7 });
  });

  it('flushes 2 s after the first value once a provider is installed', async () => {
    const port = memoryPort();
    const { metrics } = metricsWithHide();
    const provider = vi.fn(async () => port);
    metrics.setMetricsPortProvider(provider);
    metrics.countMetric('reconcilePages', 3);
    await vi.advanceTimersByTimeAsync(500);
    // A running timer is not restarted by a later record. The flush therefore comes 2000 ms after
    // the first value (500 + 1499 + 1) and carries 3 + 2 = 5.
    metrics.countMetric('reconcilePages', 2);
    await vi.advanceTimersByTimeAsync(1499);
    expect(provider).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(provider).toHaveBeenCalledTimes(1);
    expect(await port.getSync('metrics:reconcilePages')).toEqual({ v: 5, at: 1_002_000 });
  });

  it('keeps values recorded before a provider until a later record, a page hide or a read', async () => {
    const port = memoryPort();
    const { metrics, hide } = metricsWithHide();
    metrics.countMetric('offlineStarts');
    // Installing a provider starts no timer, and the earlier record could not start one without a
    // provider, so five seconds pass with nothing written.
    metrics.setMetricsPortProvider(async () => port);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await port.getSync('metrics:offlineStarts')).toBeNull();
    hide();
    // Advancing by 0 ms fires no waiting delay but lets the flush's promise steps complete.
    await vi.advanceTimersByTimeAsync(0);
    expect(await port.getSync('metrics:offlineStarts')).toMatchObject({ v: 1 });
  });

  // Pending values are cleared only once a port is in hand, so a provider that throws or yields
  // undefined leaves the 3 in place for the next flush. A failure after that point, as with
  // `failing`, loses the value.
  it('keeps pending values when no port can be had, and never breaks the flush chain', async () => {
    const port = memoryPort();
    const { metrics } = metricsWithHide();
    metrics.setMetricsPortProvider(async () => {
      throw new Error('no store');
    });
    metrics.countMetric('versionSkipped', 3);
    await vi.advanceTimersByTimeAsync(2000);
    metrics.setMetricsPortProvider(async () => undefined);
    await metrics.flushMetrics();
    expect(await metrics.readLocalMetrics(port)).toEqual({ versionSkipped: 3 });
    const failing = { ...port, getSync: () => Promise.reject(new Error('read failed')) } as LocalDataPort;
    metrics.countMetric('writeFailures');
    await metrics.flushMetrics(failing);
    // The failed counter is lost; the chain goes on.
    expect(await metrics.readLocalMetrics(port)).toEqual({ versionSkipped: 3 });
  });
});
