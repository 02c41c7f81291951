/*
 * Checks the pure view rules on hand-made tasks: what each section lists and in which order, how
 * rows split into agent groups, and which filter scopes hide something that needs the user. Small
 * builders fill in a complete set of inputs, so each case states only what it changes. The last
 * suite builds rows once, changes the task list in two different ways and compares the reused rows
 * with freshly made ones.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '../../../store/task-model/taskRecord';
import { replaceTasks } from '../../../store/task-model/taskIndex';
import { agentGroups, madeRows, reusedSectionRows, scopesHidingAttention, sectionGrouping, sectionRows, type SectionInputs } from './sectionView';
import { parseSidebarViewPrefs, type SidebarViewPrefs } from './treeRules';

/**
 * Creation follows activity and the status is done unless the extra fields, spread last, say
 * otherwise. Suites that do not look at time pass "x" for it.
 */
const task = (id: string, lastActivityAt: string, extra: Partial<Task> = {}) => ({ id, lastActivityAt, createdAt: lastActivityAt, status: 'done', ...extra }) as Task;
const ids = (tasks: readonly Task[]) => tasks.map((entry) => entry.id);
/**
 * Starts from what the parser gives for the recent section with nothing stored, also when the case
 * is about another section.
 */
const view = (change: Partial<SidebarViewPrefs> = {}): SidebarViewPrefs => ({ ...parseSidebarViewPrefs('recent', null), ...change });
const NOW = Date.parse('2026-01-02T12:00:00Z');
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * Changes replace whole top-level values: a case that passes marks must give both the pinned and
 * the archived list.
 */
const inputs = (tasks: readonly Task[], change: Partial<SectionInputs> = {}): SectionInputs => ({
  tasks,
  marks: { pinned: [], archived: [] },
  pendingTaskIds: [],
  view: view(),
  filters: { status: 'all', time: 'all' },
  now: NOW,
  ...change,
});

