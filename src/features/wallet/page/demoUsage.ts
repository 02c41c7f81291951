// The demo usage page's figures from the cost entries the persona may see: this month's spend and income,
// the chart's cap, and the rankings by task and by agent.
import type { CostRow } from '../../../store/task-model/costRecord';
import type { UsageDay } from '../costs/costRows';

const inMonth = (row: CostRow, month: string) => row.date.startsWith(month);
const sumTenths = (rows: readonly CostRow[]) => rows.reduce((sum, row) => sum + row.amountTenths, 0) / 10;

export function monthFigures(rows: readonly CostRow[], month: string): { spent: number; income: number } {
  return {
    spent: sumTenths(rows.filter((row) => row.type !== 'income' && inMonth(row, month))),
    income: sumTenths(rows.filter((row) => row.type === 'income' && inMonth(row, month))),
  };
}

/** 1.35 times the largest day of tasks and automations: computer fees do not raise the scale. */
export function demoChartCap(days: readonly UsageDay[]): number {
  const value = (day: UsageDay, id: string) => day.stacks.find((stack) => stack.id === id)?.value ?? 0;
  return 1.35 * Math.max(0, ...days.map((day) => value(day, 'task') + value(day, 'automation')));
}

/** Spend summed by a key, largest first (equal sums in the order they first appear), the first five. */
export function topBy(rows: readonly CostRow[], keyOf: (row: CostRow) => string | undefined): Array<{ key: string; xq: number }> {
  const sums = new Map<string, number>();
  for (const row of rows) {
    const key = keyOf(row);
    if (row.type === 'income' || !key) continue;
    sums.set(key, (sums.get(key) ?? 0) + row.amountTenths);
  }
  return [...sums].map(([key, tenths]) => ({ key, xq: tenths / 10 })).sort((a, b) => b.xq - a.xq).slice(0, 5);
}

export interface DemoPlanQuota {
  monthlyXQ: number;
  storageGB: number;
  next?: 'Plus' | 'Pro' | 'Max';
}

/** What each personal demo plan includes a month, and the plan above it. */
export const demoPlanQuotas: Readonly<Record<string, DemoPlanQuota>> = {
  Free: { monthlyXQ: 0, storageGB: 1, next: 'Plus' },
  Plus: { monthlyXQ: 3000, storageGB: 20, next: 'Pro' },
  Pro: { monthlyXQ: 6000, storageGB: 100, next: 'Max' },
  Max: { monthlyXQ: 15000, storageGB: 300 },
};

/** A personal wallet below a fifth of its plan's monthly XQ; an unknown plan counts as Plus. */
export function isDemoBalanceLow(org: boolean, balanceXQ: number, plan: string): boolean {
  return !org && balanceXQ < 0.2 * (demoPlanQuotas[plan] ?? demoPlanQuotas.Plus!).monthlyXQ;
}
