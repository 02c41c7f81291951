// Which library files a project can take, and how the dialog's rows stand.
import { describe, expect, it } from 'vitest';
import { BLOCKED_LIBRARY_FILE, libraryFileChoices, libraryRows } from './libraryChoices';
import type { TaskFile } from '../../../store';

/**
 * The defaults describe a file that passes every filter, so each case names just the field it is
 * about; the fields are spread last and override the defaults.
 */
const file = (id: string, fields: Partial<TaskFile> = {}): TaskFile => ({ id, name: `${id}.pdf`, kind: 'pdf', size: 10, source: 'library', ...fields });

describe('libraryFileChoices', () => {
  // lib_a repeats an id that the store's files also carry, which checks that extra files go
  // through the same duplicate check.
  const demo = [{ entity_id: 'lib_demo', name: 'demo.pdf', size_bytes: 5 }, { entity_id: 'lib_a', name: 'again.pdf', size_bytes: 1 }];

  it('keeps library files once by their entity id and blocks those the user may not upload', () => {
    // Both versions of lib_a reduce to one id and the first is kept, so the name is from v1. tsk_f
    // falls out by its source and lib_c because it is still loading.
    const files = [file('lib_a~v1'), file('lib_a~v2'), file('lib_b~v1', { canUploadVersion: false }), file('tsk_f', { source: 'task' }), file('lib_c~v1', { contentState: 'loading' })];
    expect(libraryFileChoices(files, [], true)).toEqual([
      { entityId: 'lib_a', name: 'lib_a~v1.pdf', size: 10 },
      { entityId: 'lib_b', name: 'lib_b~v1.pdf', size: 10, blocked: BLOCKED_LIBRARY_FILE },
    ]);
  });

  it('follows with the extra library files, each once, and blocks none when told not to', () => {
    // The file is marked as not uploadable, yet stays unblocked because the last argument is
    // false.
    const files = [file('lib_a~v1', { canUploadVersion: false })];
    expect(libraryFileChoices(files, demo, false).map((choice) => [choice.entityId, choice.blocked])).toEqual([['lib_a', undefined], ['lib_demo', undefined]]);
  });
});

describe('libraryRows', () => {
  const choices = ['a', 'b', 'c', 'd'].map((entityId) => ({ entityId, name: entityId, size: 1 }));
  // With room 1 and b selected, 1 >= 1 means full, but b stays enabled so that it can be
  // deselected. With room 0 even an empty selection is full.
  it.each([
    ['files in the project are fixed', new Set(['a']), [], 5, [true, false, false, false]],
    ['one more fits with 199 files in the project', new Set<string>(), ['b'], 1, [true, false, true, true]],
    ['nothing fits with the project full', new Set<string>(), [], 0, [true, true, true, true]],
  ])('%s', (_, existing, selected, room, disabled) => {
    expect(libraryRows(choices, existing, selected, room).map((row) => row.disabled)).toEqual(disabled);
  });

  it('shows a blocked file disabled', () => {
    // There is room for 5 and the file isn't in the project, so only the block can disable the
    // row.
    expect(libraryRows([{ entityId: 'x', name: 'x', size: 1, blocked: BLOCKED_LIBRARY_FILE }], new Set(), [], 5)[0]!.disabled).toBe(true);
  });
});
