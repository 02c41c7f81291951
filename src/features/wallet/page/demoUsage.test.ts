import { expect, it } from 'vitest';
import type { UsageDay } from '../costs/costRows';
import { demoChartCap, isDemoBalanceLow } from './demoUsage';

it.each([
  [false, 599, 'Plus', true], [false, 600, 'Plus', false], [false, 0, 'Free', false], [false, 2999, 'Max', true], [true, 0, 'Max', false], [false, 100, 'Unknown', true],
])('org %s, balance %d on %s: low %s', (org, balance, plan, low) => expect(isDemoBalanceLow(org, balance, plan)).toBe(low));

it('scales the chart by tasks and automations, never by computer fees', () => {
  const day = (task: number, automation: number, pc: number): UsageDay => ({ key: 'd', label: 'd', stacks: [{ id: 'task', value: task }, { id: 'automation', value: automation }, { id: 'computer', value: pc }] }) as unknown as UsageDay;
  expect(demoChartCap([day(2, 2, 0), day(1, 0, 49)])).toBeCloseTo(5.4);
  expect(demoChartCap([])).toBe(0);
});
