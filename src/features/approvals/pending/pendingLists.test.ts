/*
 * Checks the pure functions behind the pending page with small hand-made items, without a store or
 * any rendering. One mixed fixture feeds the grouping, filtering and selection cases, so changing
 * an item there shifts several expectations at once. The remaining cases build their own input and
 * cover stepping, receipt steps, the reason for asking, answers given elsewhere and the layout of
 * facts. Translators are replaced by keys, so the expected texts are mostly translation keys.
 */
import { describe, expect, it } from 'vitest';
import type { PendingItem, Task } from '../../../store';
import { factsLayout, pendingLists, receiptStepIndex, resolvedElsewhereTexts, selectPendingItem, stepSelection, whyAskedText } from './pendingLists';

const item = (id: string, fields: Partial<PendingItem> = {}): PendingItem => ({
  id, kind: 'approval', taskId: 't1', title: id, risk: 'low', createdAt: '2026-01-01T00:00:00Z', state: 'open', ...fields,
});
/**
 * Only the fields that grouping and address matching read are filled in, hence the cast.
 */
const task = (id: string, remoteId?: string) => ({ id, remoteId, title: id }) as unknown as Task;

describe('pending lists', () => {
  // The array is deliberately out of time order. It also holds a creation time that does not
  // parse, and two expired items that differ only in id and closure reason, of which just the one
  // closed as expired may be listed.
  const pending = [
    item('b', { taskId: 't2', createdAt: '2026-01-01T00:02:00Z', kind: 'question' }),
    item('a', { createdAt: '2026-01-01T00:01:00Z' }),
    item('p', { taskId: 't2', createdAt: '2026-01-01T00:03:00Z', kind: 'plan' }),
    item('c', { createdAt: 'not a time' }),
    item('done1', { state: 'effective', answer: { choice: 'allow', by: 'u', byMe: true, at: '2026-01-02T00:00:00Z' } }),
    item('done2', { state: 'delivered', answer: { choice: 'deny', by: 'u', byMe: true, at: '2026-01-03T00:00:00Z' } }),
    item('gone', { state: 'expired', closureReason: 'expired' }),
    item('quiet', { state: 'expired', closureReason: 'invalidated' }),
  ];

  it('groups open items by task in order of their oldest, counts plans as approvals, and sorts handled newest first', () => {
    const lists = pendingLists(pending, [task('t1')], 'all');
    // The oldest open item, a, belongs to t1, so that group comes first although b stands earlier
    // in the array. Only t1 is passed as a task; the t2 group is still built, with its task
    // undefined.
    expect(lists.groups.map((group) => [group.taskId, group.items.map((entry) => entry.id), Boolean(group.task)])).toEqual([
      ['t1', ['a', 'c'], true],
      ['t2', ['b', 'p'], false],
    ]);
    // The plan p counts as an approval beside a and c, which makes 3; with the question b the
    // total is 4.
    expect(lists.counts).toEqual({ all: 4, approval: 3, question: 1, takeover: 0 });
    // Handled items sort by answer time, so 3 January comes before 2 January. The item gone has no
    // answer and falls back to its creation time, 1 January.
    expect(lists.handled.map((entry) => entry.id)).toEqual(['done2', 'done1', 'gone']);
    expect(lists.order).toEqual(['a', 'c', 'b', 'p', 'done2', 'done1', 'gone']);
  });

  it('filters groups but keeps the counts', () => {
    const lists = pendingLists(pending, [], 'question');
    expect(lists.groups.map((group) => group.items.map((entry) => entry.id))).toEqual([['b']]);
    // Counts are taken over all open items before the filter applies, so the filter tabs keep
    // their numbers.
    expect(lists.counts.all).toBe(4);
  });

  it('shows the latest 8 handled items and counts them all', () => {
    // The remainder keeps the day between 1 and 9, so the two-digit date stays valid; h0 and h9
    // share 1 January.
    const many = Array.from({ length: 10 }, (_, index) => item(`h${index}`, { state: 'effective', answer: { choice: 'allow', by: 'u', byMe: true, at: `2026-01-0${index % 9 + 1}T00:00:00Z` } }));
    const lists = pendingLists(many, [], 'all');
    expect(lists.handled).toHaveLength(8);
    expect(lists.handledTotal).toBe(10);
  });

  it('selects by id or by the compound address', () => {
    // The address carries the task's remote id r1, found through the task list. In the next case
    // no task is known, so the item's own task id t2 takes its place.
    expect(selectPendingItem(pending, [task('t1', 'r1')], 'approval:r1:a')).toMatchObject({ item: { id: 'a' }, compound: true });
    expect(selectPendingItem(pending, [], 'approval:t2:b')).toMatchObject({ item: { id: 'b' }, compound: true });
    expect(selectPendingItem(pending, [], 'a')).toMatchObject({ item: { id: 'a' }, compound: false });
    expect(selectPendingItem(pending, [], 'nope').item).toBeUndefined();
  });

  it('steps the selection within its ends', () => {
    // From index 1 a step forward gives 2, which is clamped back to 1. An id that is not in the
    // order starts at the first item, whatever the direction.
    expect(stepSelection(['a', 'b'], 'b', 1)).toBe('b');
    expect(stepSelection(['a', 'b'], 'a', -1)).toBe('a');
    expect(stepSelection(['a', 'b'], 'x', 1)).toBe('a');
    expect(stepSelection([], 'a', 1)).toBeUndefined();
  });

  it('numbers the receipt steps', () => {
    // States outside the three receipt steps give -1, so callers must not use the result as an
    // index unchecked.
    expect(['submitted', 'delivered', 'effective', 'open', 'expired'].map(receiptStepIndex)).toEqual([0, 1, 2, -1, -1]);
  });

  it('finds why the user is asked', () => {
    const t = (key: string, values?: Record<string, string>) => `${key}${values ? JSON.stringify(values) : ''}`;
    expect(whyAskedText(item('a', { askedBecause: '金额较大' }), '', t)).toBe('金额较大');
    // The message is split at the commas and the middle part contains one of the asking phrases;
    // it is quoted without its surrounding spaces.
    expect(whyAskedText(item('a'), '整理退款， 付款前先问我 ，然后发邮件', t)).toBe('pending.lib.saidTaskClause{"clause":"付款前先问我"}');
    expect(whyAskedText(item('a'), '整理退款', t)).toBe('pending.lib.actionOnlyHappensAfter');
  });
});

