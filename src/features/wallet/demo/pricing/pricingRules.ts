// The plan pricing demo's rules: which rows a tab shows, a row's price for the billing period, the seat
// factor, the fake order a simulated purchase makes and whether an unsettled order blocks paid rows.
import { cloudPriceTable, personalPlanTable, teamPlanTable } from '../../upgrade/planTables';

export type PricingTab = 'personal' | 'team' | 'device';
export type DeviceKind = 'computer' | 'phone' | 'own';
export type DemoOutcome = 'success' | 'failed' | 'pending' | 'activating';

export interface PricingRow {
  name: string;
  month: number;
  year?: number;
  xq?: number;
  agents?: number;
  detail: string;
}

export interface DemoOrder {
  id: number;
  name: string;
  kind: PricingTab;
  /** US dollars charged each cycle. */
  amount: number;
  cycle: '年' | '月';
  seats: number;
  xq: number;
  status: DemoOutcome;
  renewal: boolean;
}

const DEVICE_PREFIX: Record<DeviceKind, string> = { computer: '云电脑', phone: '云手机', own: '自有设备' };

export function shownRows(tab: PricingTab, device: DeviceKind): readonly PricingRow[] {
  if (tab === 'personal') return personalPlanTable;
  if (tab === 'team') return teamPlanTable;
  return cloudPriceTable.filter((row) => row.name.startsWith(DEVICE_PREFIX[device]));
}

/** A yearly price only off the device tab and only for a row that has one. */
export const isYearlyPrice = (tab: PricingTab, yearly: boolean, row: PricingRow): boolean => tab !== 'device' && yearly && row.year !== undefined;
export const rowPrice = (tab: PricingTab, yearly: boolean, row: PricingRow): number => (isYearlyPrice(tab, yearly, row) ? row.year! : row.month);
export const seatFactor = (tab: PricingTab, seats: number): number => (tab === 'team' ? seats : 1);

/** Some order still waits for its result: paid rows wait until it is queried. */
export const isBlocked = (orders: readonly DemoOrder[]): boolean => orders.some((order) => order.status === 'pending' || order.status === 'activating');

/** The order a simulated purchase makes; a failed one makes none. */
export function simulatedOrder(row: PricingRow, choice: { tab: PricingTab; yearly: boolean; seats: number; outcome: DemoOutcome; now: number }): DemoOrder | undefined {
  if (choice.outcome === 'failed') return undefined;
  const factor = seatFactor(choice.tab, choice.seats);
  return {
    id: choice.now,
    name: row.name,
    kind: choice.tab,
    amount: rowPrice(choice.tab, choice.yearly, row) * factor,
    cycle: choice.yearly && choice.tab !== 'device' ? '年' : '月',
    seats: choice.tab === 'team' ? choice.seats : 1,
    xq: (row.xq ?? 0) * factor,
    status: choice.outcome,
    renewal: true,
  };
}

/** Today plus a year (yearly, off the device tab) or a month. */
export function nextChargeDate(tab: PricingTab, yearly: boolean, now: Date = new Date()): Date {
  const next = new Date(now);
  if (yearly && tab !== 'device') next.setFullYear(next.getFullYear() + 1);
  else next.setMonth(next.getMonth() + 1);
  return next;
}
