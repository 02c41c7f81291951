import { describe, expect, it } from 'vitest';
import {
  automationPatch,
  automationTitleFrom,
  needsConfirmationEveryTime,
  nextRunOf,
  type ScheduleRule,
} from './automationRules';


describe('automation rules', () => {
  const daily = { freq: 'daily', time: '09:00' };
  const current = { rule: daily, schedule: { timezone: 'Asia/Shanghai' }, validFrom: '2024-01-01T00:00:00Z', validUntil: '2024-06-01T00:00:00Z' };

  it('sends only the validity end when only that changed', () => {
    expect(automationPatch({ rule: daily, validUntil: '2024-07-01T00:00:00Z' }, current)).toEqual({ valid_until: '2024-07-01T00:00:00Z' });
  });

  it('sends the recurrence and the zone when only the zone changed', () => {
    expect(automationPatch({ rule: daily, timezone: 'UTC' }, current)).toEqual({
      recurrence: { kind: 'daily', time: '09:00' },
      timezone: 'UTC',
    });
  });

  it('sends nothing for the same rule in the same zone, and treats one instant in two notations as equal', () => {
    expect(automationPatch({ rule: { ...daily }, validFrom: '2024-01-01T08:00:00+08:00' }, current)).toEqual({});
  });

  it('ignores an edited rule of a webhook automation', () => {
    expect(automationPatch({ rule: { freq: 'weekly', time: '10:00' } }, { ...current, webhook: { source: 'gh' } })).toEqual({});
  });

  it('sends the rule of a new automation', () => {
    expect(automationPatch({ rule: daily }, undefined)).toEqual({ recurrence: { kind: 'daily', time: '09:00' } });
  });

  it('answers the next run in Beijing time, and none for a rule without one', () => {
    const now = Date.parse('2024-01-01T00:00:00Z');
    expect(nextRunOf(undefined, now)).toBeUndefined();
    expect(nextRunOf(daily, now)).toBe('2024-01-01T01:00:00.000Z');
    expect(nextRunOf({ freq: 'once', date: '2023-12-31', time: '09:00' } as ScheduleRule, now)).toBeUndefined();
  });

  it.each([
    ['payment', undefined, true],
    ['write_sheet', undefined, false],
    ['write_sheet', 'high', true],
    ['login', 'low', false],
  ])('category %s with risk %s needs a confirmation every time: %s', (category, risk, always) => {
    expect(needsConfirmationEveryTime(category, risk)).toBe(always);
  });
});

describe('an automation title from its prompt', () => {
  it.each([
    ['a mention, several spaces and a long sentence', '@小王   把本周所有客户的反馈整理成一份表格并发到群里', '把本周所有客户的反馈整理成一份表格并发到'],
    ['only a mention', '@小王', '自动化'],
    ['the first line only', '每天早上汇总新闻\n第二行不算', '每天早上汇总新闻'],
    ['an empty prompt', '', '自动化'],
    ['characters beyond the basic plane counted whole', '📈'.repeat(25), '📈'.repeat(20)],
  ])('%s', (_name, prompt, title) => {
    expect(automationTitleFrom(prompt)).toBe(title);
  });
});
