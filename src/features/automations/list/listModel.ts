// The automations page's model: the visible set (the space's automations the user may act on), the status
// filters with their counts, the agent groups and their order, and the two-line status of a row.
import type { TranslateFunction } from '../../../platform/i18n';
import type { IconKey } from '../../../platform/tessel';
import type { AutomationFacts } from '../presentation/automationFacts';
import { nextRunDate, nextRunText } from '../presentation/nextRun';
import { canActOnAutomation, isInSpace, type PermissionContext } from '../presentation/permissions';
import { didntRunText } from '../presentation/reasons';
import { activeRunText, type AutomationRunSummary } from '../presentation/runSummary';
import { relativeDayText, runDateText, runTimeText } from '../presentation/runTimes';

/**
 * Every value but 'all' is compared directly with an automation's `status`, so those three must
 * stay spelled exactly like the statuses.
 */
export type AutomationFilter = 'all' | 'active' | 'paused' | 'ended';

/**
 * `label` and `emptyTitle` are translation keys, to be passed through `t` before they are shown.
 * 'all' has neither icon nor empty title, so a reader of this table must cope with both being
 * absent.
 */
export const automationFilters: readonly { value: AutomationFilter; label: string; icon?: IconKey; emptyTitle?: string }[] = [
  { value: 'all', label: 'common.all' },
  { value: 'active', label: 'automations.active', icon: 'statusActive', emptyTitle: 'automations.automationsPage.noActiveAutomations' },
  { value: 'paused', label: 'common.paused', icon: 'pause', emptyTitle: 'automations.automationsPage.noPausedAutomations' },
  { value: 'ended', label: 'common.ended', icon: 'statusEnded', emptyTitle: 'automations.automationsPage.noEndedAutomations' },
];

/**
 * Both tests must hold: an automation of another space is dropped even if the user could act on
 * it. Each call returns a new array, so a caller that wants `activeRuns` to reuse its earlier
 * answer has to hold on to the result.
 */
export function visibleAutomations<T extends AutomationFacts>(automations: readonly T[], context: PermissionContext): T[] {
  return automations.filter((automation) => isInSpace(automation, context.spaceId) && canActOnAutomation(automation, context));
}

export function filterCounts(visible: readonly AutomationFacts[]): Record<AutomationFilter, number> {
  const counts: Record<AutomationFilter, number> = { all: visible.length, active: 0, paused: 0, ended: 0 };
  for (const automation of visible) {
    // An automation with another status, or none, counts under `all` alone, so the three other
    // counts may add up to less. With two active, one paused, one ended and one without a status,
    // `all` is 5 and the rest sum to 4.
    if (automation.status === 'active' || automation.status === 'paused' || automation.status === 'ended') counts[automation.status] += 1;
  }
  return counts;
}

/**
 * 'all' still returns a copy, so sorting or changing the result never touches `visible`.
 */
export const filteredAutomations = <T extends AutomationFacts>(visible: readonly T[], filter: AutomationFilter): T[] =>
  filter === 'all' ? [...visible] : visible.filter((automation) => automation.status === filter);

export interface AutomationAgentGroup<T extends AutomationFacts> {
  agentId: string;
  rows: T[];
  /**
   * Left out when no row of the group has a next run, which puts the group after those that have
   * one.
   */
  soonest?: Date;
}

/**
 * Lower comes first. A status not listed here, or a missing one, gets 3 in `byRow` and sorts after
 * ended.
 */
const STATUS_RANK: Readonly<Record<string, number>> = { active: 0, paused: 1, ended: 2 };
const collator = new Intl.Collator('zh-CN');

