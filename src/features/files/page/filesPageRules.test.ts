/*
 * Checks the files page rules on small in-memory files, with no store or rendering. The first
 * block shares one list of four files and mostly passes it through visibleFiles before filtering,
 * grouping, offering chips or moving the selection, much as one step feeds the next. The second
 * block checks how the result of an upload becomes a success and a failure text. Labels are
 * expected as catalog keys, since the rules don't translate.
 */
import { describe, expect, it } from 'vitest';
import type { TaskFile } from '../../../store';
import { filterFiles, groupFiles, movedSelection, selectedFileFor, shownChips, uploadSummary, visibleFiles, type FileFilters, type TypeGroupId } from './filesPageRules';

/**
 * A deliverable text file unless fields say otherwise, so each test names only what matters to it.
 */
const file = (id: string, fields: Partial<TaskFile> = {}): TaskFile => ({ id, name: `${id}.txt`, kind: 'txt', size: 1, role: 'deliverable', source: 'task', createdAt: '2026-01-01T10:00:00Z', ...fields });
/**
 * The defaults let every file through: an empty type set and an empty search don't narrow the
 * list.
 */
const filters = (change: Partial<FileFilters> = {}): FileFilters => ({ source: 'all', types: new Set<TypeGroupId>(), search: '', ...change });
const tasks = [{ id: 't1', title: 'Quarterly Report' }];

describe('the files page list', () => {
  const files = [
    file('old', { createdAt: '2026-01-01T08:00:00Z', taskId: 't1' }),
    file('photo', { kind: 'image', createdAt: '2026-01-03T08:00:00Z' }),
    file('mine', { role: 'attachment', source: 'library', createdAt: '2026-01-02T08:00:00Z' }),
    file('step', { role: 'process' }),
  ];

  // The expected order is that of the input, as visibleFiles drops files but doesn't sort.
  it('counts no process files', () => expect(visibleFiles(files).map((known) => known.id)).toEqual(['old', 'photo', 'mine']));

  // The source filter compares a file's role, not its source field, so 'attachment' finds 'mine',
  // whose source is 'library'. The search ' quarterly ' is trimmed and lowercased, then matches
  // the title of t1, the task of 'old'.
  it.each([
    ['everything, newest first', filters(), ['photo', 'mine', 'old']],
    ['one source', filters({ source: 'attachment' }), ['mine']],
    ['one type group', filters({ types: new Set<TypeGroupId>(['image']) }), ['photo']],
    ['a task title of the store, any case', filters({ search: ' quarterly ' }), ['old']],
    ['a file name', filters({ search: 'PHO' }), ['photo']],
  ])('keeps %s', (_label, chosen, ids) => expect(filterFiles(visibleFiles(files), chosen, tasks).map((known) => known.id)).toEqual(ids));

  // 'photo' and 'mine' have no task and share one key. 'photo' is newer and comes first, so its
  // source 'task' gives the label; with 'mine' first it would be files.filesPage.myFiles.
  it('groups files without a task under one label that follows its newest file', () => {
    const groups = groupFiles(filterFiles(visibleFiles(files), filters(), tasks), 'task', tasks, () => '');
    expect(groups.map((group) => [group.label, group.files.map((known) => known.id)])).toEqual([
      ['files.filesPage.noLinkedTask', ['photo', 'mine']],
      ['Quarterly Report', ['old']],
    ]);
  });

  it('shows the linked file even when the filters hide it, and nothing for a link to no file', () => {
    expect(selectedFileFor('mine', files, files[0], true)?.id).toBe('mine');
    expect(selectedFileFor('gone', files, files[0], true)).toBeUndefined();
    expect(selectedFileFor(undefined, files, files[0], false)?.id).toBe('old');
  });

  // The kinds txt and md both belong to 'doc', so two deliverables of these kinds make one group
  // and one source.
  it('offers the source chip only with more than one source and the type chip only with two type groups', () => {
    const deliverables = [file('a'), file('b', { kind: 'md' })];
    expect(shownChips(deliverables, filters())).toMatchObject({ source: false, type: false });
    expect(shownChips(visibleFiles(files), filters())).toMatchObject({ source: true, type: true, groups: ['doc', 'image'] });
  });

  // Steps are clamped at both ends: from 'mine' at index 2, one further is limited to 2 again.
  // With nothing selected, even a step back gives the first file.
  it('moves the selection by arrows within the list and starts at the first file', () => {
    const order = visibleFiles(files);
    expect(movedSelection(order, undefined, -1)).toBe('old');
    expect(movedSelection(order, 'old', 1)).toBe('photo');
    expect(movedSelection(order, 'mine', 1)).toBe('mine');
    expect(movedSelection(order, 'old', -1)).toBe('old');
  });
});

describe('upload toasts', () => {
  const chosen = (n: number) => Array.from({ length: n }, (_file, index) => ({ name: `f${index}` }));
  // Wording follows the number chosen, not the number uploaded: one chosen file is named, several
  // are counted. A single error is shown as it is; of five, the first three are joined and an
  // ellipsis stands for the rest.
  it.each([
    ['one file', chosen(1), 1, [], { key: 'files.filesPage.uploadedName', values: { name: 'f0' } }, undefined],
    ['two of three with one failure', chosen(3), 2, ['too big'], { key: 'files.filesPage.uploadedCountFile', values: { n: 2 } }, { text: 'too big' }],
    ['five failures', chosen(5), 0, ['a', 'b', 'c', 'd', 'e'], undefined, { key: 'files.filesPage.countFileWasntUploaded', values: { n: 5 }, description: 'a · b · c · …' }],
  ])('%s', (_label, files, uploaded, errors, success, failure) => expect(uploadSummary(files, uploaded, errors)).toEqual({ success, failure }));
});
