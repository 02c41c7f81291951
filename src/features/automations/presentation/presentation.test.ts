/*
 * Pins down the wording and judgements about automations: when they run next, how past runs went,
 * why one was missed, refused or paused, and who may act. Most checks are tables of small records
 * put through pure functions, with the expected Chinese text or path beside each. Tests whose
 * answer depends on the clock pass their own current time, so the results don't change with the
 * day they run. Expected times are on the UTC+8 calendar while inputs are in UTC, so eight hours
 * must be added when reading a row. The last part covers the tickets that tell a stale load from a
 * current one.
 */
import { describe, expect, it } from 'vitest';
import { translate, translateFor } from '../../../platform/i18n';
import { nextRunDate, nextRunText } from './nextRun';
import type { AutomationFacts } from './automationFacts';
import { canActOnAutomation, demoPermissions, permissionContextOf, recordPermissions, type AutomationViewer } from './permissions';
import { didntRunText, missedRunReasonText, missedRunRemedy, pauseReasonText } from './reasons';
import { automationRunSummary, automationRunTasks, recentRunsCost } from './runSummary';
import { daysAwayText, relativeDayText, runTimeText } from './runTimes';
import { findWebhookSource, webhookSourceLabel, webhookTriggerText } from './triggers';
import { createRequestSequence } from './requestSequence';
import type { RunTaskFacts } from './automationFacts';
import { runRefusalRemedy, runRefusalText, refusalPromisesNextRun } from '../actions/runRefusals';

const t = translate;
/**
 * Fixes the language to English, while t gives the Chinese that the other expectations are written
 * in.
 */
const en = (id: string, values?: Record<string, string | number>) => translateFor('en', id, values);
const at = Date.parse;

describe('run times in Beijing time', () => {
  // The day word follows the Beijing date, not the hours between. In the second row only half an
  // hour has passed, from 23:30 to 00:00 Beijing time, yet the run is already yesterday's. Day
  // words reach two days either way; the third row is three days ahead and so gets a date with its
  // weekday.
  it.each<[string, string, string]>([
    ['2024-01-15T15:30:00Z', '2024-01-15T12:00:00Z', '今天 23:30'],
    ['2024-01-15T15:30:00Z', '2024-01-15T16:00:00Z', '昨天 23:30'],
    ['2024-01-18T01:00:00Z', '2024-01-15T04:00:00Z', '1月18日（周四）09:00'],
    ['2024-01-16T01:00:00Z', '2024-01-15T04:00:00Z', '明天 09:00'],
    ['2024-01-17T01:00:00Z', '2024-01-15T04:00:00Z', '后天 09:00'],
    ['2024-01-13T01:00:00Z', '2024-01-15T04:00:00Z', '前天 09:00'],
  ])('%s seen at %s reads %s', (date, now, text) => {
    expect(runTimeText(date, t, at(now))).toBe(text);
  });

  it('counts days to go and relative past days on the UTC+8 calendar', () => {
    // Counts calendar days: from noon on the 15th to 09:00 on the 18th in Beijing is under 72
    // hours, but still 3 days.
    expect(daysAwayText('2024-01-18T01:00:00Z', t, at('2024-01-15T04:00:00Z'))).toBe('还有 3 天');
    expect(daysAwayText('2024-01-15T01:00:00Z', t, at('2024-01-15T04:00:00Z'))).toBe('今天');
    // 23:30 UTC on 2 June is already 3 June in Beijing.
    expect(relativeDayText('2024-06-02T23:30:00Z', t, at('2024-06-03T04:00:00Z'))).toBe('今天');
    expect(relativeDayText('2024-06-01T23:30:00Z', t, at('2024-06-03T04:00:00Z'))).toBe('昨天');
    // 23:30 UTC on 20 May is 07:30 on 21 May in Beijing, so the date shown is a day later than the
    // one in the input.
    expect(relativeDayText('2024-05-20T23:30:00Z', t, at('2024-06-03T04:00:00Z'))).toBe('5月21日');
    // An unreadable date gives a vague word instead of an error or an invalid date.
    expect(relativeDayText('soon', t)).toBe('那天');
    expect(en('automations.todayTime', { time: '09:00' })).toBe('Today 09:00');
  });
});

