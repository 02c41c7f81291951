// The fixed plan tables the wallet screens list: personal plans, organization plans per seat, the monthly
// add-on prices of cloud computers, phones and own devices, and what one organization seat includes.
export interface PlanRow {
  name: string;
  /** US dollars a month. */
  month: number;
  /** US dollars a year; none for a free plan. */
  year?: number;
  /** XQ granted each month. */
  xq: number;
  agents: number;
  detail: string;
}

export const personalPlanTable: readonly PlanRow[] = [
  { name: 'Free', month: 0, xq: 0, agents: 1, detail: '1 GB 存储' },
  { name: 'Plus', month: 19, year: 199, xq: 3000, agents: 10, detail: '20 GB 存储' },
  { name: 'Pro', month: 39, year: 399, xq: 6000, agents: 30, detail: '100 GB 存储' },
  { name: 'Max', month: 99, year: 999, xq: 15000, agents: 100, detail: '300 GB 存储' },
];

export const teamPlanTable: readonly PlanRow[] = [
  { name: 'Team', month: 19, year: 199, xq: 3000, agents: 10, detail: '每席 20 GB 存储' },
  { name: 'Business', month: 39, year: 399, xq: 6000, agents: 30, detail: '每席 50 GB 存储' },
];

export const cloudPriceTable: readonly { name: string; month: number; detail: string }[] = [
  { name: '云电脑 Standard', month: 29, detail: '2 vCPU · 4 GB 内存 · 80 GB 存储 · 500 GB 出站/月' },
  { name: '云电脑 Advanced', month: 49, detail: '2 vCPU · 8 GB 内存 · 120 GB 存储 · 1,000 GB 出站/月' },
  { name: '云电脑 Performance', month: 199, detail: '8 vCPU · 32 GB 内存 · 320 GB 存储 · 2,000 GB 出站/月' },
  { name: '云手机 Standard', month: 19, detail: '720p · 32 GB 存储 · 50 GB 出站/月' },
  { name: '云手机 Pro', month: 29, detail: '1080p · 64 GB 存储 · 100 GB 出站/月' },
  { name: '自有设备额外接入 1 台', month: 2, detail: '套餐内名额之外加购 1 台' },
  { name: '自有设备额外接入 10 台', month: 15, detail: '套餐内名额之外加购 10 台' },
];

export const teamPlanInclusions = {
  team: { agents: 10, devices: 3, storageGB: 20 },
  business: { agents: 30, devices: 5, storageGB: 50 },
} as const;

/** A plan of either table by its lower-case name (`plus` finds Plus). */
export const findPlanRow = (id: string): PlanRow | undefined =>
  [...personalPlanTable, ...teamPlanTable].find((row) => row.name.toLowerCase() === id);

/** "Business" for `business`, "Team" for anything else. */
export const planDisplayName = (plan: string): string => (plan === 'business' ? 'Business' : 'Team');

/** A whole number grouped as US English writes it. */
export const formatGroupedEn = (n: bigint | number): string => BigInt(n).toLocaleString('en-US');
