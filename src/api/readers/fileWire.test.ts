/*
 * Checks how file records are sifted: lists keep the passing items and log a reason for each other
 * one, while the single library reader gives undefined for a bad record.
 */
import { describe, expect, it, vi } from 'vitest';
import { readLibraryFileWire, readLibraryFileWires, readTaskFileWires } from './fileWire';

describe('file records from the service', () => {
  it('keeps task files with an id and a name, leaves out the others with their reason, keeping a null member as sent', () => {
    const log = vi.fn();
    const kept = readTaskFileWires(
      [
        { id: 'fil_1', name: '报告.docx', task_id: 'tsk_1', mime: null, size_bytes: 12, file_version_id: 'v1' },
        { id: 'fil_2' },
        { id: 'fil_3', name: 'a.txt', size_bytes: '12' },
        'x',
      ],
      log,
    );
    expect(kept.map(({ id }) => id)).toEqual(['fil_1']);
    // `fil_2` has a good id and still falls out, so the name is required here as well.
    expect(log.mock.calls).toEqual([['task file', 1, 'missing_name'], ['task file', 2, 'wrong_type_size_bytes'], ['task file', 3, 'not_a_record']]);
  });

  it('needs a version id of a library file, and refuses flags of another type', () => {
    const log = vi.fn();
    // The first item lacks the version id, and the second has one but carries a text as its flag,
    // so neither is kept.
    expect(readLibraryFileWires([{ id: 'lib_1', name: 'a.md' }, { id: 'lib_2', name: 'b.md', file_version_id: 'v2', can_delete: 'yes' }], log)).toEqual([]);
    expect(log.mock.calls.map(([, , reason]) => reason)).toEqual(['missing_file_version_id', 'wrong_type_can_delete']);
    expect(readLibraryFileWire({ id: 'lib_3', name: 'c.md', file_version_id: 'v3', can_upload_version: true, size_bytes: 4 })).toMatchObject({ id: 'lib_3' });
    // A size of 1.5 is refused, as sizes must be whole numbers; the result is undefined rather
    // than an exception, so callers have to test for it.
    expect(readLibraryFileWire({ id: 'lib_4', name: 'd.md', file_version_id: 'v4', size_bytes: 1.5 })).toBeUndefined();
  });
});