describe('sectionRows: which tasks each section lists', () => {
  // Task b is at 09:30Z, between a at 10:00Z and e at 09:00Z. Compared as text, its 12:30 would
  // put it ahead of c.
  const tasks = [
    task('a', '2026-01-01T10:00:00Z'),
    // An offset time sorts by its instant, not by its text.
    task('b', '2026-01-01T12:30:00+03:00'),
    task('c', '2026-01-01T11:00:00Z'),
    task('d', '2026-01-02T00:00:00Z'),
    task('e', '2026-01-01T09:00:00Z', { automationId: 'auto1' }),
  ];
  // Pins hold two kinds of key: a plain task id, and "schedule:" with an automation id. Task e is
  // therefore pinned through its automation, not by its own id.
  const marks = { pinned: ['schedule:auto1', 'c'], archived: ['d'] };

  // The two pinned cases use the same pair: pin order gives e, c, while creation order gives c
  // (11:00) before e (09:00). Showing archived tasks puts d first, as the only one from 2 January.
  it.each([
    ['pinned keeps pin order, archived left out', 'pinned', {}, ['e', 'c']],
    ['recent leaves pinned and archived tasks out', 'recent', {}, ['a', 'b']],
    ['projects keeps pinned tasks in place', 'projects', {}, ['c', 'a', 'b', 'e']],
    ['archived shown joins the rows', 'recent', { archived: 'show' as const }, ['d', 'a', 'b']],
    ['pinned by creation, newest first', 'pinned', { orderBy: 'created' as const }, ['c', 'e']],
  ] as const)('%s', (_case, section, change, expected) => {
    expect(ids(sectionRows(section, inputs(tasks, { marks, view: view(change) })))).toEqual(expected);
  });

  it('shows one row per automation: the run that most needs the user', () => {
    // run1 is the newer run but is done, so picking the latest run would fail here; the running
    // run2 has to stand for automation x.
    const runs = [task('run1', '2026-01-01T10:00:00Z', { automationId: 'x' }), task('run2', '2026-01-01T09:00:00Z', { automationId: 'x', status: 'running' }), task('solo', '2026-01-01T08:00:00Z')];
    expect(ids(sectionRows('recent', inputs(runs)))).toEqual(['run2', 'solo']);
  });

  it('puts what needs the user first, then running work, then idle and finished by activity', () => {
    // The times work against the status order on purpose: asks is the oldest at 06:00 yet must
    // come first, and old-done is newer than running. Waiting on a member does not count as
    // needing the user, so member stays below running work despite its later time.
    const mixed = [
      task('old-done', '2026-01-01T08:00:00Z'),
      task('idle', '2026-01-01T11:00:00Z', { status: 'idle' }),
      task('running', '2026-01-01T07:00:00Z', { status: 'running' }),
      task('asks', '2026-01-01T06:00:00Z', { status: 'running' }),
      task('member', '2026-01-01T12:00:00Z', { status: 'waiting', waitingOnMemberId: 'm1' }),
      task('unknown', '2026-01-01T10:00:00Z', { status: 'someday' as Task['status'] }),
      task('pinned-run', '2026-01-01T13:00:00Z', { status: 'running' }),
    ];
    // A running task becomes one that needs the user only by being listed as pending, which is all
    // that sets asks apart from running.
    const facts = { marks: { pinned: ['pinned-run'], archived: [] }, pendingTaskIds: ['asks'] };
    // The unknown status is added after the done tasks by sectionRows, yet its 10:00 lands between
    // idle at 11:00 and old-done at 08:00, so the finished rows are sorted together after joining.
    expect(ids(sectionRows('projects', inputs(mixed, facts)))).toEqual(['asks', 'pinned-run', 'running', 'member', 'idle', 'unknown', 'old-done']);
    expect(ids(sectionRows('recent', inputs(mixed, facts)))).toEqual(['asks', 'running', 'member', 'idle', 'unknown', 'old-done']);
    expect(ids(sectionRows('pinned', inputs(mixed, facts)))).toEqual(['pinned-run']);
  });

  it('orders by creation after what needs the user, whatever the activity', () => {
    // Creation and activity disagree: by creation the order after asks is 05:00, 03:00, 01:00,
    // which puts the running task last. By activity running work leads again, and done at 08:00
    // precedes new-idle at 01:00.
    const rows = [
      task('new-idle', '2026-01-01T01:00:00Z', { createdAt: '2026-01-01T05:00:00Z', status: 'idle' }),
      task('running', '2026-01-01T09:00:00Z', { createdAt: '2026-01-01T01:00:00Z', status: 'running' }),
      task('asks', '2026-01-01T02:00:00Z', { createdAt: '2026-01-01T00:00:00Z' }),
      task('done', '2026-01-01T08:00:00Z', { createdAt: '2026-01-01T03:00:00Z' }),
    ];
    const pendingTaskIds = ['asks'];
    expect(ids(sectionRows('recent', inputs(rows, { pendingTaskIds, view: view({ orderBy: 'created' }) })))).toEqual(['asks', 'new-idle', 'done', 'running']);
    expect(ids(sectionRows('recent', inputs(rows, { pendingTaskIds })))).toEqual(['asks', 'running', 'done', 'new-idle']);
  });

  it.each([
    ['failed only', { status: 'failed' as const, time: 'all' as const }, ['broke']],
    ['waiting takes open pending items too', { status: 'waiting' as const, time: 'all' as const }, ['asks', 'waits']],
    ['today', { status: 'all' as const, time: 'today' as const }, ['asks', 'waits']],
    ['last 7 days and done', { status: 'done' as const, time: 'week' as const }, ['fine']],
  ])('filters by %s', (_case, filters, expected) => {
    // Times relative to local midnight, so "today" holds in any time zone.
    const midnight = new Date(2026, 0, 2).getTime();
    // Noon by elapsed hours, so the tasks 10 and 11 hours back fall at two hours and one hour
    // after local midnight, both still today.
    const now = midnight + 12 * HOUR;
    const at = (offset: number) => new Date(now + offset).toISOString();
    // Each case has to drop rows for its own reason: old is done but 62 days back, so the week
    // filter removes it, while broke passes at 32 days because its case sets no time limit.
    const rows = [
      task('broke', at(-32 * DAY), { status: 'failed' }),
      task('fine', at(-3 * DAY)),
      task('waits', at(-10 * HOUR), { status: 'waiting' }),
      task('asks', at(-11 * HOUR), { status: 'running' }),
      task('old', at(-62 * DAY)),
    ];
    expect(ids(sectionRows('recent', inputs(rows, { filters, pendingTaskIds: ['asks'], now })))).toEqual(expected);
  });
});

