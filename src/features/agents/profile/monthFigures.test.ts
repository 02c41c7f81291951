// The month card's figures: only this calendar month, only what the user may see, rounded costs.
import { describe, expect, it } from 'vitest';
import { monthFigures } from './monthFigures';

/**
 * Month index 11 is December. The fixed `now` keeps the result independent of the day the test
 * runs.
 */
const NOW = new Date(2026, 11, 29, 10);

describe('an agent\'s month', () => {
  // The times are built as local ones and stored in UTC; `sameMonth` converts them back, so 2
  // December stays in December in every time zone. Index 10 makes the fourth task a November one.
  const tasks = [
    { agentId: 'a', initiatorId: 'me', status: 'done', createdAt: new Date(2026, 11, 2).toISOString() },
    { agentId: 'a', initiatorId: 'me', status: 'running', createdAt: new Date(2026, 11, 28).toISOString() },
    { agentId: 'a', initiatorId: 'other', status: 'done', createdAt: new Date(2026, 11, 5).toISOString() },
    { agentId: 'a', initiatorId: 'me', status: 'done', createdAt: new Date(2026, 10, 30).toISOString() },
    { agentId: 'b', initiatorId: 'me', status: 'done', createdAt: new Date(2026, 11, 3).toISOString() },
  ];
  // The owner's sum is 104 + 50 = 154 tenths, rounded to 15; the member's own is 104, rounded to
  // 10. The automation row and the November row count for neither.
  const costs = [
    { type: 'task', agentId: 'a', memberId: 'me', date: '2026-12-01', amountTenths: 104 },
    { type: 'task', agentId: 'a', memberId: 'other', date: '2026-12-10', amountTenths: 50 },
    { type: 'automation', agentId: 'a', memberId: 'me', date: '2026-12-10', amountTenths: 70 },
    { type: 'task', agentId: 'a', memberId: 'me', date: '2026-11-30', amountTenths: 1000 },
  ];
  it.each([
    ['the owner sees everyone\'s', true, { tasks: 3, done: 2, spent: 15 }],
    ['another member sees their own', false, { tasks: 2, done: 1, spent: 10 }],
  ])('%s', (_name, isOwner, expected) => {
    expect(monthFigures({ tasks, costs }, 'a', 'me', isOwner, NOW)).toEqual(expected);
  });
});
