/*
 * Checks the mention and library helpers as plain functions, without rendering a component or
 * loading anything. The cases follow the data: finding the "@" query, building grouped rows,
 * reading a library page, then turning picks into attachments. The file builder supplies a valid
 * library file, and each case changes only the fields it is about. Picks are plain callbacks, so
 * mocks show which id a row hands back.
 */
import { describe, expect, it, vi } from 'vitest';
import { isLibraryFile, libraryAttachment, readLibraryPage, type LibraryFile } from './libraryFiles';
import { findMentionQuery, mentionRows } from './mentionRows';
import { libraryRows, pickedAttachments } from './libraryPicks';

/**
 * The defaults pass isLibraryFile, so a case that overrides one field fails for that field alone.
 * The "~2" in the id lets the attachment test see that entityId keeps only the part before it.
 */
const file = (fields: Partial<LibraryFile> = {}): LibraryFile => ({ id: 'fil_1~2', source: 'library', versionId: 'lv_1', name: 'a.pdf', kind: 'pdf', size: 3, ...fields });

describe('mention query', () => {
  it.each([
    ['see @', 5, { start: 4, query: '' }],
    ['see @rep', 8, { start: 4, query: 'rep' }],
    ['see @rep', 6, { start: 4, query: 'r' }],
    ['see @ x', 7, undefined],
    ['a@@b', 4, { start: 2, query: 'b' }],
    ['mail@host', 9, { start: 4, query: 'host' }],
    ['nothing', 7, undefined],
  ])('%j at %s gives %j', (text, caret, found) => {
    expect(findMentionQuery(text, caret)).toEqual(found);
  });
});

describe('mention rows', () => {
  it('filters each group by the query and keeps at most five', () => {
    const onFile = vi.fn();
    const files = Array.from({ length: 7 }, (_, i) => ({ versionId: `lv_${i}`, name: `report-${i}.pdf`, attached: i === 0 }));
    // The spaces and capitals check trimming and case folding. All seven files match and are cut
    // to five, while the task title does not match and gives no row.
    const rows = mentionRows({ query: ' REPORT ', files, onFile, tasks: [{ id: 't1', title: '周报' }], onTask: vi.fn() });
    expect(rows.map((row) => row.key)).toEqual(['file:lv_0', 'file:lv_1', 'file:lv_2', 'file:lv_3', 'file:lv_4']);
    expect(rows[0]!.detail).toBe('composer.added');
    // Picking the second row must report lv_1, which shows that each row's pick is bound to its
    // own file.
    rows[1]!.pick();
    expect(onFile).toHaveBeenCalledWith('lv_1');
    expect(mentionRows({ query: '周', files, tasks: [{ id: 't1', title: '周报' }], onTask: vi.fn() }).map((row) => row.key)).toEqual(['task:t1']);
  });

  it('lists project files before library files and tasks, a picked one disabled as added', () => {
    const onProjectFile = vi.fn();
    // Six entries, one over the limit, with ver_1 picked; the cut must keep the first five in
    // their given order.
    const projectFiles = Array.from({ length: 6 }, (_, i) => ({ versionId: `ver_${i}`, name: `议程${i}.md`, picked: i === 1 }));
    const rows = mentionRows({
      query: '', projectFiles, onProjectFile, files: [{ versionId: 'lv_1', name: 'a.pdf', attached: false }], onFile: vi.fn(),
      tasks: [{ id: 't1', title: '周报' }], onTask: vi.fn(),
    });
    expect(rows.map((row) => row.key)).toEqual(['project:ver_0', 'project:ver_1', 'project:ver_2', 'project:ver_3', 'project:ver_4', 'file:lv_1', 'task:t1']);
    expect(rows[1]).toMatchObject({ group: 'project', icon: 'files', disabledReason: 'composer.added', detail: 'composer.added' });
    rows[0]!.pick();
    expect(onProjectFile).toHaveBeenCalledWith('ver_0');
    // Without onProjectFile the same files give no rows, even though an empty query matches all of
    // them.
    expect(mentionRows({ query: '', projectFiles }).map((row) => row.key)).toEqual([]);
  });
});

