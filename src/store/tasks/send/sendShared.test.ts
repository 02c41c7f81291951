// A new task's title from its request: the first line, without a leading mention, cut where a reader would
// cut it, in any language.
import { describe, expect, it } from 'vitest';
import { cutAtWord, taskTitleFrom, TEXTS } from './sendShared';

describe('a task\'s title from its request', () => {
  it.each([
    ['a short request whole', 'Weekly numbers', 'Weekly numbers'],
    ['the first line only', 'Weekly numbers\nand the usual chart', 'Weekly numbers'],
    ['without a leading mention', '@Rex Weekly numbers', 'Weekly numbers'],
    ['a long request after its last whole word', 'Compare the supplier quotes of this quarter and pick the cheapest one for us', 'Compare the supplier quotes of this'],
    ['a cut that falls on a space', 'Compare the supplier quotes of this quart and more', 'Compare the supplier quotes of this'],
    ['a word ending at the limit kept whole', `${'a'.repeat(35)} abcd efgh`, `${'a'.repeat(35)} abcd`],
    ['a first word longer than the limit cut itself', `${'x'.repeat(60)} end`, 'x'.repeat(40)],
    ['Chinese after 40 characters', '调研三家竞品店铺的价格并整理成一张对比表，再按销量从高到低排好，最后标出价格异常的商品和它们的店铺名称', '调研三家竞品店铺的价格并整理成一张对比表，再按销量从高到低排好，最后标出价格异常'],
    ['Chinese after a word of letters, cut between characters', 'Agent 帮我调研三家竞品店铺的价格并整理成一张对比表，再按销量从高到低排好并标出异常', 'Agent 帮我调研三家竞品店铺的价格并整理成一张对比表，再按销量从高到低排好并'],
    ['nothing left', '@Rex   ', TEXTS.newTask],
  ])('keeps %s', (_case, request, title) => {
    expect(taskTitleFrom(request)).toBe(title);
    expect([...taskTitleFrom(request)].length).toBeLessThanOrEqual(40);
  });

  it('never leaves half of a character outside the basic plane', () => {
    expect(cutAtWord(`${'😀'.repeat(41)}`, 40)).toBe('😀'.repeat(40));
  });
});