describe('items handled elsewhere', () => {
  const answered = (choice: string, channel?: string) => ({ choice, by: 'm', byMe: false, at: '2026-01-01T00:00:00Z', ...(channel ? { channel } : {}) });
  // An unknown channel falls back to the desktop label, and a missing answer reads as allowed
  // because only deny is told apart. A question reads as answered whatever the choice. The last
  // row has a channel but another state, and the state is checked first.
  it.each<[string, Partial<PendingItem>, ReturnType<typeof resolvedElsewhereTexts>]>([
    ['an approval allowed in the chat bot', { state: 'resolved_elsewhere', answer: answered('allow', 'feishu') }, { channel: 'common.feishu', result: 'pending.allowedIt' }],
    ['an approval declined on the phone', { state: 'resolved_elsewhere', answer: answered('deny', 'app') }, { channel: 'common.phone', result: 'pending.declinedIt' }],
    ['a question from an unknown channel', { kind: 'question', state: 'resolved_elsewhere', answer: answered('answers', 'fax') }, { channel: 'pending.desktop', result: 'pending.pendingDetail.answered' }],
    ['an item without an answer record', { state: 'resolved_elsewhere' }, { channel: 'pending.desktop', result: 'pending.allowedIt' }],
    ['an item answered here', { state: 'effective', answer: answered('allow', 'feishu') }, undefined],
  ])('%s', (_case, fields, expected) => expect(resolvedElsewhereTexts(item('x', fields))).toEqual(expected));
});

describe('the facts of an approval', () => {
  // Only the number of facts and the emphasis of a single one matter, so bare objects are enough.
  it.each<[string, Array<{ emphasis?: boolean }>, string]>([
    ['none', [], 'none'],
    ['one plain fact reads as a line', [{}], 'line'],
    ['one emphasised fact stays a list, for its large figure', [{ emphasis: true }], 'list'],
    ['two facts', [{}, {}], 'list'],
  ])('%s', (_case, facts, expected) => expect(factsLayout(facts)).toBe(expected));
});