describe('library files', () => {
  it.each([
    ['a library version', file(), true],
    ['a version that is not a library one', file({ versionId: 'ver_1' }), false],
    ['content still loading', file({ contentState: 'loading' }), false],
    ['a version id with a space', file({ versionId: 'lv_1 2' }), false],
  ])('%s is attachable: %s', (_name, entry, attachable) => {
    expect(isLibraryFile(entry)).toBe(attachable);
  });

  it('attaches without an upload, under the given scope, and only with one', () => {
    // The fixed id function replaces the random UUID, so the whole attachment can be compared;
    // 'fil_1~2' becomes entityId 'fil_1'.
    expect(libraryAttachment(file(), 'scope', () => 'id1')).toEqual({ id: 'id1', entityId: 'fil_1', fileId: 'lv_1', uploadedScope: 'scope', name: 'a.pdf', kind: 'pdf', size: 3, uploadState: 'done' });
    expect(libraryAttachment(file(), undefined)).toBeUndefined();
  });

  it('reads a library page, dropping records that are not files, and refuses an answer without a list', () => {
    // The second record lacks a version id and the third is not an object, so only the first
    // survives; neither makes the page fail.
    const page = readLibraryPage({ items: [{ id: 'fil_1', version_id: 'lv_1', name: 'x.md', size: 4 }, { id: 'fil_2', name: 'no version' }, 'junk'], next_cursor: 'c2' });
    expect(page).toEqual({ files: [file({ id: 'fil_1', name: 'x.md', kind: 'md', size: 4 })], nextCursor: 'c2' });
    // A string under items is not a list and there is no files field to fall back on, so reading
    // throws instead of giving an empty page.
    expect(() => readLibraryPage({ items: 'nope' })).toThrow('library_invalid_response');
  });
});

describe('library dialog picks', () => {
  const files = ['a', 'b', 'c', 'd'].map((id) => file({ id: `fil_${id}`, versionId: `lv_${id}`, name: `${id}.pdf` }));
  // Eight attachments leave room for two under the limit of ten. The first already carries lv_a,
  // so that library file counts as added.
  const existing = Array.from({ length: 8 }, (_, i) => ({ id: `att_${i}`, name: `x${i}`, kind: 'txt', size: 1, fileId: i === 0 ? 'lv_a' : `lv_x${i}` }));

  it('shows an attached file as added and disables unpicked rows once the picks fill the room', () => {
    // Two picks fill the room of 10 - 8 = 2, so lv_d is full, while the picked rows stay enabled
    // so they can be unticked. Rows keep the order of files, not of picks.
    const rows = libraryRows(files, existing, ['lv_c', 'lv_b'], '');
    expect(rows.map((row) => [row.file.versionId, row.status, row.checked, row.disabled])).toEqual([
      ['lv_a', 'added', true, true],
      ['lv_b', 'size', true, false],
      ['lv_c', 'size', true, false],
      ['lv_d', 'full', false, true],
    ]);
    // The search is trimmed and lowercased to 'c.p', which only 'c.pdf' contains.
    expect(libraryRows(files, [], [], ' C.P ').map((row) => row.file.versionId)).toEqual(['lv_c']);
  });

  it('attaches the picks in picking order, skipping attached ones and stopping at ten', () => {
    // lv_c makes nine, lv_a is skipped as already attached without using a place, lv_b makes ten,
    // and the loop stops before lv_d.
    const made = pickedAttachments(files, existing, ['lv_c', 'lv_a', 'lv_b', 'lv_d'], 'scope');
    expect(made.map((attachment) => attachment.fileId)).toEqual(['lv_c', 'lv_b']);
    expect(made[0]).toMatchObject({ entityId: 'fil_c', uploadedScope: 'scope', uploadState: 'done' });
  });
});