describe('agentGroups', () => {
  it('groups by agent in order of first appearance, unknown agents last under "other"', () => {
    // Agent b appears before a, so sorting groups by id would fail. Task 2 names an agent that is
    // not known and task 5 names none; both must end in the same last group, although task 2 comes
    // second in the list.
    const rows = [task('1', 'x', { agentId: 'b' }), task('2', 'x', { agentId: 'gone' }), task('3', 'x', { agentId: 'a' }), task('4', 'x', { agentId: 'b' }), task('5', 'x')];
    const groups = agentGroups(rows, new Set(['a', 'b']));
    expect(groups.map((group) => [group.key, group.kind, ids(group.rows)])).toEqual([
      ['a:b', 'agent', ['1', '4']],
      ['a:a', 'agent', ['3']],
      ['other', 'other', ['2', '5']],
    ]);
  });

  it('has no other group when every agent is known, and no groups without rows', () => {
    expect(agentGroups([task('1', 'x', { agentId: 'a' })], new Set(['a'])).map((group) => group.key)).toEqual(['a:a']);
    // Groups come from the rows, not from the known agents, so a known agent without tasks gets
    // none.
    expect(agentGroups([], new Set(['a']))).toEqual([]);
  });
});

describe('sectionGrouping', () => {
  // Columns are the section, the stored grouping and the grouping used. A stored value that the
  // section cannot use is not an error: recent stored as project becomes flat.
  it.each([
    ['projects', 'agent', 'project'],
    ['projects', 'flat', 'project'],
    ['pinned', 'agent', 'flat'],
    ['recent', 'agent', 'agent'],
    ['recent', 'project', 'flat'],
    ['recent', 'flat', 'flat'],
  ] as const)('%s stored as %s groups by %s', (section, groupBy, expected) => {
    expect(sectionGrouping(section, view({ groupBy }))).toBe(expected);
  });
});

describe('scopesHidingAttention', () => {
  // The two scopes differ in whether archived tasks show, which decides which of the two attention
  // checks applies to them.
  const hide = { scope: 's|recent', view: view() };
  const show = { scope: 's', view: view({ archived: 'show' }) };
  const never = () => false;
  // asks needs the user only in cases that list it as pending, whereas broke counts by its failed
  // status alone.
  const tasks = [task('asks', 'x', { status: 'running' }), task('fine', 'x'), task('broke', 'x', { status: 'failed' })];

  // The result is all scopes or none. With asks and broke archived only fine is left, so a section
  // hiding archived tasks gives an empty list, and one showing them gives its scope.
  it.each([
    ['a filtered section would show a pending task', [hide], tasks, [], ['asks'], never, ['s|recent']],
    ['every filtered scope is cleared together', [hide, show], tasks, [], [], never, ['s|recent', 's']],
    ['nothing needs the user anywhere', [hide], [task('fine', 'x')], [], [], never, []],
    ['an uncertain failure does not count', [hide], [task('odd', 'x', { status: 'failed', outcomeUncertain: true })], [], [], never, []],
    ['an unseen result counts', [hide], [task('fine', 'x')], [], [], () => true, ['s|recent']],
    ['only an archived task needs the user, archived hidden', [hide], tasks, ['asks', 'broke'], ['asks'], never, []],
    ['only an archived task needs the user, archived shown', [show], tasks, ['asks', 'broke'], ['asks'], never, ['s']],
    ['no filtered section', [], tasks, [], ['asks'], never, []],
  ])('%s', (_case, sections, list, archived, pending, unseen, expected) => {
    expect(scopesHidingAttention(sections, list, archived, pending, unseen)).toEqual(expected);
  });
});

