/*
 * Checks the list's rules as plain functions, with no page rendered: which automations are
 * visible, how they are counted, grouped and ordered, and what the summary line, status block and
 * example links say. A fixed noon in Beijing is passed wherever a time matters, so words such as
 * "today" and "yesterday" come out the same on any day. Fixtures carry only the fields a case
 * needs. The status cases go through automationRunSummary first, as a row on the page does, so
 * they cover the two working together.
 */
import { describe, expect, it } from 'vitest';
import { translate, translateFor } from '../../../platform/i18n';
import type { RunTaskFacts } from '../presentation/automationFacts';
import { recordPermissions } from '../presentation/permissions';
import { automationRunSummary } from '../presentation/runSummary';
import {
  activeRuns, automationListOrder, automationRowStatus, examplePath, exampleAutomations, filterCounts, summaryLineText, visibleAutomations,
} from './listModel';

const t = translate;
/**
 * 04:00 UTC is 12:00 in Beijing, on a Monday. A daily run at 13:00 is thus one hour ahead and
 * still today.
 */
const now = Date.parse('2024-01-15T04:00:00Z');
/**
 * The time is read as Beijing time: 13:00 here becomes 05:00 UTC in the checks below.
 */
const daily = (time: string) => ({ freq: 'daily', time });

describe('the visible set and its counts', () => {
  const context = { spaceId: 'sp1', permissionsOf: recordPermissions };
  const all = { edit: true, pause: true, resume: true, run: true, delete: true, allowances: true };
  // One automation per reason: a1 may be fully managed, a2 allows only pausing, which is enough to
  // be listed, a3 allows nothing, and a4 allows everything but belongs to another space.
  const automations = [
    { id: 'a1', spaceId: 'sp1', status: 'active', perms: all },
    { id: 'a2', spaceId: 'sp1', status: 'paused', perms: { pause: true } },
    { id: 'a3', spaceId: 'sp1', status: 'ended', perms: {} },
    { id: 'a4', spaceId: 'sp2', status: 'active', perms: all },
  ];
  it('lists the space\'s automations the user may act on, and counts them per status', () => {
    const visible = visibleAutomations(automations, context);
    expect(visible.map((automation) => automation.id)).toEqual(['a1', 'a2']);
    // The counts cover the visible set only, so ended is 0 although a3 has ended.
    expect(filterCounts(visible)).toEqual({ all: 2, active: 1, paused: 1, ended: 0 });
  });
});

describe('groups and their order', () => {
  it('orders rows by status, next run and title, and groups by their soonest run, then agent id', () => {
    // Given out of order on purpose. Row x is active, but its cron expression cannot be read, so
    // it has no next run; the rows p, z and y have none because they are not active.
    const rows = [
      { id: 'p', agentId: 'e2', status: 'paused', title: '乙' },
      { id: 'x', agentId: 'e2', status: 'active', title: '甲', rule: { freq: 'cron', expression: 'bad' } },
      { id: 'late', agentId: 'e2', status: 'active', title: '丙', rule: daily('20:00') },
      { id: 'soon', agentId: 'e3', status: 'active', title: '丁', rule: daily('13:00') },
      { id: 'z', agentId: 'e9', status: 'ended', title: '戊' },
      { id: 'y', agentId: 'e1', status: 'paused', title: '己' },
    ];
    const groups = automationListOrder(rows, now);
    // e3 runs at 13:00 and e2 at 20:00, so they lead in that order. e1 and e9 have no coming run
    // and fall back to the agent id.
    expect(groups.map((group) => group.agentId)).toEqual(['e3', 'e2', 'e1', 'e9']);
    // The two active rows come before the paused one, and of those two the one with a known next
    // run goes first.
    expect(groups[1]!.rows.map((row) => row.id)).toEqual(['late', 'x', 'p']);
    expect(groups[0]!.soonest?.toISOString()).toBe('2024-01-15T05:00:00.000Z');
    expect(groups[2]!.soonest).toBeUndefined();
  });

  it('words the summary line', () => {
    // A paused automation does not count as active, so the line has neither a number nor a time.
    expect(summaryLineText(activeRuns([{ id: 'a', status: 'paused' }], now), t, now)).toBe('没有启用中的');
    // The webhook automation adds to the count but has no scheduled time, so the time shown is
    // that of the daily one. Alone, as in the next check, it leaves the line without a time.
    expect(summaryLineText(activeRuns([{ id: 'a', status: 'active', rule: daily('13:00') }, { id: 'b', status: 'active', webhook: { source: 'gmail' } }], now), t, now)).toBe('2 个启用中 · 下一次 今天 13:00');
    expect(summaryLineText(activeRuns([{ id: 'b', status: 'active', webhook: { source: 'gmail' } }], now), t, now)).toBe('1 个启用中');
  });

  it('keeps the soonest run worked out for the same list until its time comes, then works it out again', () => {
    const list = [{ id: 'a', status: 'active', rule: daily('13:00') }, { id: 'b', status: 'active', rule: daily('15:00') }];
    const first = activeRuns(list, now);
    expect(first.soonest).toBeDefined();
    // One millisecond before the run is due, the very same object must come back; toBe compares
    // identity, so an equal copy would fail.
    expect(activeRuns(list, first.soonest! - 1, first)).toBe(first);
    // Another list (an automation changed) is worked out anew, however soon.
    const changed = [list[1]!];
    // Only the 15:00 automation is left, while the held answer still says 13:00. Reusing it would
    // announce a run that is no longer in the list.
    expect(activeRuns(changed, now, first).soonest).toBeGreaterThan(first.soonest!);
    // Once the soonest run is due, the next one of that automation takes its place.
    const later = activeRuns(list, first.soonest!, first);
    // At 13:00 exactly the run counts as due. The first automation next runs tomorrow, so the
    // 15:00 run of the second is now the soonest.
    expect(later).not.toBe(first);
    expect(later.soonest).toBeGreaterThan(first.soonest!);
    // Passing an outdated answer must give the same result as passing none.
    expect(later).toEqual(activeRuns(list, first.soonest!));
  });
});

