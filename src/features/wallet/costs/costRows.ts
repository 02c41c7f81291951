// The cost entries a persona may see and what the cost details page makes of them: the period's days, the
// filters, the sums, the chart's days with their cap, the day groups and the entry a link asks for. All
// sums are whole tenths of XQ.
import { useStore } from 'zustand';
import type { CostKind, CostRow, createAppStore, Persona } from '../../../store';
import { sumTenths } from './costAmounts';
import { lastNDays } from './costDays';

export type CostPeriod = '7d' | '30d' | 'month';
export type CostKindFilter = 'all' | CostKind;

export interface CostFilters {
  days: readonly string[];
  kind: CostKindFilter;
  agent?: string;
  member?: string;
}

/** Only the personal space's owner and an organization's owner see what came in. */
export const isWalletOwnerPersona = (persona: Persona): boolean => persona === 'personal' || persona === 'owner';

/** The entries a persona may see: a member its own spending, an admin everyone's spending, owners all. */
export function visibleCosts(rows: readonly CostRow[], persona: Persona, me: string): CostRow[] {
  if (persona === 'member') return rows.filter((row) => row.memberId === me && row.type !== 'income');
  if (persona === 'admin') return rows.filter((row) => row.type !== 'income');
  return [...rows];
}

const EMPTY: readonly CostRow[] = [];
/** The store's cost entries the current persona may see, newest first. */
export function useCostRows(store: ReturnType<typeof createAppStore>): readonly CostRow[] {
  const rows = useStore(store, (state) => state.costs ?? EMPTY);
  const persona = useStore(store, (state) => state.persona);
  const me = useStore(store, (state) => state.me);
  return visibleCosts(rows, persona, me);
}

/** The note under the page's title; none for a personal space. */
export const usageScopeNote = (persona: Persona): string | undefined =>
  persona === 'member' ? 'usage.shared.onlyTasksStartOrganization' : persona === 'personal' ? undefined : 'usage.shared.totalAllOrganizationMembers';

export function periodDays(period: CostPeriod, now: Date = new Date()): string[] {
  if (period === '7d') return lastNDays(7, now);
  if (period === '30d') return lastNDays(30, now);
  return lastNDays(now.getDate(), now);
}

export function filterCosts(rows: readonly CostRow[], filters: CostFilters): CostRow[] {
  const days = new Set(filters.days);
  return rows.filter((row) =>
    days.has(row.date)
    && (filters.kind === 'all' || row.type === filters.kind)
    && (!filters.agent || row.agentId === filters.agent)
    && (!filters.member || row.memberId === filters.member));
}

export interface CostSums {
  spendTenths: number;
  incomeTenths: number;
  entries: number;
}

export const costSums = (rows: readonly CostRow[]): CostSums => ({
  spendTenths: sumTenths(rows.filter((row) => row.type !== 'income'), (row) => row.amountTenths),
  incomeTenths: sumTenths(rows.filter((row) => row.type === 'income'), (row) => row.amountTenths),
  entries: rows.length,
});

export interface UsageStack {
  id: string;
  /** XQ. */
  value: number;
  className: string;
  label: string;
}

export interface UsageDay {
  key: string;
  label: string;
  stacks: UsageStack[];
}

/** The chart's stacks, in order and with their fixed colours. */
export const STACK_LOOKS = [
  { kind: 'task', className: 'fill-brand', label: 'common.tasks' },
  { kind: 'automation', className: 'fill-info', label: 'common.scheduled' },
  { kind: 'computer', className: 'fill-warning', label: 'usage.computerFee' },
] as const;

type Label = (key: string) => string;

/** One day per period day, oldest first, with the day's task, scheduled and computer sums; income stays out. */
export function chartDays(days: readonly string[], rows: readonly CostRow[], label: (day: string) => string, t: Label): UsageDay[] {
  const sums = new Map<string, Record<string, number>>();
  for (const row of rows) {
    if (row.type === 'income') continue;
    const day = sums.get(row.date) ?? {};
    day[row.type] = (day[row.type] ?? 0) + row.amountTenths;
    sums.set(row.date, day);
  }
  return days.map((key) => ({
    key,
    label: label(key),
    stacks: STACK_LOOKS.map((look) => ({ id: look.kind, value: (sums.get(key)?.[look.kind] ?? 0) / 10, className: look.className, label: t(look.label) })),
  }));
}

/**
 * The chart's cap: when a day's total is above 2.5 times the largest task-plus-scheduled day (at least 1),
 * 1.35 times that day, so a computer fee does not flatten every other bar; else none.
 */
export function chartCap(days: readonly UsageDay[]): number | undefined {
  const valueOf = (day: UsageDay, id: string) => day.stacks.find((stack) => stack.id === id)?.value ?? 0;
  const top = Math.max(1, ...days.map((day) => valueOf(day, 'task') + valueOf(day, 'automation')));
  const largest = Math.max(0, ...days.map((day) => day.stacks.reduce((sum, stack) => sum + stack.value, 0)));
  return largest > 2.5 * top ? 1.35 * top : undefined;
}

export interface CostDayGroup {
  day: string;
  entries: CostRow[];
  spendTenths: number;
}

/** The period's days, newest first, each with its entries in store order; days without any left out. */
export function dayGroups(days: readonly string[], rows: readonly CostRow[]): CostDayGroup[] {
  const byDay = new Map<string, CostRow[]>();
  for (const row of rows) {
    const entries = byDay.get(row.date);
    if (entries) entries.push(row);
    else byDay.set(row.date, [row]);
  }
  return [...days].reverse().flatMap((day) => {
    const entries = byDay.get(day);
    return entries ? [{ day, entries, spendTenths: costSums(entries).spendTenths }] : [];
  });
}

/** The entry of a task with the latest date; the first in store order wins a tie. */
export function latestEntryOfTask(rows: readonly CostRow[], taskId: string): CostRow | undefined {
  let found: CostRow | undefined;
  for (const row of rows) if (row.taskId === taskId && (!found || row.date > found.date)) found = row;
  return found;
}
