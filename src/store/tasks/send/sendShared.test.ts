// A new task's title from its request: the first line, without a leading mention, cut to 40 characters in
// any language.
import { describe, expect, it } from 'vitest';
import { taskTitleFrom, TEXTS } from './sendShared';

/**
 * The first 36 characters end with the space after "this", so a cut at 40 keeps only "quar" of
 * "quarter".
 */
const SIXTY = 'Compare the supplier quotes of this quarter and pick one now';

describe('a task\'s title from its request', () => {
  // Each row holds the case name, the request and the expected title. In the trailing blank case,
  // 39 letters plus a space fill the 40 characters, and trimming after the cut leaves 39. The 41
  // emoji take 82 UTF-16 units, so counting by string length would keep only 20 of them.
  it.each([
    ['a short request whole', 'Weekly numbers', 'Weekly numbers'],
    ['the first line only', 'Weekly numbers\nand the usual chart', 'Weekly numbers'],
    ['without a leading mention and the spaces after it', '@Rex   Weekly numbers', 'Weekly numbers'],
    ['the first 40 of a first line of 60 characters, even inside a word', SIXTY, 'Compare the supplier quotes of this quar'],
    ['exactly 40 characters whole', 'x'.repeat(40), 'x'.repeat(40)],
    ['no blank the cut leaves at the end', `${'a'.repeat(39)} and more`, 'a'.repeat(39)],
    ['Chinese after 40 characters', '调研三家竞品店铺的价格并整理成一张对比表，再按销量从高到低排好，最后标出价格异常的商品和它们的店铺名称', '调研三家竞品店铺的价格并整理成一张对比表，再按销量从高到低排好，最后标出价格异常'],
    ['characters outside the basic plane counted as one each', `${'😀'.repeat(41)}`, '😀'.repeat(40)],
    ['a character outside the basic plane at the cut kept whole', `${'a'.repeat(39)}😀b`, `${'a'.repeat(39)}😀`],
    ['nothing left', '@Rex   ', TEXTS.newTask],
    ['nothing at all', '', TEXTS.newTask],
  ])('keeps %s', (_case, request, title) => {
    // For empty results the expected value is the text key itself, since taskTitleFrom returns it
    // untranslated.
    expect(taskTitleFrom(request)).toBe(title);
  });
});
