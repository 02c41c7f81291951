import { describe, expect, it } from 'vitest';
import { isTableRoute, nextOrTasks, safeNext } from '.';

describe('the next rule', () => {
  it.each([
    ['/tasks', '/tasks'],
    ['/tasks/t9?tab=files', '/tasks/t9?tab=files'],
    ['/agents/agt_1/skills/add?tab=x', '/agents/agt_1/skills/add?tab=x'],
    ['/computers/local/host-1', '/computers/local/host-1'],
    ['/', '/'],
    ['/employees/agt_1', '/employees/agt_1'],
    ['/settings?section=org', '/settings?section=org'],
  ])('keeps the route %s', (value, kept) => {
    expect(safeNext(value)).toBe(kept);
  });

  it.each([
    ['another origin by two slashes', '//evil.test/tasks'],
    ['another origin by a backslash', '/\\evil.test'],
    ['no leading slash', 'tasks'],
    ['an absolute address', 'https://evil.test/'],
    ['a control character', '/tasks\n/x'],
    ['a NUL', '/tasks\u0000'],
    ['DEL', '/tasks\u007f'],
    ['a path outside the table', '/nowhere'],
    ['a parameter route with an empty parameter', '/tasks//'],
    ['the sign-in page itself', '/signin?next=%2Ftasks'],
    ['too many segments', '/tasks/t1/extra'],
    ['nothing', null],
    ['empty', ''],
  ])('falls back to the task list for %s', (_name, value) => {
    expect(safeNext(value)).toBeUndefined();
    expect(nextOrTasks(value)).toBe('/tasks');
  });

  it('matches static and parameter segments of the table', () => {
    expect(isTableRoute('/automations/new')).toBe(true);
    expect(isTableRoute('/automations/a1/edit')).toBe(true);
    expect(isTableRoute('/automations/a1/delete')).toBe(false);
    expect(isTableRoute('/usage/costs')).toBe(true);
  });
});
