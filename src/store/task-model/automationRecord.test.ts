/*
 * Checks how loose service values become the title, allowance, permissions and notification choice
 * the page shows, including the fallback for missing or unknown ones.
 */
import { describe, expect, it } from 'vitest';
import { automationNotify, automationPerms, automationTitle, mapAllowance } from './automationRecord';

describe('automation titles', () => {
  it.each([
    ['', '  Weekly sales  ', 'Weekly sales'],
    ['@小助手 please create a weekly report with charts for sales', undefined, 'Weekly report'],
    ['请帮我整理今天的邮件。然后发给我', undefined, '整理今天的邮件'],
    ['Write me a summary of the 1.2 changes', undefined, 'Summary of the 1.2 changes'],
    ['Send report', undefined, 'Send report'],
    ['汇'.repeat(60), undefined, `${'汇'.repeat(39)}…`],
    ['汇'.repeat(40), undefined, '汇'.repeat(40)],
    ['@小助手', undefined, '自动化'],
    ['麻烦为我 汇总周报\n第二行', undefined, '汇总周报'],
    ['check the inbox. Then reply', undefined, 'Check the inbox'],
    ['generate the report based on sales', undefined, 'Report'],
    ['summarize withdrawals', undefined, 'Summarize withdrawals'],
  ])('prompt %j with title %j is %j', (prompt, title, shown) => {
    expect(automationTitle(prompt, title)).toBe(shown);
  });
});

describe('automation record pieces', () => {
  it('drops an allowance of a category outside the six and keeps the granted details', () => {
    expect(mapAllowance({ id: 'x', category_id: 'teleport' })).toBeUndefined();
    expect(mapAllowance({ id: 'a1', category_id: 'payment', risk: 'high', source: 'automation', granted_by: { id: 'u1' }, label: '' })).toEqual({
      id: 'a1', category: 'payment', risk: 'high', source: 'automation', grantedBy: 'u1',
    });
  });

  // The fallback applies only when `can_resume` is absent; an explicit false wins over
  // `can_pause`.
  it('reads resume from pause when the service gives no resume permission', () => {
    expect(automationPerms({ can_pause: true })).toEqual({ edit: false, pause: true, resume: true, run: false, delete: false, allowances: false });
    expect(automationPerms({ can_pause: true, can_resume: false, can_manage_allowances: true }).resume).toBe(false);
    expect(automationPerms({ can_manage_allowances: true }).allowances).toBe(true);
  });

  // The page has just two choices, so 'never' maps to the quieter one, and anything unknown means
  // every run.
  it.each([
    ['never', 'problems_only'],
    ['on_issue', 'problems_only'],
    [undefined, 'every_run'],
    ['always', 'every_run'],
  ])('notify %s is %s', (wire, notify) => {
    expect(automationNotify(wire)).toBe(notify);
  });
});
