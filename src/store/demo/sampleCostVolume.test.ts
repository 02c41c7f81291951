// The larger cost sample a measuring run asks for: only a positive whole count (at most 100,000), spread
// over the last 30 days, with breakdowns that add up.
import { describe, expect, it } from 'vitest';
import { SAMPLE_COST_VOLUME_KEY, sampleCostEntries, sampleCostVolume } from './sampleCostVolume';

const storage = (value: string | null) => ({ getItem: (key: string) => (key === SAMPLE_COST_VOLUME_KEY ? value : null) }) as Storage;

describe('the sample cost volume', () => {
  it.each([[null, undefined], ['', undefined], ['abc', undefined], ['-3', undefined], ['2.5', undefined], ['20000', 20000], ['999999', 100000]])('reads %j as %s', (text, count) => {
    expect(sampleCostVolume(storage(text))).toBe(count);
  });

  it('spreads the entries over 30 days, newest first, every breakdown adding up', () => {
    const now = new Date(2031, 2, 30, 12);
    const entries = sampleCostEntries(3000, ['a1', 'a2'], ['m1']);
    const sample = sampleCostEntries(300, ['a1'], ['m1'], now);
    expect(entries).toHaveLength(3000);
    expect(new Set(sample.map((entry) => entry.date)).size).toBe(30);
    expect(sample[0].date >= sample.at(-1)!.date).toBe(true);
    for (const entry of sample) {
      if (entry.breakdown) expect(entry.breakdown.reduce((sum, item) => sum + item.amountTenths, 0)).toBe(entry.amountTenths);
    }
  });
});
