/*
 * Checks how a service record becomes the page's automation, by running `mapAutomation` on plain
 * objects without a store or client. A table of cases lays a few wire fields over a shared base
 * and compares just the fields each case names. Two further tests cover what a table row can't:
 * independence from the answer object, and mapping over a previous record.
 */
import { describe, expect, it } from 'vitest';
import { mapAutomation } from './liveAutomations';

/**
 * It has no timezone, so cases that don't set one are read in the default zone.
 */
const base = { id: 'au1', title: '周报', content: '汇总销售' };

describe('the schedule, trigger and origin of a service automation', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a weekly recurrence in Beijing time',
      { recurrence: { kind: 'weekly', time: '09:00', weekdays: [1] } },
      {
        rule: { freq: 'weekly', time: '09:00', weekdays: [1], weekday: 1 },
        schedule: { recurrence: { kind: 'weekly', time: '09:00', weekdays: [1] }, timezone: 'Asia/Shanghai', exact: true },
        webhook: undefined,
      },
    ],
    [
      'an inexact recurrence in another zone',
      { recurrence: { kind: 'monthly', day_of_month: 31 }, timezone: 'Europe/Berlin' },
      { rule: { freq: 'monthly', time: '09:00', day: 28 }, schedule: { recurrence: { kind: 'monthly', day_of_month: 31 }, timezone: 'Europe/Berlin', exact: false } },
    ],
    [
      'an event trigger keeps no schedule',
      { recurrence: { kind: 'daily' }, webhook: { source: 'github', secret_ref: 'acc1', event_filter: '', hook_id: 'h1' } },
      { schedule: undefined, webhook: { source: 'github', secretRef: 'acc1', hookId: 'h1' } },
    ],
    [
      'no recurrence',
      { recurrence: 'daily' },
      { rule: { freq: 'daily', time: '09:00' }, schedule: undefined },
    ],
    [
      'the task it was made from',
      { origin_task_id: 'tsk_9', origin_run_id: 'run_2' },
      { originTaskId: 'tsk_9', originRunId: 'run_2' },
    ],
    [
      'the creator as a member and the tasks it started',
      { creator: { id: 'mem_3', name: '王芳' }, run_task_ids: ['tsk_1', '', 'tsk_2'] },
      { creatorId: 'mem_3', runTaskIds: ['tsk_1', 'tsk_2'] },
    ],
    [
      'no creator and no tasks started',
      { creator_id: 'mem_3' },
      { creatorId: '', runTaskIds: [] },
    ],
    [
      'a run without its task',
      { origin_task_id: '', origin_run_id: 'run_2' },
      { originTaskId: undefined, originRunId: undefined },
    ],
  ])('%s', (_case, wire, fields) => {
    // The match is partial, so a field that must be absent has to be listed as undefined. In the
    // monthly case the rule is cut from day 31 to 28 and marked inexact, while the schedule keeps
    // the original 31.
    expect(mapAutomation({ ...base, ...wire })).toMatchObject(fields);
  });

  it('copies the weekdays, so a later change of the answer changes nothing stored', () => {
    const weekdays = [1, 3];
    const mapped = mapAutomation({ ...base, recurrence: { kind: 'weekly', weekdays } });
    // Changes the answer's own array after mapping; a shared reference would make the stored
    // weekdays 1, 3, 5.
    weekdays.push(5);
    expect((mapped.schedule as { recurrence: { weekdays: number[] } }).recurrence.weekdays).toEqual([1, 3]);
  });

  // The previous record is spread first, so its schedule would survive if the mapping left the key
  // out instead of setting it to undefined.
  it('drops a schedule the new answer no longer has', () => {
    const before = mapAutomation({ ...base, recurrence: { kind: 'daily' } });
    expect(mapAutomation({ ...base, webhook: { source: 'gmail' } }, before).schedule).toBeUndefined();
  });
});