/** Rows by status, then next run (none last), then title; groups by their soonest run (none last), then agent id. */
export function automationListOrder<T extends AutomationFacts>(rows: readonly T[], now: number = Date.now()): AutomationAgentGroup<T>[] {
  // Each next run is worked out once, against a single `now`, because the comparator below looks
  // it up many times. A row without a next run maps to undefined.
  const next = new Map(rows.map((row) => [row.id, nextRunDate(row, now)?.getTime()]));
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    // Rows without an agent share one group under the empty id.
    const agentId = row.agentId ?? '';
    const members = groups.get(agentId);
    if (members) members.push(row);
    else groups.set(agentId, [row]);
  }
  // Each difference decides only when it is non-zero. If one row lacks a next run, the result is
  // minus or plus Infinity and that row goes last; if both lack one, Infinity minus Infinity is
  // NaN, which is falsy, so the titles decide.
  const byRow = (a: T, b: T) =>
    (STATUS_RANK[a.status ?? ''] ?? 3) - (STATUS_RANK[b.status ?? ''] ?? 3)
    || (next.get(a.id) ?? Infinity) - (next.get(b.id) ?? Infinity)
    || collator.compare(a.title ?? '', b.title ?? '');
  const ordered = [...groups].map(([agentId, members]) => {
    // This sorts in place, which is fine because the `members` arrays were built above; the
    // caller's `rows` keep their order.
    const sorted = members.sort(byRow);
    let soonest: number | undefined;
    // Status outranks time in the sorted rows, so the first row need not hold the earliest run and
    // the whole group is scanned.
    for (const row of sorted) {
      const time = next.get(row.id);
      if (time !== undefined && (soonest === undefined || time < soonest)) soonest = time;
    }
    return { agentId, rows: sorted, ...(soonest !== undefined ? { soonest: new Date(soonest) } : {}) };
  });
  return ordered.sort((a, b) => {
    // Equal times fall past all three checks to the agent id, as do two groups without a run, so
    // the order does not depend on how the rows came in.
    if (a.soonest && b.soonest && a.soonest.getTime() !== b.soonest.getTime()) return a.soonest.getTime() - b.soonest.getTime();
    if (a.soonest && !b.soonest) return -1;
    if (!a.soonest && b.soonest) return 1;
    return a.agentId < b.agentId ? -1 : a.agentId > b.agentId ? 1 : 0;
  });
}

/** The active automations of a list, counted, and the soonest next run among them. */
export interface ActiveRuns {
  /**
   * Kept to recognise the same list by reference in `activeRuns`, not by content.
   */
  visible: readonly AutomationFacts[];
  active: number;
  soonest: number | undefined;
}

/**
 * The active count and soonest next run of `visible`. `known`, worked out before for the same list, still
 * holds while `now` is before that run: no automation's next run changes before its own time comes, and a
 * list of a thousand works out a thousand schedules, which a page redrawn on every store change cannot pay.
 */
export function activeRuns(visible: readonly AutomationFacts[], now: number = Date.now(), known?: ActiveRuns): ActiveRuns {
  // With a soonest run at 09:00, a call at 08:59 gets `known` back and a call at 09:00 works it
  // out again. When no active automation has a next run, `known` holds until another array is
  // passed.
  if (known && known.visible === visible && (known.soonest === undefined || now < known.soonest)) return known;
  let active = 0;
  let soonest: number | undefined;
  for (const automation of visible) {
    if (automation.status !== 'active') continue;
    // Counted before the schedule is looked at, so `active` may be 3 while `soonest` is undefined;
    // `summaryLineText` has its own wording for that.
    active += 1;
    const time = nextRunDate(automation, now)?.getTime();
    if (time !== undefined && (soonest === undefined || time < soonest)) soonest = time;
  }
  return { visible, active, soonest };
}

/** The summary line over the list: the active count and the earliest next run. */
export function summaryLineText(runs: ActiveRuns, t: TranslateFunction, now: number = Date.now()): string {
  if (runs.active === 0) return t('automations.automationsPage.nothingActive');
  if (runs.soonest === undefined) return t('automations.automationsPage.countActive', { n: runs.active });
  return t('automations.automationsPage.countActiveNextRun', { n: runs.active, time: runTimeText(runs.soonest, t, now) });
}

export type RowTone = 'muted' | 'warning' | 'waiting' | 'running';

export interface RowStatus {
  top: string;
  bottom: string;
  tone: RowTone;
}

/**
 * The order of the cases decides what shows: paused, ended, a run under way, a missed run newer
 * than the last one, the last run, then never run. A status other than paused or ended, even a
 * missing one, takes the later cases.
 */
