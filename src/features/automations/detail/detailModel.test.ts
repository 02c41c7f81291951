// The detail page's figures, its timeline of runs merged with missed runs, the past-time words and the
// receiving address.
import { describe, expect, it } from 'vitest';
import { translate } from '../../../platform/i18n';
import { automationRunSummary } from '../presentation/runSummary';
import { lastRunFigure, nextRunFigure, receivingAddress, recentRunTimeText, runTimeline } from './detailModel';

const t = translate;
// Monday 2025-03-03 12:00 in Beijing.
const NOW = Date.UTC(2025, 2, 3, 4, 0);

describe('past times in Beijing time', () => {
  it.each([
    ['2025-03-03T01:00:00Z', '今天 09:00'],
    ['2025-03-02T01:00:00Z', '昨天 09:00'],
    ['2025-03-01T01:00:00Z', '前天 09:00'],
    ['2025-02-20T01:00:00Z', '2月20日（周四）09:00'],
    ['2025-03-05T01:00:00Z', '3月5日（周三）09:00'],
    ['', ''],
    ['not a time', ''],
  ])('%s', (time, text) => {
    expect(recentRunTimeText(time, t, NOW)).toBe(text);
  });
});

describe('the run timeline', () => {
  it('merges runs and missed runs newest first, runs before missed ones at the same time', () => {
    const runs = [
      { id: 'tsk_b', startedAt: '2025-03-02T01:00:00Z', status: 'done' },
      { id: 'tsk_a', createdAt: '2025-03-01T01:00:00Z', status: 'failed' },
    ];
    const automation = { id: 'aut', missedRuns: [{ at: '2025-03-02T01:00:00Z', reason: 'quota_exhausted' }, { at: '2025-03-03T01:00:00Z' }, { reason: 'no time' }] };
    expect(runTimeline(runs, automation).map((entry) => (entry.kind === 'run' ? entry.task.id : `missed ${entry.at}`))).toEqual([
      'missed 2025-03-03T01:00:00Z', 'tsk_b', 'missed 2025-03-02T01:00:00Z', 'tsk_a',
    ]);
  });
});

describe('the figures', () => {
  const figureOf = (automation: Record<string, unknown>, tasks: { id: string; [field: string]: unknown }[]) => {
    const full = { id: 'aut', status: 'active', ...automation };
    return lastRunFigure(automationRunSummary(full, tasks, t), tasks as never, t, NOW);
  };

  it.each([
    ['a missed run newer than the last run', { missedRuns: [{ at: '2025-03-03T01:00:00Z', reason: 'quota_exhausted' }] },
      [{ id: 'r1', automationId: 'aut', status: 'done', startedAt: '2025-03-02T01:00:00Z' }],
      { value: '今天 09:00', sub: '这次没有运行：额度已用完', subTone: 'waiting' }],
    ['only a run in flight', {}, [{ id: 'r1', automationId: 'aut', status: 'running', startedAt: '2025-03-03T03:00:00Z' }], { value: '还没有运行过' }],
    ['a failed run with its reason', {}, [{ id: 'r1', automationId: 'aut', status: 'failed', startedAt: '2025-03-02T01:00:00Z', failReason: '网站打不开' }],
      { value: '昨天 09:00', subTone: 'error' }],
  ])('last run: %s', (_name, automation, tasks, expected) => {
    expect(figureOf(automation, tasks)).toMatchObject(expected);
  });

  it.each([
    ['paused', { status: 'paused' }, undefined, { value: '已暂停', sub: '到点不会运行', muted: true }],
    ['ended after a run', { status: 'ended' }, undefined, { value: '已结束', sub: '昨天 09:00 运行过一次', muted: true }],
    ['an event trigger', { webhook: { source: 'github', eventFilter: 'push' } }, undefined, { value: '收到事件时运行', sub: 'GitHub push 事件' }],
    ['tomorrow', {}, new Date(Date.UTC(2025, 2, 4, 1, 0)), { value: '明天 09:00', sub: '3月4日（周二）' }],
    ['in ten days', {}, new Date(Date.UTC(2025, 2, 13, 1, 0)), { value: '3月13日（周四）09:00', sub: '还有 10 天' }],
    ['no next run', {}, undefined, { value: '暂时算不出下一次', sub: '检查时间和重复方式' }],
  ])('next run: %s', (_name, automation, next, expected) => {
    const runs = [{ id: 'r1', status: 'done', startedAt: '2025-03-02T01:00:00Z' }];
    expect(nextRunFigure({ id: 'aut', status: 'active', ...automation }, next, runs, '', t, NOW)).toMatchObject(expected);
  });
});

describe('the receiving address', () => {
  it('is the base URL without trailing slashes, /hooks/ and the encoded hook id', () => {
    expect(receivingAddress('https://api.quillon.test//', 'hk 1/2')).toBe('https://api.quillon.test/hooks/hk%201%2F2');
  });
});