describe('next runs', () => {
  // Noon in Beijing, so a daily 09:00 rule has already passed for today and its next run is
  // tomorrow.
  const now = at('2024-01-15T04:00:00Z');
  const daily = { freq: 'daily', time: '09:00' };
  // In the first row the service's time on the 20th wins although the rule alone would give the
  // 16th; in the second it lies in the past and the rule takes over. The inexact and event rows
  // carry a usable rule on purpose: it must not be used to promise a time. For paused and ended,
  // the status answers before any time is worked out.
  it.each<[string, Record<string, unknown>, string]>([
    ['the service\'s time ahead', { status: 'active', nextRunAt: '2024-01-20T01:00:00Z', rule: daily }, '1月20日（周六）09:00'],
    ['a past service time falls back to the exact rule', { status: 'active', nextRunAt: '2024-01-10T01:00:00Z', rule: daily }, '明天 09:00'],
    ['an inexact schedule cannot be worked out', { status: 'active', rule: daily, schedule: { recurrence: {}, timezone: 'Asia/Shanghai', exact: false } }, '暂时算不出下一次'],
    ['an event trigger cannot be worked out', { status: 'active', rule: daily, webhook: { source: 'gmail' } }, '暂时算不出下一次'],
    ['paused', { status: 'paused', rule: daily }, '已暂停'],
    ['ended', { status: 'ended', rule: daily }, '已结束'],
  ])('%s', (_case, automation, text) => {
    expect(nextRunText({ id: 'a', ...automation }, t, now)).toBe(text);
  });

  it('has no date for an automation that is not active', () => {
    expect(nextRunDate({ id: 'a', status: 'paused', rule: daily }, now)).toBeUndefined();
  });
});

describe('run summaries', () => {
  // Run t9 is tied to the automation by this list alone, the other runs by their automationId;
  // either tie has to count.
  const automation = { id: 'au1', status: 'active', runTaskIds: ['t9'] };
  const task = (id: string, status: string, startedAt: string, extra: Record<string, unknown> = {}) => ({ id, automationId: 'au1', status, startedAt, ...extra });

  // The newest event sets the tone: a missed run on the 3rd outweighs a good run on the 2nd, but
  // one on the 1st doesn't. A done run with a rejected action still asks for attention. A paused
  // status wins over a failed run, and ended needs no runs at all.
  it.each<[string, Record<string, unknown>, Record<string, unknown>[], string]>([
    ['a failed last run and a newer one in flight', {}, [task('t1', 'failed', '2024-01-01T00:00:00Z'), task('t2', 'running', '2024-01-02T00:00:00Z')], 'running'],
    ['a missed run after a good run', { missedRuns: [{ at: '2024-01-03T00:00:00Z', reason: 'quota_exhausted' }] }, [task('t1', 'done', '2024-01-02T00:00:00Z')], 'attention'],
    ['a missed run before a good run', { missedRuns: [{ at: '2024-01-01T00:00:00Z', reason: 'quota_exhausted' }] }, [task('t1', 'done', '2024-01-02T00:00:00Z')], 'ok'],
    ['a done run with a rejected action', {}, [task('t1', 'done', '2024-01-02T00:00:00Z', { rejectedActions: [{ id: 'r' }] })], 'attention'],
    ['an interrupted run', {}, [task('t1', 'interrupted', '2024-01-02T00:00:00Z')], 'attention'],
    ['paused', { status: 'paused' }, [task('t1', 'failed', '2024-01-02T00:00:00Z')], 'paused'],
    ['ended', { status: 'ended' }, [], 'ended'],
  ])('%s gives the tone %s', (_case, change, tasks, tone) => {
    expect(automationRunSummary({ ...automation, ...change }, tasks as unknown as RunTaskFacts[], t).tone).toBe(tone);
  });

  it('lists its runs once each, newest first, and sums the costs of the last 30 days', () => {
    const tasks = [
      task('t1', 'done', '2024-01-01T00:00:00Z', { costXQ: 5 }),
      { id: 't9', status: 'done', createdAt: '2024-01-20T00:00:00Z', costXQ: 2 },
      task('t3', 'done', '2023-10-01T00:00:00Z', { costXQ: 100 }),
      { id: 'other', automationId: 'au2', status: 'done', startedAt: '2024-01-21T00:00:00Z', costXQ: 50 },
    ];
    // t9 has no startedAt, so its createdAt must place it first; the run of au2 is left out.
    expect(automationRunTasks(automation, tasks).map((run) => run.id)).toEqual(['t9', 't1', 't3']);
    // Seen from 25 January, 30 days reach back to 26 December: 5 and 2 are summed, and the 100
    // from October is too old.
    expect(recentRunsCost(automationRunTasks(automation, tasks), at('2024-01-25T00:00:00Z'))).toBe(7);
  });
});

