// The cost details' rules over a small set of entries: amounts in tenths, day keys and labels, what each
// persona sees, the period and filters, the sums, the chart's days and cap, the day groups and the entry a
// task link opens.
import { describe, expect, it } from 'vitest';
import type { CostRow } from '../../../store';
import { formatXqAmount, formatXqDelta, formatXqTenths, sumTenths } from './costAmounts';
import { dayKeyOf, lastNDays, shortDayLabel, weekdayDayLabel } from './costDays';
import { chartCap, chartDays, costSums, dayGroups, filterCosts, latestEntryOfTask, periodDays, usageScopeNote, visibleCosts, type UsageDay } from './costRows';

/**
 * Spreads `over` last, so a test names only the fields it cares about; by default an entry is a
 * task of 'me' worth 10 tenths, that is 1 XQ, and its id doubles as its title.
 */
const row = (id: string, over: Partial<CostRow>): CostRow => ({ id, date: '2031-03-10', type: 'task', title: id, memberId: 'me', amountTenths: 10, ...over });
/**
 * The array order stands for store order, which several expectations below rely on. Four entries
 * share 10 March; t1 and t0 share a task and an agent on different days; the income entry belongs
 * to 'me', so a member's view can lose it only by its type.
 */
const ROWS: CostRow[] = [
  row('t1', { agentId: 'a1', taskId: 'task1', amountTenths: 32 }),
  row('au', { type: 'automation', agentId: 'a2', memberId: 'mate', amountTenths: 15 }),
  row('pc', { type: 'computer', title: '办公电脑 · 30 天', amountTenths: 2990, memberId: 'mate' }),
  row('in', { type: 'income', title: '充值', amountTenths: 50000 }),
  row('t0', { agentId: 'a1', taskId: 'task1', date: '2031-03-01', amountTenths: 7 }),
  row('old', { date: '2031-01-01' }),
];
/**
 * Echoes the key and appends the values as JSON, so one string comparison checks both the text
 * chosen and what was filled in.
 */
const t = (key: string, values?: Record<string, string | number>) => (values ? `${key}${JSON.stringify(values)}` : key);

describe('amounts', () => {
  // The format is picked by the unrounded number: 2.04 rounds to 2 but is no integer, so it keeps
  // its decimal as "2.0". 0.05 becomes 0.5 tenths, which Math.round lifts to 1, hence "0.1".
  it.each([[1234.56, '1,234.6'], [3, '3'], [2.04, '2.0'], [12345678, '12,345,678'], [0.05, '0.1']])('formatXqAmount(%s) is %s', (n, text) => expect(formatXqAmount(n)).toBe(text));

  it('writes tenths and signs by kind', () => {
    expect(formatXqTenths(32)).toBe('3.2');
    expect(formatXqTenths(30)).toBe('3');
    // 50000 tenths are 5000 XQ, an integer, so no decimal appears. The sign comes from the type
    // alone; the stored amounts are positive for spending too.
    expect(formatXqDelta({ type: 'income', amountTenths: 50000 })).toBe('+5,000 XQ');
    expect(formatXqDelta({ type: 'computer', amountTenths: 2990 })).toBe('-299 XQ');
  });

  it('sums tenths exactly where decimal numbers drift', () => {
    const tenths = Array.from({ length: 10 }, () => 1);
    expect(sumTenths(tenths, (n) => n)).toBe(10);
    // Adding 0.1 ten times ends just below 1 in binary floating point, which is why sums are kept
    // in tenths and divided only for display.
    expect(tenths.reduce((sum) => sum + 0.1, 0)).not.toBe(1);
  });
});

describe('days', () => {
  it('ends the period today, oldest first, and labels days without leading zeros', () => {
    // Months count from zero here, so 2 is March.
    const now = new Date(2031, 2, 10, 15);
    // The expected keys go through dayKeyOf instead of literals, so the check does not depend on
    // the time zone the tests run in.
    expect(lastNDays(3, now)).toEqual([dayKeyOf(2031, 2, 8), dayKeyOf(2031, 2, 9), dayKeyOf(2031, 2, 10)]);
    expect(shortDayLabel('2031-03-05')).toBe('3/5');
    // 9 March 2031 is a Sunday, index 0 of the weekday keys. The weekday is translated by an inner
    // call without values, so it shows up as a bare key.
    expect(weekdayDayLabel(t, '2031-03-09')).toBe('usage.shared.weekdayMonthDay{"month":3,"day":9,"weekday":"common.sun"}');
  });

  it.each([
    ['7d', new Date(2031, 2, 10, 9), 7],
    ['30d', new Date(2031, 2, 10, 9), 30],
    ['month', new Date(2031, 2, 10, 9), 10],
    ['month', new Date(2031, 2, 1, 0, 5), 1],
  ] as const)('the period %s on %s has %i days', (period, now, count) => {
    // A month period is as long as today's day of the month: the 10th gives 10 days, and five past
    // midnight on the 1st gives one.
    const days = periodDays(period, now);
    expect(days).toHaveLength(count);
    expect(days.at(-1)).toBe(dayKeyOf(now.getFullYear(), now.getMonth(), now.getDate()));
  });
});

