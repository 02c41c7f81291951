/*
 * Checks how task details enter the tasks, pending items and files of a store. One group of cases
 * compares a batch of changes with the same changes put in singly. The other tests look at what
 * must survive a merge: answers given here, file content already read, and the identity of records
 * and lists that did not change, which is why they use `toBe`.
 */
import { describe, expect, it } from 'vitest';
import type { PendingItem, TaskFile } from '../../entities';
import type { TaskFileRecord } from '../../task-model/detail';
import type { Task } from '../../task-model/taskRecord';
import { filesSlice } from '../../files/filesSlice';
import { pendingSlice } from '../../pending/pendingSlice';
import { createSliceWalks } from '../../sliceRegistry';
import type { StoreState } from '../../storeTypes';
import { withDetails as withDetailsOf, type DetailChange } from './detailMerge';

type DetailLists = Pick<StoreState, 'tasks' | 'pending' | 'files'>;
const slices = createSliceWalks([pendingSlice, filesSlice]);
/** The lists with the changes put in, the pending items and files by their slices. */
const withDetails = (lists: DetailLists, changes: DetailChange[]): DetailLists => ({ ...lists, ...withDetailsOf(lists as StoreState, changes, slices) }) as DetailLists;

const task = (id: string, title = id) => ({ id, remoteId: `r_${id}`, title }) as Task;
const item = (id: string, taskId: string, state: PendingItem['state'], extra: Partial<PendingItem> = {}) => ({ id, taskId, state, kind: 'question', ...extra }) as PendingItem;
const file = (id: string, taskId: string, extra: Record<string, unknown> = {}) => ({ id, taskId, name: `${id}.txt`, ...extra }) as TaskFile;
/**
 * A listed file has no size unless a test gives one. A size that is absent or 0 leaves the known
 * size in place.
 */
const listed = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `${id}.txt`, ...extra }) as unknown as TaskFileRecord;
const change = (id: string, title: string, pending: PendingItem[] = [], files: TaskFileRecord[] = []): DetailChange => ({ task: task(id, title), pending, files });

/**
 * Built anew on each call, so tests share no records. Task a holds a submitted answer and a file
 * already read, task b an answer with its receipt, and c only an open question and an unread file.
 */
const lists = (): DetailLists => ({
  tasks: [task('a'), task('b'), task('c')],
  pending: [item('q1', 'a', 'submitted'), item('q2', 'b', 'delivered', { answer: { text: 'yes' } } as never), item('q3', 'c', 'open')],
  files: [file('f1', 'a', { content: 'read', size: 4 }), file('f2', 'b'), file('f3', 'c')],
});

describe('putting details in together', () => {
  // Each case's changes, put in as one batch, must equal putting them in one after another.
  it.each<[string, DetailChange[]]>([
    ['details of known tasks', [change('a', 'a2', [item('q1', 'a', 'open')], [listed('f1')]), change('c', 'c2')]],
    ['a task twice, the later detail winning', [change('b', 'b2', [item('q2', 'b', 'delivered')]), change('b', 'b3', [item('q4', 'b', 'open')])]],
    ['new tasks, the later first', [change('n1', 'n1'), change('a', 'a2'), change('n2', 'n2'), change('n1', 'n1b')]],
    ['a file listed by another task moves to it', [change('a', 'a2', [], [listed('f2', { size: 0 })]), change('b', 'b2', [], [listed('f1')])]],
  ])('%s', (_case, changes) => {
    const before = lists();
    // Each change goes in as a batch of its own, and order counts in the comparison. For the new
    // tasks, n1 goes to the front, n2 goes before it, and the second n1 replaces the first in
    // place: n2, n1b, a2, b, c.
    const oneByOne = changes.reduce((current, next) => withDetails(current, [next]), before);
    expect(withDetails(before, changes)).toEqual(oneByOne);
  });

  it('keeps what this client knows: a submitted answer, an answer receipt, a file read', () => {
    // The detail reports q1 as open although it was submitted here, q2 without its answer, and f1
    // with size 0. Each of these would lose something if the detail simply replaced the held
    // record.
    const after = withDetails(lists(), [change('a', 'a2', [item('q1', 'a', 'open')], [listed('f1', { size: 0 })]), change('b', 'b2', [item('q2', 'b', 'delivered')])]);
    // A change moves its task's items to the end: q1, q2, q3 becomes q2, q3, q1 after task a and
    // q3, q1, q2 after task b.
    expect(after.pending.map((entry) => [entry.id, entry.state, entry.answer])).toEqual([
      ['q3', 'open', undefined],
      ['q1', 'submitted', undefined],
      ['q2', 'delivered', { text: 'yes' }],
    ]);
    expect(after.files.find((entry) => entry.id === 'f1')).toMatchObject({ taskId: 'a', content: 'read', size: 4 });
  });

  it('leaves the pending items and files as they are when a detail brings none and held none', () => {
    const before = lists();
    // Task c's question and file are taken out first, so nothing is held for it and the detail
    // brings nothing.
    const after = withDetails({ ...before, pending: before.pending.filter((entry) => entry.taskId !== 'c'), files: before.files.filter((entry) => entry.taskId !== 'c') }, [change('c', 'c2')]);
    const again = withDetails(after, [change('c', 'c3')]);
    // The same array, not just an equal one, so a reader that compares by reference sees no
    // change. The task itself is still replaced, as the title c3 shows.
    expect(again.pending).toBe(after.pending);
    expect(again.files).toBe(after.files);
    expect(again.tasks.map((entry) => entry.title)).toEqual(['a', 'b', 'c3']);
  });

  it('keeps the records and the list of files a detail read again leaves as they were', () => {
    // This first merge puts task a's files at the end of the list. Only then can the next read
    // produce the same order, f2, f3, f1, f4, and so return the same list.
    const held = withDetails(lists(), [change('a', 'a2', [], [listed('f1', { size: 4 }), listed('f4', { size: 9 })])]);
    const again = withDetails(held, [change('a', 'a3', [], [listed('f1', { size: 4 }), listed('f4', { size: 9 })])]);
    expect(again.files).toBe(held.files);

    // One changed name is enough for a new list, but only f4 gets a new record; f1 keeps its own.
    const renamed = withDetails(held, [change('a', 'a3', [], [listed('f1', { size: 4 }), listed('f4', { size: 9, name: 'f4 v2.txt' })])]);
    expect(renamed.files).not.toBe(held.files);
    expect(renamed.files.find((entry) => entry.id === 'f1')).toBe(held.files.find((entry) => entry.id === 'f1'));
    expect(renamed.files.find((entry) => entry.id === 'f4')).toMatchObject({ name: 'f4 v2.txt', size: 9 });
  });
});