// A list changed in place either way the store makes one: records swapped in a copy (compared with the
// list before) or through the replacement it records (only the replaced records are looked at).
const CHANGED_BY: Array<[string, (list: Task[], at: number, change: Partial<Task>) => Task[]]> = [
  ['a copy of the list', (list, at, change) => list.map((entry, index) => (index === at ? ({ ...entry, ...change } as Task) : entry))],
  ['a recorded replacement', (list, at, change) => replaceTasks(list, (entry) => (entry === list[at] ? ({ ...entry, ...change } as Task) : entry))],
];

// Every case below runs twice, because the replaced records are found differently for a plain copy
// than for a replacement the store recorded. Both ways must give the same answer.
describe.each(CHANGED_BY)('reusedSectionRows: keeping the order made before, changed by %s', (_by, changeIn) => {
  const base = [
    task('a', '2026-01-01T10:00:00Z'),
    task('b', '2026-01-01T12:00:00Z', { status: 'running' }),
    task('c', '2026-01-01T11:00:00Z', { automationId: 'auto1' }),
    task('d', '2026-01-01T09:00:00Z', { status: 'waiting', waitingOnMemberId: 'm2' }),
  ];
  // Shared by all cases and made without a places map, so each reuse that swaps a row builds that
  // map itself. The rows are not in list order (c at 11:00 goes before a at 10:00), so writing a
  // change at its list index would hit the wrong row.
  const made = madeRows(base, sectionRows('recent', inputs(base)));
  const changed = (at: number, change: Partial<Task>) => changeIn(base, at, change);

  // None of these fields is among the placing fields. The last case puts two changes between the
  // made rows and the new list, so the comparison has to reach back over more than one step.
  it.each<[string, () => Task[]]>([
    ['a reply growing in a task', () => changed(1, { runs: [{ id: 'r1', index: 1, events: [] }] } as Partial<Task>)],
    ['a title changed', () => changed(0, { title: 'Renamed' })],
    ['a detail arriving', () => changed(3, { detailLoaded: true } as Partial<Task>)],
    ['two changes one after the other', () => changeIn(changed(0, { title: 'Renamed' }), 0, { detailLoaded: true } as Partial<Task>)],
  ])('keeps the order for %s, with the current records and the same keys', (_case, list) => {
    const tasks = list();
    const kept = reusedSectionRows(made, tasks);
    const fresh = sectionRows('recent', inputs(tasks));
    expect(kept?.rows).toEqual(fresh);
    // The very records of the new list, so the rows show what changed.
    expect(kept!.rows.every((row, index) => row === fresh[index])).toBe(true);
    // Identity matters here, not equal content: the row list takes this array as a sign that the
    // rows kept their order.
    expect(kept!.keys).toBe(made.keys);
  });

  // One case for each placing field, then two where no record changes but the list does. A new
  // placing field needs a case here too, since a missed one would leave rows in a stale order.
  it.each<[string, () => Task[]]>([
    ['a status', () => changed(0, { status: 'running' })],
    ['an activity time', () => changed(0, { lastActivityAt: '2026-01-01T13:00:00Z' })],
    ['a creation time', () => changed(2, { createdAt: '2025-01-01T00:00:00Z' })],
    ['an automation', () => changed(0, { automationId: 'auto1' })],
    ['a source', () => changed(1, { source: 'automation' } as Partial<Task>)],
    ['the member waited on', () => changed(3, { waitingOnMemberId: undefined })],
    ['an id', () => changed(0, { id: 'z' })],
    ['the order of the list', () => [base[1], base[0], base[2], base[3]]],
    ['a task more', () => [...base, task('e', '2026-01-01T08:00:00Z')]],
  ])('makes the rows anew when %s changed', (_case, list) => {
    // Undefined is the signal to call sectionRows again; it does not mean that the section is
    // empty.
    expect(reusedSectionRows(made, list())).toBeUndefined();
  });

  it('answers the same rows for the same list or one whose records are all the same', () => {
    expect(reusedSectionRows(made, base)?.rows).toBe(made.rows);
    // The copied list is a different array, so it misses the early return and is compared; with no
    // record replaced, the rows array is still handed back as it was.
    expect(reusedSectionRows(made, [...base])?.rows).toBe(made.rows);
  });
});
