/*
 * Checks the pure rules behind the team usage card: how an unknown answer becomes a report, and
 * how month keys are built and labelled. The builders below make valid input, and each case spoils
 * or adds one thing, so a failure points to a single rule. No store, network or rendering is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { monthOptionLabel, parseTeamModelUsage, recentMonths } from './teamUsageRules';

/**
 * Every field but `runs` is fixed, so expected sums are easy to follow; `extra` comes last and can
 * replace any count.
 */
const counts = (runs: number, extra: Record<string, unknown> = {}) => ({ runs, input_tokens: 10, output_tokens: 5, cache_read_tokens: 2, cache_creation_tokens: 1, ...extra });
const row = (key: string, runs: number, extra: Record<string, unknown> = {}) => ({ key, label: key.toUpperCase(), ...counts(runs), ...extra });

describe('the team usage answer', () => {
  it('sums totals from the rows when absent, device-reported when any row is', () => {
    const report = parseTeamModelUsage({ month: '2026-03', rows: [row('a', 2), row('b', 3, { device_reported: true })] });
    // Two rows give 2 + 3 runs and 10 + 10 input tokens; the single marked row is enough to mark
    // the total.
    expect(report.totals).toEqual({ runs: 5, input_tokens: 20, output_tokens: 10, cache_read_tokens: 4, cache_creation_tokens: 2, device_reported: true });
  });

  it('keeps given totals even when the rows add up to less', () => {
    // The one row has 2 runs, but the stated 90 wins.
    expect(parseTeamModelUsage({ rows: [row('a', 2)], totals: counts(90) }).totals.runs).toBe(90);
  });

  it.each([
    ['a fraction', { rows: [row('a', 1.5)] }],
    ['a negative count', { rows: [row('a', -1)] }],
    ['a count as text', { rows: [row('a', 1, { input_tokens: '10' })] }],
    ['a count beyond 2^53 - 1', { rows: [row('a', 2 ** 53)] }],
    ['a bad total', { rows: [], totals: counts(1, { output_tokens: null }) }],
    ['a label that is not text', { rows: [{ ...row('a', 1), label: 7 }] }],
    ['rows that are not a list', { rows: {} }],
    ['no object at all', null],
  ])('refuses %s whole', (_name, answer) => {
    // One bad field rejects the whole answer; no row is skipped or repaired.
    expect(() => parseTeamModelUsage(answer)).toThrow(expect.objectContaining({ status: 200, code: 'invalid_response' }));
  });

  // Each flag counts only at its one meaningful value, so `true` for availability and the text
  // `yes` for truncation both leave the field out.
  it.each([
    [{ computer_brain_usage_available: false, relay_truncated: true }, { computer_brain_usage_available: false, relay_truncated: true }],
    [{ computer_brain_usage_available: true, relay_truncated: 'yes' }, {}],
    [{}, {}],
  ])('marks %j as %j', (flags, marked) => {
    const report = parseTeamModelUsage({ rows: [], ...flags });
    expect({ computer_brain_usage_available: report.computer_brain_usage_available, relay_truncated: report.relay_truncated }).toEqual({
      computer_brain_usage_available: undefined, relay_truncated: undefined, ...marked,
    });
  });
});

describe('months', () => {
  it('runs back through the previous year in January', () => {
    // Month index 0 minus 1 rolls back to December 2026, and minus 11 to February 2026.
    const months = recentMonths(new Date(2027, 0, 15));
    expect([months[0], months[1], months[11], months.length]).toEqual(['2027-01', '2026-12', '2026-02', 12]);
  });

  it('labels a month without a leading zero', () => {
    expect(monthOptionLabel('2026-03', (key, values) => `${key}:${values?.year}/${values?.month}`)).toBe('wallet.teamUsageLogic.monthYear:2026/3');
  });
});