describe('reasons and remedies', () => {
  // An unknown code and a missing one read the same and offer no way out, so a new code from the
  // service can't show up raw.
  it.each<[string | undefined, string, string | undefined]>([
    ['quota_exhausted', '额度已用完', '/usage'],
    ['storage_exceeded', '存储已满', '/files'],
    ['device_unavailable', '电脑没有连上', '/computers'],
    ['something_new', '没有开始', undefined],
    [undefined, '没有开始', undefined],
  ])('missed for %s: %s', (code, text, to) => {
    expect(missedRunReasonText(code, t)).toBe(text);
    expect(missedRunRemedy(code)?.to).toBe(to);
  });

  it('offers no top-up without billing, and wraps the reason as a sentence', () => {
    // The same code leads to /usage above; turning billing off removes the remedy, not the reason.
    expect(missedRunRemedy('quota_exhausted', { billing: false })).toBeUndefined();
    expect(didntRunText('previous_run_active', t)).toBe('这次没有运行：上一次还没做完');
  });

  // The last column tells whether the refusal may still promise a next run. A paused automation
  // may not, while unknown and missing codes keep the promise.
  it.each<[string | undefined, string, string | undefined, boolean]>([
    ['automation_paused', '这个自动化已暂停', undefined, false],
    ['quota_exhausted', '额度已用完', '/usage', true],
    ['not_a_code', '没能开始', undefined, true],
    [undefined, '没能开始', undefined, true],
  ])('a run refused with %s', (code, text, to, promise) => {
    expect(t(runRefusalText(code))).toBe(text);
    expect(runRefusalRemedy(code)?.to).toBe(to);
    expect(refusalPromisesNextRun(code)).toBe(promise);
  });

  const agents = [{ id: 'e1', name: '小王', ownerId: 'u2' }];
  const members = [{ id: 'u1', name: '我' }, { id: 'u2', name: '李四' }, { id: 'u3', name: '张三' }];
  // u9 isn't among the members, so the general word for the creator stands in for a name. The same
  // by_owner pause reads as your own for u2, who owns e1, and names the agent and its owner for
  // u1. An unknown reason still says paused, but no reason gives an empty text.
  it.each<[Record<string, unknown>, string, string]>([
    [{ pausedReason: 'by_creator', creatorId: 'u1' }, 'u1', '你暂停了'],
    [{ pausedReason: 'by_creator', creatorId: 'u3' }, 'u1', '张三 暂停了'],
    [{ pausedReason: 'by_creator', creatorId: 'u9' }, 'u1', '创建人 暂停了'],
    [{ pausedReason: 'by_owner', agentId: 'e1' }, 'u2', '你暂停了'],
    [{ pausedReason: 'by_owner', agentId: 'e1' }, 'u1', '小王的负责人 李四 暂停了'],
    [{ pausedReason: 'access_revoked', agentId: 'e1' }, 'u1', '你不能再使用 小王'],
    [{ pausedReason: 'mystery' }, 'u1', '已暂停'],
    [{}, 'u1', ''],
  ])('pause reason %j seen by %s', (automation, me, text) => {
    expect(pauseReasonText(automation, agents, members, me, t)).toBe(text);
  });
});

