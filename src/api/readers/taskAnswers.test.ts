/*
 * Pins how task answers are bounded and refused before the page renders them. The `cutText` cases
 * fix the cutting rule, the record tests show which texts of a task it reaches, and the page tests
 * cover the shape check that runs before rows are bounded. Expected lengths come from the imported
 * limits, so a changed limit needs no edits here.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../ApiError';
import { cutText, MAX_SUMMARY_CHARS, MAX_TITLE_CHARS } from './answerBounds';
import { boundTaskRecord, readTaskDetail, readTaskListPage } from './taskAnswers';

const task = (id: string, extra: Record<string, unknown> = {}) => ({ id, status: 'completed', title: `任务 ${id}`, ...extra });

describe('cutText', () => {
  it.each<[string, string, number, string]>([
    ['keeps a text of exactly the limit', 'abcde', 5, 'abcde'],
    ['cuts a text one longer to the limit, ending in an ellipsis', 'abcdef', 5, 'abcd…'],
    ['never ends in half a surrogate pair', 'abc😀def', 5, 'abc…'],
    ['keeps a whole pair that fits', 'ab😀cdef', 5, 'ab😀…'],
  ])('%s', (_name, text, limit, expected) => {
    // Lengths count UTF-16 units. In 'abc😀def' with limit 5, four units are left beside the
    // ellipsis, and the fourth is the first half of the emoji; it is dropped too, so the result is
    // 4 long, which is why the next check allows less than the limit.
    expect(cutText(text, limit)).toBe(expected);
    expect(cutText(text, limit).length).toBeLessThanOrEqual(limit);
  });
});

describe('task records', () => {
  it('cuts a title of megabytes and long summaries, and leaves everything else alone', () => {
    const record = task('t1', { title: '长'.repeat(20 * 1024 * 1024), result_summary: 'r'.repeat(MAX_SUMMARY_CHARS + 1), quick_answer: 'q', version: 3 });
    const bounded = boundTaskRecord(record);
    expect((bounded.title as string).length).toBe(MAX_TITLE_CHARS);
    expect((bounded.title as string).endsWith('…')).toBe(true);
    expect((bounded.result_summary as string).length).toBe(MAX_SUMMARY_CHARS);
    expect(bounded).toMatchObject({ id: 't1', status: 'completed', quick_answer: 'q', version: 3 });
  });

  it('answers the same record when nothing is too long', () => {
    const record = task('t1', { title: 't'.repeat(MAX_TITLE_CHARS) });
    // `toBe` checks identity: a title of exactly the limit is not too long, so no copy is made and
    // callers can compare references to see whether anything changed.
    expect(boundTaskRecord(record)).toBe(record);
  });

  it('cuts the task record of a detail and keeps its timeline as it came', () => {
    const timeline = [{ type: 'agent_message', text: 'a'.repeat(MAX_SUMMARY_CHARS * 2) }];
    const detail = readTaskDetail({ task: task('t1', { title: 'x'.repeat(MAX_TITLE_CHARS + 5) }), timeline }) as { task: { title: string }; timeline: unknown };
    expect(detail.task.title.length).toBe(MAX_TITLE_CHARS);
    // Only the task record is replaced in a shallow copy, so the timeline keeps its identity, even
    // with a text twice the summary limit.
    expect(detail.timeline).toBe(timeline);
    expect(readTaskDetail('not a detail')).toBe('not a detail');
  });
});

describe('task list pages', () => {
  it('reads a page with its paging fields, its rows bounded', () => {
    const page = readTaskListPage({ tasks: [task('t1', { title: 'x'.repeat(MAX_TITLE_CHARS * 2) })], has_more: true, next_cursor: 'c2', unavailable_count: 0 });
    expect(page).toMatchObject({ has_more: true, next_cursor: 'c2', unavailable_count: 0 });
    expect(((page.tasks as { title: string }[])[0].title).length).toBe(MAX_TITLE_CHARS);
    expect(readTaskListPage({ tasks: [], next_cursor: null })).toEqual({ tasks: [], next_cursor: null });
  });

  // One bad row refuses the whole page rather than being left out, and an optional field may be
  // missing but not of the wrong type.
  it.each<[string, unknown]>([
    ['a list field that is text', { tasks: 'oops', has_more: false }],
    ['a list field that is an object', { tasks: { t1: task('t1') } }],
    ['no list field', { has_more: false }],
    ['a row that is not a record', { tasks: [task('t1'), 'row'] }],
    ['a row without an id', { tasks: [{ title: 'x' }] }],
    ['has_more that is not a boolean', { tasks: [], has_more: 'no' }],
    ['a cursor that is a number', { tasks: [], next_cursor: 2 }],
    ['a negative unavailable count', { tasks: [], unavailable_count: -1 }],
    ['a list answer that is an array', [task('t1')]],
    ['null', null],
  ])('refuses %s as unreadable', (_name, body) => {
    let failure: unknown;
    try {
      readTaskListPage(body);
    } catch (caught) {
      failure = caught;
    }
    // If nothing was thrown, `failure` is still undefined and this check fails, so an accepted
    // body cannot pass unnoticed.
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 200, code: 'invalid_response', message: '服务器返回了无法解析的内容' });
  });
});