export function automationRowStatus(
  automation: AutomationFacts,
  summary: AutomationRunSummary,
  settledCount: number,
  pauseReason: string,
  t: TranslateFunction,
  now: number = Date.now(),
): RowStatus {
  if (automation.status === 'paused') return { top: t('common.paused'), bottom: pauseReason || t('automations.wontRunSchedule'), tone: 'muted' };
  if (automation.status === 'ended') {
    const last = summary.last?.at;
    if (last) {
      // A count of 3 is shown beside the last run's time; a count of 1 or less reads as having run
      // once.
      const bottom = settledCount > 1
        ? t('automations.automationsPage.timeCountRuns', { time: runDateText(last, t), n: settledCount })
        : t('automations.timeRanOnce', { time: runDateText(last, t) });
      return { top: t('common.ended'), bottom, tone: 'muted' };
    }
    if (summary.missed) return { top: t('common.ended'), bottom: t('automations.automationsPage.dayDidntRun', { day: relativeDayText(summary.missed.at, t, now) }), tone: 'muted' };
    return { top: t('common.ended'), bottom: t('automations.neverRunYet'), tone: 'muted' };
  }
  const top = `${t('automations.nextRun')} ${nextRunText(automation, t, now)}`;
  if (summary.active) {
    // Tones other than 'warning' and 'waiting' become 'running'.
    const tone: RowTone = summary.active.tone === 'warning' ? 'warning' : summary.active.tone === 'waiting' ? 'waiting' : 'running';
    return { top, bottom: activeRunText(summary, t, new Date(now)), tone };
  }
  const lastAt = summary.last?.at;
  // The two times are compared as they stand, without parsing, so they must share one sortable
  // format. A missed run also wins when there is no last run; on a tie the last run is shown.
  if (summary.missed && (!summary.last || summary.missed.at > (lastAt ?? ''))) {
    return {
      top,
      bottom: t('automations.automationsPage.lastRunDayReason', { day: relativeDayText(summary.missed.at, t, now), reason: didntRunText(summary.missed.reasonCode, t) }),
      tone: 'warning',
    };
  }
  if (summary.last && lastAt) {
    return {
      top,
      bottom: t('automations.automationsPage.lastRunTimeOutcome', { time: runTimeText(lastAt, t, now), outcome: summary.last.outcome }),
      tone: summary.tone === 'attention' ? 'warning' : 'muted',
    };
  }
  return { top, bottom: t('automations.neverRunYet'), tone: 'muted' };
}

export interface ExampleAutomation {
  ruleLabel: string;
  line1: string;
  line2: string;
  text: string;
  /**
   * Query pairs that `examplePath` appends unchanged after the translated text.
   */
  params: readonly [string, string][];
}

/**
 * The rule label and `params` state the same schedule separately, so change them together: the
 * first reads Monday 09:00 and carries weekly, 09:00 and weekday 1.
 */
export const exampleAutomations: readonly ExampleAutomation[] = [
  {
    ruleLabel: 'automations.automationsPage.everyMonday0900', line1: 'automations.automationsPage.summarizeLastWeeksBusiness',
    line2: 'automations.automationsPage.weeklyReport', text: 'automations.automationsPage.summarizeLastWeeksBusinessData',
    params: [['freq', 'weekly'], ['time', '09:00'], ['weekday', '1']],
  },
  {
    ruleLabel: 'automations.automationsPage.weekdaysAt0830', line1: 'automations.automationsPage.checkCompetitorPricesChanges',
    line2: 'automations.automationsPage.tellMeAboutChanges', text: 'automations.automationsPage.checkCompetitorPricesTell',
    params: [['freq', 'weekdays'], ['time', '08:30']],
  },
  {
    ruleLabel: 'automations.automationsPage.everyDay1800', line1: 'automations.automationsPage.sortTodaysRefunds',
    line2: 'automations.automationsPage.sendMeACopy', text: 'automations.automationsPage.sortTodaysRefundsSend',
    params: [['freq', 'daily'], ['time', '18:00']],
  },
];

/** The editor's address prefilled with an example, its text in the current language. */
export const examplePath = (example: ExampleAutomation, t: TranslateFunction): string =>
  `/automations/new?${new URLSearchParams([['text', t(example.text)], ...example.params]).toString()}`;

/**
 * Encoding keeps an id containing `&` or `#` within the one query value.
 */
export const newForAgentPath = (agentId: string) => `/automations/new?agentId=${encodeURIComponent(agentId)}`;