describe('the entries', () => {
  it.each([
    ['member', ['t1', 't0', 'old']],
    ['admin', ['t1', 'au', 'pc', 't0', 'old']],
    ['owner', ['t1', 'au', 'pc', 'in', 't0', 'old']],
    ['personal', ['t1', 'au', 'pc', 'in', 't0', 'old']],
  ] as const)('a %s sees %j', (persona, ids) => {
    expect(visibleCosts(ROWS, persona, 'me').map((entry) => entry.id)).toEqual(ids);
  });

  it('notes the scope of the sums by persona', () => {
    expect([usageScopeNote('member'), usageScopeNote('personal'), usageScopeNote('admin')]).toEqual(['usage.shared.onlyTasksStartOrganization', undefined, 'usage.shared.totalAllOrganizationMembers']);
  });

  // 1 January is missing here, so the entry 'old' drops out of the filter, sum and group cases by
  // its date alone.
  const days = ['2031-03-01', '2031-03-10'];
  it.each([
    ['every kind of the period', { kind: 'all' as const }, ['t1', 'au', 'pc', 'in', 't0']],
    ['one kind', { kind: 'computer' as const }, ['pc']],
    ['one agent', { kind: 'all' as const, agent: 'a1' }, ['t1', 't0']],
    ['one member', { kind: 'all' as const, member: 'mate' }, ['au', 'pc']],
    ['a kind and an agent that share nothing', { kind: 'automation' as const, agent: 'a1' }, []],
  ])('filters %s', (_name, filters, ids) => {
    expect(filterCosts(ROWS, { days, ...filters }).map((entry) => entry.id)).toEqual(ids);
  });

  it('sums spend without income, income apart, and counts every entry', () => {
    // The count of 5 includes the income entry, although its amount stays out of the spend.
    expect(costSums(filterCosts(ROWS, { days, kind: 'all' }))).toEqual({ spendTenths: 32 + 15 + 2990 + 7, incomeTenths: 50000, entries: 5 });
  });

  it('groups by day, newest first, in store order, leaving out days without entries', () => {
    // 28 February has no entries and must vanish, while the days go in oldest first and come out
    // reversed.
    const groups = dayGroups(['2031-02-28', ...days], filterCosts(ROWS, { days, kind: 'all' }));
    expect(groups.map((group) => [group.day, group.entries.map((entry) => entry.id), group.spendTenths])).toEqual([
      ['2031-03-10', ['t1', 'au', 'pc', 'in'], 32 + 15 + 2990],
      ['2031-03-01', ['t0'], 7],
    ]);
  });

  it('opens a task link\'s latest entry, the first in store order on a tie', () => {
    expect(latestEntryOfTask(ROWS, 'task1')?.id).toBe('t1');
    // Both entries have the same date, and only a strictly later date replaces the one found, so
    // 'a' stays.
    expect(latestEntryOfTask([row('a', { taskId: 'x' }), row('b', { taskId: 'x' })], 'x')?.id).toBe('a');
    expect(latestEntryOfTask(ROWS, 'nothing')).toBeUndefined();
  });
});

describe('the chart', () => {
  // The ids must match those chartCap looks up: task and automation make up the work, while the
  // computer stack counts only towards the day's total.
  const day = (key: string, task: number, automation: number, computer: number): UsageDay => ({
    key, label: key, stacks: [{ id: 'task', value: task, className: '', label: '' }, { id: 'automation', value: automation, className: '', label: '' }, { id: 'computer', value: computer, className: '', label: '' }],
  });

  it('stacks each day\'s kinds and leaves income out', () => {
    const [first, second] = chartDays(['2031-03-01', '2031-03-10'], ROWS, (key) => key, t);
    // Tenths have become XQ here, and kinds without entries keep a stack of 0, so each day has the
    // same three stacks in the same order.
    expect(first.stacks.map((stack) => stack.value)).toEqual([0.7, 0, 0]);
    expect(second.stacks.map((stack) => stack.value)).toEqual([3.2, 1.5, 299]);
  });

  it.each([
    ['a computer fee far above the work is clipped at 1.35 times the largest work day', [day('a', 10, 10, 0), day('b', 2, 0, 299)], 27],
    ['a fee up to 2.5 times the work takes the full scale', [day('a', 10, 10, 0), day('b', 0, 0, 50)], undefined],
    ['without any work the largest work day counts as 1', [day('a', 0, 0, 3)], 1.35],
    ['no spending at all', [day('a', 0, 0, 0)], undefined],
  ])('%s', (_name, days, cap) => {
    // Traced for the first case: the largest work day is 10 + 10 = 20 and the largest total 2 +
    // 299 = 301; 301 is above 50, so the cap is 1.35 × 20 = 27. In the second, 50 is not above 50,
    // so there is none.
    const found = chartCap(days);
    if (cap === undefined) expect(found).toBeUndefined();
    else expect(found).toBeCloseTo(cap);
  });
});
