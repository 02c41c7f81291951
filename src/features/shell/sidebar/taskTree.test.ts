/*
 * Checks that openTaskId decodes the id from a task path and returns malformed percent-encoding as
 * it was written.
 */
import { describe, expect, it } from 'vitest';
import { openTaskId } from './SidebarTaskTree';

describe('openTaskId', () => {
  it.each([
    ['/tasks/tsk_1', 'tsk_1'],
    ['/tasks/tsk%201/files', 'tsk 1'],
    ['/tasks/%E0%A4', '%E0%A4'],
    ['/tasks', undefined],
    ['/agents/tsk_1', undefined],
  ])('%s gives %j', (path, id) => {
    expect(openTaskId(path)).toBe(id);
  });
});
