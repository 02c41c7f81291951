// The summary the page pushes for the menu bar (macOS): display data only, cut to fixed limits, and the
// menu rows made from it. It grants nothing; the page checks every action again.
import type { TrayMenuItem } from '../shell/types';
import type { TextLookup } from '../text/hostText';

/**
 * Limits the pending list and the running list separately, so a summary holds up to ten rows; the
 * totals carry the larger counts.
 */
export const LIMIT = 5;
const SCOPE_LIMIT = 2048;
const ID_LIMIT = 256;
const TITLE_LIMIT = 48;
const AGENT_LIMIT = 16;
const TOTAL_LIMIT = 99_999;

/**
 * The keys double as the accepted tags in `rowsOf` and the values are looked up through `t`, so a
 * kind added here is accepted from the page and labelled in the menu at once.
 */
export const PENDING_KINDS = { approval: '审批', question: '回答', takeover: '接手', plan: '方案待确认' } as const;
export const TASK_STATES = { running: '正在做', preparing: '准备中', queued: '排队中' } as const;
export const CONNECTION_LABELS = {
  registered: '可以接收任务',
  connecting: '正在连接',
  draining: '正在停止本机执行',
  disconnected: '已断开',
  unknown: '连接状态待确认',
} as const;

export interface PendingRow {
  id: string;
  kind: keyof typeof PENDING_KINDS;
  title: string;
  agent?: string;
}

export interface RunningRow {
  id: string;
  status: keyof typeof TASK_STATES;
  title: string;
  agent?: string;
}

/**
 * After `sanitizeSummary`, each total is at least the length of its list, which is what lets
 * `summaryItems` detect hidden rows by comparing the two.
 */
export interface MenuBarSummary {
  scope: string;
  pending: PendingRow[];
  running: RunningRow[];
  pendingTotal: number;
  runningTotal: number;
}

export type TrayAction =
  | { type: 'open-pending'; id: string }
  | { type: 'open-task'; id: string }
  | { type: 'open-route'; route: 'pending' | 'tasks' }
  | { type: 'new-task' };

/** Control characters become one space, the result is trimmed and cut to the limit with "…". */
export function cleanText(value: unknown, limit: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  // eslint-disable-next-line no-control-regex
  const cleaned = value.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
  if (cleaned === '') return undefined;
  // Splitting by code point rather than by string index keeps a surrogate pair whole at the cut.
  // With limit 48, a title of 60 characters becomes 47 characters plus "…", so the result is 48
  // long.
  const characters = Array.from(cleaned);
  return characters.length > limit ? `${characters.slice(0, limit - 1).join('')}…` : cleaned;
}

/**
 * An id goes back to the page in a click action, so it must stay exact: one over the limit is
 * refused rather than shortened.
 */
const isId = (value: unknown): value is string => typeof value === 'string' && value.length >= 1 && value.length <= ID_LIMIT;

/**
 * A missing list counts as empty, while any other value that is not an array, null included,
 * returns undefined and makes the caller drop the whole summary. A bad row inside an array is
 * merely skipped.
 */
function rowsOf<K extends string, R>(value: unknown, field: 'kind' | 'status', allowed: Record<K, string>): R[] | undefined {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return undefined;
  const rows: R[] = [];
  for (const item of value) {
    // Counts accepted rows, so skipped ones use up no place: with two bad rows among seven, the
    // five good ones are all kept.
    if (rows.length === LIMIT) break;
    if (!item || typeof item !== 'object') continue;
    const record = item as Record<string, unknown>;
    const tag = record[field];
    const title = cleanText(record.title, TITLE_LIMIT);
    // `Object.hasOwn` keeps inherited names such as "toString" from passing as a tag, which a
    // plain `in` test would let through.
    if (!isId(record.id) || !title || typeof tag !== 'string' || !Object.hasOwn(allowed, tag)) continue;
    const agent = cleanText(record.agent, AGENT_LIMIT);
    // The cast hides the computed key from the type checker, so the caller must pair `field` and
    // `allowed` with the right row type.
    rows.push({ id: record.id, [field]: tag, title, ...(agent ? { agent } : {}) } as R);
  }
  return rows;
}

/**
 * Falls back to the number of rows shown when the reported total is unusable. With 5 rows, 12
 * stays 12, but 3, 7.5 or 100,000 become 5.
 */
function totalOf(value: unknown, shown: number): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= shown && value <= TOTAL_LIMIT ? value : shown;
}

/** The summary cut to its limits, or undefined for anything without the form of a summary. */
export function sanitizeSummary(input: unknown): MenuBarSummary | undefined {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return undefined;
  const record = input as Record<string, unknown>;
  if (typeof record.scope !== 'string' || record.scope === '' || record.scope.length > SCOPE_LIMIT) return undefined;
  const pending = rowsOf<keyof typeof PENDING_KINDS, PendingRow>(record.pending, 'kind', PENDING_KINDS);
  const running = rowsOf<keyof typeof TASK_STATES, RunningRow>(record.running, 'status', TASK_STATES);
  // One malformed list rejects both, so the menu never shows half of a summary.
  if (!pending || !running) return undefined;
  return {
    scope: record.scope,
    pending,
    running,
    pendingTotal: totalOf(record.pendingTotal, pending.length),
    runningTotal: totalOf(record.runningTotal, running.length),
  };
}

const agentSuffix = (agent: string | undefined) => (agent ? `  — ${agent}` : '');

/** The summary's menu rows; each row's click runs what `go` answers for its page action. */
export function summaryItems(summary: MenuBarSummary, go: (action: TrayAction) => () => void, t: TextLookup): TrayMenuItem[] {
  // A section without rows adds nothing, not even its heading or separator, whatever its total
  // says; two empty lists give an empty array.
  const items: TrayMenuItem[] = [];
  if (summary.pending.length > 0) {
    items.push({ label: `${t('等你处理')} (${summary.pendingTotal})`, enabled: false });
    for (const row of summary.pending) {
      // `go` runs while the menu is being built and returns the handler; the action itself waits
      // for the click.
      items.push({ label: `${t(PENDING_KINDS[row.kind])} · ${row.title}${agentSuffix(row.agent)}`, click: go({ type: 'open-pending', id: row.id }) });
    }
    // With 5 rows and a total of 12, the heading reads 12 and this row leads to the rest; with
    // equal numbers it is left out.
    if (summary.pendingTotal > summary.pending.length) items.push({ label: t('查看全部…'), click: go({ type: 'open-route', route: 'pending' }) });
    items.push({ type: 'separator' });
  }
  if (summary.running.length > 0) {
    items.push({ label: `${t('正在进行')} (${summary.runningTotal})`, enabled: false });
    for (const row of summary.running) {
      items.push({ label: `${row.title} · ${t(TASK_STATES[row.status])}${agentSuffix(row.agent)}`, click: go({ type: 'open-task', id: row.id }) });
    }
    if (summary.runningTotal > summary.running.length) items.push({ label: t('查看全部…'), click: go({ type: 'open-route', route: 'tasks' }) });
    items.push({ type: 'separator' });
  }
  return items;
}