describe('the status block of a row', () => {
  // The automation id matches the one rowOf gives its automation, which ties the run to it.
  const run = (id: string, status: string, startedAt: string) => ({ id, automationId: 'a', status, startedAt });
  // The settled count is passed by hand, where the page works it out from the runs, so each case
  // must keep it in step with its tasks.
  const rowOf = (automation: Record<string, unknown>, tasks: Record<string, unknown>[], settled: number, pauseReason = '') => {
    const full = { id: 'a', ...automation };
    return automationRowStatus(full, automationRunSummary(full, tasks as unknown as RunTaskFacts[], t), settled, pauseReason, t, now);
  };

  // Run times are 01:00 UTC, which is 09:00 in Beijing, so a run on 14 January reads as yesterday
  // 09:00. An ended automation whose only run is in flight has a settled count of 0 and still
  // reads as having run once, because it did start.
  it.each<[string, Record<string, unknown>, Record<string, unknown>[], number, string, { top: string; bottom: string; tone: string }]>([
    ['paused with a reason', { status: 'paused' }, [], 0, '你暂停了', { top: '已暂停', bottom: '你暂停了', tone: 'muted' }],
    ['paused without one', { status: 'paused' }, [], 0, '', { top: '已暂停', bottom: '到点不会运行', tone: 'muted' }],
    ['ended after one run', { status: 'ended' }, [run('t1', 'done', '2024-01-10T01:00:00Z')], 1, '', { top: '已结束', bottom: '1月10日（周三） 运行过一次', tone: 'muted' }],
    ['ended after two runs', { status: 'ended' }, [run('t1', 'done', '2024-01-10T01:00:00Z'), run('t2', 'done', '2024-01-11T01:00:00Z')], 2, '', { top: '已结束', bottom: '1月11日（周四） 运行过 2 次', tone: 'muted' }],
    ['ended with only a run in flight', { status: 'ended' }, [run('t1', 'running', '2024-01-10T01:00:00Z')], 0, '', { top: '已结束', bottom: '1月10日（周三） 运行过一次', tone: 'muted' }],
    ['ended without runs', { status: 'ended' }, [], 0, '', { top: '已结束', bottom: '还没有运行过', tone: 'muted' }],
    ['active after a missed run', { status: 'active', rule: daily('13:00'), missedRuns: [{ at: '2024-01-14T01:00:00Z', reason: 'device_unavailable' }] }, [], 0, '',
      { top: '下一次 今天 13:00', bottom: '上次 昨天 · 这次没有运行：电脑没有连上', tone: 'warning' }],
    ['active after a failed run', { status: 'active', rule: daily('13:00') }, [run('t1', 'failed', '2024-01-14T01:00:00Z')], 1, '',
      { top: '下一次 今天 13:00', bottom: '上次 昨天 09:00 · 失败', tone: 'warning' }],
    ['active, never run', { status: 'active', rule: daily('13:00') }, [], 0, '', { top: '下一次 今天 13:00', bottom: '还没有运行过', tone: 'muted' }],
  ])('%s', (_case, automation, tasks, settled, reason, expected) => {
    const status = rowOf(automation, tasks, settled, reason);
    expect(status.top).toBe(expected.top);
    expect(status.tone).toBe(expected.tone);
    // For the failed run only the start of the line is compared, up to the separator after the day
    // and time; the other cases must match in full.
    if (!expected.bottom.includes('失败')) expect(status.bottom).toBe(expected.bottom);
    else expect(status.bottom.startsWith('上次 昨天 09:00 · ')).toBe(true);
  });
});

describe('examples', () => {
  it('open the editor prefilled, the text in the current language and the colon encoded', () => {
    // The weekly example carries a weekday in its link, while the daily one below has none.
    expect(examplePath(exampleAutomations[0]!, t)).toBe('/automations/new?text=%E6%B1%87%E6%80%BB%E4%B8%8A%E5%91%A8%E7%BB%8F%E8%90%A5%E6%95%B0%E6%8D%AE%EF%BC%8C%E6%8C%89%E6%A8%A1%E6%9D%BF%E5%86%99%E5%91%A8%E6%8A%A5&freq=weekly&time=09%3A00&weekday=1');
    const english = (id: string) => translateFor('en', id);
    // The query is form-encoded: spaces become plus signs, the apostrophe %27 and the colon in
    // 18:00 %3A.
    expect(examplePath(exampleAutomations[2]!, english)).toBe("/automations/new?text=Sort+today%27s+refunds+and+send+me+a+copy&freq=daily&time=18%3A00");
  });
});