describe('permissions', () => {
  // This viewer owns agent e1 but has the persona member; rows override the persona or the spaces
  // to switch the owner's rule on and off.
  const viewer: AutomationViewer = { me: 'u1', persona: 'member', spaceId: 'sp_org', spaces: [{ id: 'sp_org', kind: 'org' }], agents: [{ id: 'e1', ownerId: 'u1' }] };
  // Being the creator grants nothing here: only what the record says counts, and a permission it
  // leaves out is false. The older canPause flag stands for both pausing and resuming.
  it.each<[string, Record<string, unknown>, Record<string, boolean>]>([
    ['perms', { perms: { run: true, pause: true } }, { run: true, pause: true, edit: false }],
    ['flags only', { canPause: true }, { pause: true, resume: true, run: false }],
    ['neither', { creatorId: 'u1' }, { edit: false, run: false }],
  ])('the record\'s word: %s', (_case, automation, expected) => {
    expect(recordPermissions({ id: 'a', ...automation })).toMatchObject(expected);
  });

  // The second and third rows differ only in the kind of space: owning the agent allows pause and
  // resume in an org and nothing in a personal space.
  it.each<[string, Record<string, unknown>, Partial<AutomationViewer>, Record<string, boolean>]>([
    ['creator', { creatorId: 'u1' }, {}, { edit: true, delete: true, run: true }],
    ['agent owner in an org', { creatorId: 'u2', agentId: 'e1' }, { persona: 'owner' }, { pause: true, resume: true, run: false }],
    ['agent owner in a personal space', { creatorId: 'u2', agentId: 'e1' }, { persona: 'owner', spaces: [{ id: 'sp_org', kind: 'personal' }] }, { pause: false }],
    ['member', { creatorId: 'u2', agentId: 'e2' }, {}, { edit: false, pause: false, run: false }],
  ])('the demo\'s rules: %s', (_case, automation, context, expected) => {
    expect(demoPermissions({ id: 'a', ...automation }, { ...viewer, ...context })).toMatchObject(expected);
  });

  it('acts on nothing without a single permission', () => {
    const context = permissionContextOf('sp_org', (automation) => demoPermissions(automation as AutomationFacts, viewer));
    // u2 made this automation and it names no agent, so neither of the demo's rules applies to u1.
    expect(canActOnAutomation({ id: 'a', creatorId: 'u2' }, context)).toBe(false);
    expect(canActOnAutomation({ id: 'a', creatorId: 'u1' }, context)).toBe(true);
  });
});

describe('event triggers and stale loads', () => {
  it('words triggers and pairs sources', () => {
    expect(webhookTriggerText({ source: 'gmail' }, t)).toBe('收到新邮件时');
    expect(webhookTriggerText({ source: 'github', eventFilter: ' push ' }, t)).toBe('GitHub push 事件');
    expect(webhookTriggerText({ source: 'github' }, t)).toBe('GitHub 的所有事件');
    const sources = [{ source: 'github', secretRef: 's1', label: 'GitHub · a' }, { source: 'github', secretRef: 's2', label: 'b' }];
    // Two sources share the name github, so without a secretRef the choice is ambiguous and none
    // is returned. One source alone is found by name, and s2 settles it between two.
    expect(findWebhookSource(sources, 'github')).toBeUndefined();
    expect(findWebhookSource(sources.slice(0, 1), 'github')?.secretRef).toBe('s1');
    expect(findWebhookSource(sources, 'github', 's2')?.label).toBe('b');
    // The leading service name is cut from the label, leaving only a.
    expect(webhookSourceLabel(sources[0]!)).toBe('a');
  });

  it('drops a ticket after a newer start or a context change', () => {
    let context = 'a';
    // The sequence gets a function, not a value, so it sees the reassignment of context below when
    // a ticket is checked.
    const sequence = createRequestSequence(() => context);
    const first = sequence.start();
    expect(sequence.current(first)).toBe(true);
    context = 'b';
    expect(sequence.current(first)).toBe(false);
    const second = sequence.start();
    // Cancelling makes the open ticket stale without starting another request.
    sequence.cancel();
    expect(sequence.current(second)).toBe(false);
  });
});
