import { expect, it } from 'vitest';
import type { UsageDay } from '../costs/costRows';
import type { CostRow } from '../../../store';
import { demoChartCap, isDemoBalanceLow, topBy } from './demoUsage';

it.each([
  [false, 599, 'Plus', true], [false, 600, 'Plus', false], [false, 0, 'Free', false], [false, 2999, 'Max', true], [true, 0, 'Max', false], [false, 100, 'Unknown', true],
])('org %s, balance %d on %s: low %s', (org, balance, plan, low) => expect(isDemoBalanceLow(org, balance, plan)).toBe(low));

it('scales the chart by tasks and automations, never by computer fees', () => {
  const day = (task: number, automation: number, pc: number): UsageDay => ({ key: 'd', label: 'd', stacks: [{ id: 'task', value: task }, { id: 'automation', value: automation }, { id: 'computer', value: pc }] }) as unknown as UsageDay;
  expect(demoChartCap([day(2, 2, 0), day(1, 0, 49)])).toBeCloseTo(5.4);
  expect(demoChartCap([])).toBe(0);
});

const cost = (taskId: string, amountTenths: number, type: CostRow['type'] = 'task'): CostRow => ({ id: `${taskId}-${amountTenths}`, date: '2026-12-01', type, title: taskId, taskId, amountTenths });

it.each([
  ['equal sums keep the order they first appear in', [cost('t_zeta', 20), cost('t_alpha', 10), cost('t_alpha', 10), cost('t_mid', 30)], ['t_mid', 't_zeta', 't_alpha']],
  ['income is left out of the sums', [cost('t_b', 10), cost('t_a', 50, 'income'), cost('t_a', 5)], ['t_b', 't_a']],
  ['only the first five are ranked', ['t1', 't2', 't3', 't4', 't5', 't6'].map((id) => cost(id, 10)), ['t1', 't2', 't3', 't4', 't5']],
])('rankings: %s', (_name, rows, keys) => expect(topBy(rows, (row) => row.taskId).map((entry) => entry.key)).toEqual(keys));
