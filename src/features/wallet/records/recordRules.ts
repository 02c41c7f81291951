// The wallet records' paging and texts: whether another page may exist, day
// groups in the records' time zone (UTC+8, no daylight saving) in the order the service sent them, and
// signed amounts with a true minus sign.
export const WALLET_RECORDS_PAGE_SIZE = 20;
/** The records' zone, China Standard Time: UTC+8 all year. */
export const RECORDS_ZONE_OFFSET_MS = 8 * 3_600_000;

/** With a total, fewer rows held than it; without, a full last page. */
export const hasMore = (held: number, pageRows: number, total?: number): boolean => (total !== undefined ? held < total : pageRows === WALLET_RECORDS_PAGE_SIZE);

/** The row's day (YYYY-MM-DD) in the records' zone. */
export function recordDay(iso: string): string {
  const at = Date.parse(iso);
  return Number.isNaN(at) ? '' : new Date(at + RECORDS_ZONE_OFFSET_MS).toISOString().slice(0, 10);
}

/** Groups in the service's order; a day that comes back later forms a group of its own. */
export function groupRecordsByDay<Row extends { createdAt: string }>(rows: readonly Row[]): Array<{ day: string; rows: Row[] }> {
  const groups: Array<{ day: string; rows: Row[] }> = [];
  for (const row of rows) {
    const day = recordDay(row.createdAt);
    const last = groups.at(-1);
    if (last && last.day === day) last.rows.push(row);
    else groups.push({ day, rows: [row] });
  }
  return groups;
}

/** "+1,200", "−35" (U+2212), "0", grouped as the language writes numbers. */
/** Made once per language: `toLocaleString` makes a formatter on every call. */
const XQ_GROUPING = { zh: new Intl.NumberFormat('zh-CN'), en: new Intl.NumberFormat('en-US') } as const;

export function formatSignedXq(value: number | bigint, lang: 'zh' | 'en'): string {
  const amount = BigInt(value);
  const magnitude = (lang === 'en' ? XQ_GROUPING.en : XQ_GROUPING.zh).format(amount < 0n ? -amount : amount);
  return amount > 0n ? `+${magnitude}` : amount < 0n ? `\u2212${magnitude}` : '0';
}
