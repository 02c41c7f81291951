/*
 * Checks which projects get a group and in what order, when an earlier window may be patched
 * instead of rebuilt, and how a project id is read from an address. Small builders make projects
 * and tasks by number, and the clock is passed in, so results do not depend on when the tests run.
 * For patching, a freshly built window is the yardstick: the patched one must equal it, and cases
 * where it could differ must yield undefined.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectRecord } from '../../../../store';
import { projectFixture, type ProjectFixtureFields } from '../../../../store/testing';
import type { Task } from '../../../../store/task-model/taskRecord';
import { replaceTasksAt } from '../../../../store/task-model/taskIndex';
import { openProjectId, projectSectionWindow, reusedProjectWindow, type MadeProjectWindow } from './projectGroupRules';

/**
 * Fixed moment from which activity and creation times are counted back.
 */
const NOW = Date.parse('2026-03-01T12:00:00Z');
// p1 is the most recently active; p8 the least.
const project = (n: number, extra: ProjectFixtureFields = {}): ProjectRecord =>
  projectFixture(`p${n}`, {
    name: `Project ${n}`,
    lastActivityAt: new Date(NOW - n * 3600_000).toISOString(),
    permissions: { createTask: true, manage: true },
    ...extra,
  });
/**
 * Holds only the fields that grouping reads plus a title; the cast hides that the rest is absent.
 */
const task = (id: string, projectId?: string, remoteId?: string) => ({ id, projectId, remoteId, title: id }) as Task;
const ids = (window: ReturnType<typeof projectSectionWindow>) => window.groups.map((group) => group.project.id);

