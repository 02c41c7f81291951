/*
 * Pins three tables: raw pause reason to kind, kind and waiting count to notice, and task age to
 * polling interval around its limits. The last block sends a connector notice's body and vars
 * through the English translation, so the joined Chinese text and its {n} must come out together,
 * with the right singular or plural.
 */
import { describe, expect, it } from 'vitest';
import { translateFor } from '../../../platform/i18n';
import { classifyPauseReason, pausedQueueNotice, queuePollInterval, taskPollInterval } from './pausedQueues';

describe('paused queues', () => {
  it.each([
    ['user_stopped', 'stopped'],
    ['cancelled', 'stopped'],
    ['reauthorization_required', 'reauthorization'],
    ['connector_access_changed', 'connector'],
    ['steer_held', 'steer_held'],
    ['quota', 'other'],
    [undefined, 'other'],
  ])('%s is %s', (reason, kind) => expect(classifyPauseReason(reason)).toBe(kind));

  it('tells a stopped queue how many wait, and never counts for a sign-in or plan pause', () => {
    expect(pausedQueueNotice('stopped', 2)).toEqual({
      label: '已停止',
      body: '已按你的要求停止，已有结果已保留。还有 {n} 条待处理，发送新消息或点继续会一起处理。',
      vars: { n: 2 },
    });
    // These two kinds take no extra text, so the count sentence and its {n} are dropped and vars
    // stays unset even with 3 waiting.
    expect(pausedQueueNotice('reauthorization', 3)).toEqual({ label: '需要重新确认执行权限', body: '登录已失效，请重新登录并确认待执行内容' });
    expect(pausedQueueNotice('plan_review', 3).vars).toBeUndefined();
    expect(pausedQueueNotice('other').vars).toBeUndefined();
  });

  // A limit belongs to the slower step: 29,999 ms still polls after 1500 ms, 30,000 already after
  // 5000.
  it.each([
    [29_999, false, 1500],
    [30_000, false, 5000],
    [599_999, false, 5000],
    [600_000, false, 30_000],
    [0, true, 10_000],
    [700_000, true, 30_000],
  ])('polls a task %i ms in (hidden %s) after %i ms', (age, hidden, interval) => expect(taskPollInterval(age, hidden)).toBe(interval));

  it('polls the queue every 3 s, 15 s when hidden', () => {
    expect([queuePollInterval(), queuePollInterval(true)]).toEqual([3000, 15000]);
  });
});

describe('a paused queue\'s notice in English', () => {
  const CONNECTOR = 'App connection access changed. Follow-up work is paused until you confirm.';
  it.each<[number, string]>([
    [0, CONNECTOR],
    [1, `${CONNECTOR} 1 pending message will run when you send or continue.`],
    [2, `${CONNECTOR} 2 pending messages will run when you send or continue.`],
  ])('with %d pending follow-ups', (pending, english) => {
    const notice = pausedQueueNotice('connector', pending);
    expect(translateFor('en', notice.body, notice.vars)).toBe(english);
  });
});