describe('projectSectionWindow', () => {
  const eight = Array.from({ length: 8 }, (_unused, index) => project(index + 1));
  // Rows for p7, p3 and p8, in an order unlike that of the projects, to show that groups follow
  // the project order. The fourth task has no project and lands in no group.
  const rows = [task('t1', 'p7'), task('t2', 'p3', 'tsk_2'), task('t3', 'p8'), task('t4')];

  // With eight projects only p3, p7 and p8 have rows, so these three fill the first step and the
  // other five are hidden. Opening p5 makes it eligible, which puts it between p3 and p7 and
  // leaves four hidden. One extra step appends the five others after the first ones.
  it.each([
    ['five or fewer projects all show, by activity', eight.slice(0, 4), undefined, 0, ['p1', 'p2', 'p3', 'p4'], 0],
    ['of many, projects with rows come first and the rest waits', eight, undefined, 0, ['p3', 'p7', 'p8'], 5],
    ['the open project shows before any extra step', eight, 'p5', 0, ['p3', 'p5', 'p7', 'p8'], 4],
    ['one extra step opens five more', eight, undefined, 1, ['p3', 'p7', 'p8', 'p1', 'p2', 'p4', 'p5', 'p6'], 0],
    ['archived projects have no group', [project(1), project(2, { state: 'archived' })], undefined, 0, ['p1'], 0],
  ])('%s', (_name, projects, open, steps, expected, hidden) => {
    const window = projectSectionWindow(projects, rows, new Set(), open, steps, NOW);
    expect(ids(window)).toEqual(expected);
    expect(window.hidden).toBe(hidden);
  });

  it('counts a project made in the last day as eligible', () => {
    // An hour old and without rows, p9 qualifies by age alone; it comes last because the given
    // order is kept.
    const fresh = [...eight, project(9, { createdAt: new Date(NOW - 3600_000).toISOString() })];
    expect(ids(projectSectionWindow(fresh, rows, new Set(), undefined, 0, NOW))).toEqual(['p3', 'p7', 'p8', 'p9']);
  });

  it('counts waiting tasks by local or service id', () => {
    // Task a matches by its own id and b by its remoteId, while c matches neither, hence 2 of 3.
    const window = projectSectionWindow(eight.slice(0, 3), [task('a', 'p1'), task('b', 'p1', 'tsk_b'), task('c', 'p1')], new Set(['a', 'tsk_b']), undefined, 0, NOW);
    expect(window.groups[0]).toMatchObject({ key: 'p:p1', attention: 2 });
    expect(window.groups[0].rows.map((entry) => entry.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('reusedProjectWindow', () => {
  const projects = Array.from({ length: 8 }, (_unused, index) => project(index + 1));
  // Every fourth row has no project and the others spread over p1 to p7. At step 0 the groups p1
  // to p5 show and p6, p7 and the empty p8 are hidden.
  const rows = Array.from({ length: 40 }, (_unused, index) => task(`t${index}`, index % 4 === 3 ? undefined : `p${(index % 7) + 1}`, `r${index}`));
  const made = (list: readonly Task[], now = NOW): MadeProjectWindow => ({ rows: list, now, window: projectSectionWindow(projects, list, new Set(['r5']), undefined, 0, now) });
  // Replaces the records at these positions and leaves the others as the same objects. Positions 0
  // and 38 fall in the shown p1 and p4, 5 and 13 in the hidden p6 and p7.
  const retitled = (positions: number[], change: Partial<Task> = {}) =>
    replaceTasksAt(rows, new Map(positions.map((position) => [position, { ...rows[position], title: `new ${position}`, ...change }])));

  it.each<[string, readonly Task[]]>([
    ['rows of shown and hidden projects retitled', retitled([0, 5, 13, 38])],
    ['a row outside any project retitled', retitled([3])],
    ['nothing replaced', rows],
  ])('patches the rows in as a fresh window would hold them: %s', (_case, next) => {
    const reused = reusedProjectWindow(made(rows), projects, next, NOW + 1000);
    expect(reused?.window).toEqual(made(next).window);
    // toEqual would accept equal copies; toContain compares by identity, so this proves that the
    // groups hold the current records.
    for (const group of reused!.window.groups) for (const row of group.rows) expect(next).toContain(row);
  });

  it('keeps the groups that no replaced row belongs to', () => {
    const before = made(rows);
    const reused = reusedProjectWindow(before, projects, retitled([0]), NOW)!;
    // Compares groups by reference, as an untouched group has to remain the same object. Row 0
    // belongs to p1, so only that group is copied.
    const changed = reused.window.groups.filter((group, index) => group !== before.window.groups[index]).map((group) => group.key);
    expect(changed).toEqual(['p:p1']);
  });

  it.each<[string, readonly Task[], number, readonly ProjectRecord[]]>([
    ['a row moved to another project', retitled([0], { projectId: 'p2' }), NOW, projects],
    ['a row took a service id', retitled([1], { remoteId: 'sent' }), NOW, projects],
    ['rows put in another order', [rows[1], rows[0], ...rows.slice(2)], NOW, projects],
    ['a project made in the last day turned older', rows, NOW + 2 * 3600_000, [...projects, project(9, { createdAt: new Date(NOW - 23 * 3600_000).toISOString() })]],
  ])('makes the window anew when %s', (_case, next, now, known) => {
    // The window is built from the case's own projects, so that p9 belongs to it in the last case.
    // Made 23 hours before NOW, p9 is new then but 25 hours old two hours later, which rules out
    // reuse although the rows are the same array.
    const before = { ...made(rows), window: projectSectionWindow(known, rows, new Set(['r5']), undefined, 0, NOW) };
    expect(reusedProjectWindow(before, known, next, now)).toBeUndefined();
  });
});

describe('openProjectId', () => {
  // The id ends at the next slash and is decoded after that, so an encoded slash stays part of it.
  // `%E0%A4` is an incomplete UTF-8 sequence on which decoding throws, so the text comes back as
  // written.
  it.each([
    ['/projects/p1', 'p1'],
    ['/projects/a%2Fb/files', 'a/b'],
    ['/projects/%E0%A4', '%E0%A4'],
    ['/tasks/p1', undefined],
  ])('%s', (path, id) => {
    expect(openProjectId(path)).toBe(id);
  });
});
