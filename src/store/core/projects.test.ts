/*
 * Checks the project rules as plain functions: names, ordering, menus, task moves, the starting
 * agent, feature flags and the mapping of service records. Most cases pass small records straight
 * in and compare the returned value, so they need no store or service. The mapping cases feed
 * snake_case wire objects, often with wrong types, and expect defaults instead of errors. Only the
 * stored JSON cases share state: an in-memory map stands behind a stubbed localStorage, which is
 * emptied after each test and restored at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { projectFixture } from '../testing/projectFixture';
import { liveCapabilities, sampleCapabilities } from '../capabilities';
import {
  canMoveTaskToProject,
  canRemoveTaskFromProject,
  checkProjectName,
  daysUntil,
  firstLines,
  hasCapability,
  mapInstructionVersion,
  mapProjectRecord,
  mapProjectFile,
  projectDefaultAgent,
  projectIconOf,
  projectMenuActions,
  projectMoveTargets,
  readStoredJson,
  serviceFeatureOffer,
  upsertProject,
  visibleProjects,
  writeStoredJson,
  type ProjectRecord,
} from './projects';

/**
 * The cases lean on the fixture's defaults: without overrides a project is active and grants
 * neither manage nor createTask.
 */
const project = projectFixture;

describe('project rules', () => {
  // Length is counted after trimming and the limit is inclusive: 80 characters pass, 81 are
  // 'long'. Three spaces trim to nothing and are 'empty'.
  it.each([
    ['项'.repeat(80), undefined],
    ['项'.repeat(81), 'long'],
    ['   ', 'empty'],
    [' 周报 ', undefined],
  ])('checks the name %j', (name, result) => {
    expect(checkProjectName(name)).toBe(result);
  });

  it('shows an icon outside the vocabulary as a folder', () => {
    expect(projectIconOf({ icon: 'rocket' })).toBe('folder');
    expect(projectIconOf({ icon: 'flask' })).toBe('flask');
  });

  it('puts new projects before the custom order and skips inactive ones', () => {
    const projects = [
      project('a', { lastActivityAt: '2024-01-01T00:00:00Z' }),
      project('b', { lastActivityAt: '2024-01-02T00:00:00Z' }),
      project('c', { lastActivityAt: '2024-01-03T00:00:00Z' }),
      project('x', { state: 'archived' }),
    ];
    // By activity the active projects are c, b, a. The custom order does not name c, so c goes
    // first, followed by b and a; x is named but archived, so it is dropped. A count of 2 shows c
    // and b and leaves 1 more.
    const result = visibleProjects(projects, false, 2, ['b', 'a', 'x']);
    expect(result.order).toEqual(['c', 'b', 'a']);
    expect(result.shown.map((known) => known.id)).toEqual(['c', 'b']);
    expect(result.more).toBe(1);
    // With showAll the count no longer cuts the list, and without a custom order activity alone
    // decides.
    expect(visibleProjects(projects, true).shown.map((known) => known.id)).toEqual(['c', 'b', 'a']);
  });

  // The id tiebreak keeps the order the same whatever order the records arrive in.
  it('orders equal activity by the larger id first', () => {
    const same = '2024-01-01T00:00:00Z';
    expect(visibleProjects([project('p1', { updatedAt: same }), project('p2', { updatedAt: same })], true).order).toEqual(['p2', 'p1']);
  });

  // Manage unlocks everything beyond 'open', then the state narrows it: a deleted project keeps
  // only 'open', and an archived one swaps archive for unarchive and loses edit and share. Local
  // files remove just 'share'.
  it.each([
    [project('p', { state: 'archived', permissions: { manage: true } }), ['open', 'unarchive', 'delete']],
    [project('p', { state: 'deleted', permissions: { manage: true } }), ['open']],
    [project('p', { permissions: { manage: true } }), ['open', 'edit', 'share', 'archive', 'delete']],
    [project('p', { permissions: { manage: true }, filesSource: 'local' }), ['open', 'edit', 'archive', 'delete']],
    [project('p', {}), ['open']],
  ])('offers the menu of %o', (record, actions) => {
    expect(projectMenuActions(record)).toEqual(actions);
  });

  it('moves only my own tasks into projects that take tasks, and removes others only as a manager', () => {
    const open = project('p', { permissions: { createTask: true } });
    const managed = project('q', { permissions: { manage: true, createTask: true } });
    const mine = { initiatorId: 'me' };
    const shared = { initiatorId: 'me', sharedWithMe: true, projectId: 'q' };
    const theirs = { initiatorId: 'them', projectId: 'p' };
    expect(canMoveTaskToProject(mine, open, 'me')).toBe(true);
    // Moving a task into the project it is already in is refused.
    expect(canMoveTaskToProject({ ...mine, projectId: 'p' }, open, 'me')).toBe(false);
    expect(canMoveTaskToProject(shared, open, 'me')).toBe(false);
    expect(canRemoveTaskFromProject(shared, managed, 'me')).toBe(true);
    expect(canRemoveTaskFromProject(theirs, open, 'me')).toBe(false);
    // A task in no project has nothing to be removed from, and that is tested before ownership, so
    // even my own task is refused.
    expect(canRemoveTaskFromProject({ initiatorId: 'me' }, open, 'me')).toBe(false);
    // Project z drops out because it does not grant createTask.
    expect(projectMoveTargets(mine, [open, project('z')], 'me').map((known) => known.id)).toEqual(['p']);
  });

  it('falls back to the preferred agent with a notice naming both', () => {
    const agents = [{ id: 'e1', name: '小王' }, { id: 'e2', name: '小李' }];
    expect(projectDefaultAgent({ defaultAgentId: 'e1' }, agents, agents)).toEqual({ agentId: 'e1' });
    // The wanted agent e1 is not usable, so the preferred e2 takes over. The name for the notice
    // comes from the full agent list, since the usable one no longer holds e1.
    expect(projectDefaultAgent({ defaultAgentId: 'e1' }, [agents[1]], agents, 'e2')).toEqual({
      agentId: 'e2',
      notice: { wanted: '小王', fallback: '小李' },
    });
    // An agent missing from the full list too has no name to show, so the fallback comes without a
    // notice. With no preferred agent the first usable one is taken.
    expect(projectDefaultAgent({ defaultAgentId: 'gone' }, [agents[1]], agents)).toEqual({ agentId: 'e2' });
    expect(projectDefaultAgent({}, agents, agents)).toBeUndefined();
  });

  // A flag that is present decides by itself, even against the default. Only 'agents.skills' is on
  // when a live session does not mention it; sample data ignores flags altogether.
  it.each([
    ['a live session', liveCapabilities, {}, 'agents.skills', true],
    ['a live session', liveCapabilities, {}, 'projects.v1', false],
    ['a live session', liveCapabilities, { 'projects.v1': true }, 'projects.v1', true],
    ['a live session', liveCapabilities, { 'agents.skills': false }, 'agents.skills', false],
    ['sample data', sampleCapabilities, {}, 'projects.v1', true],
  ])('capability in %s with %o: %s is %s', (_session, allowed, capabilities, name, on) => {
    expect(hasCapability(allowed, capabilities, name)).toBe(on);
  });

  // The rows follow the order of the tests: sample data answers first, then the session status,
  // then the flag. That is why a flag of true still reads 'loading' while syncing, and an absent
  // flag is 'unknown', not 'off'.
  it.each([
    ['sample data, whatever the session holds', sampleCapabilities, 'signed-out', { 'projects.v1': false }, 'on'],
    ['a live session still syncing', liveCapabilities, 'syncing', { 'projects.v1': true }, 'loading'],
    ['a ready live session without the flag', liveCapabilities, 'ready', {}, 'unknown'],
    ['a ready live session offering it', liveCapabilities, 'ready', { 'projects.v1': true }, 'on'],
    ['a ready live session switching it off', liveCapabilities, 'ready', { 'projects.v1': false }, 'off'],
  ])('feature offer on %s', (_session, capabilities, status, flags, offer) => {
    expect(serviceFeatureOffer({ capabilities, live: { status, capabilities: flags } as never }, 'projects.v1')).toBe(offer);
  });

  it('counts days to the purge, rounded up and never negative', () => {
    const now = Date.parse('2024-01-01T00:00:00Z');
    // 25 hours are a little over one day and round up to 2. A past date would be negative and is
    // held at 0, and unreadable text also gives 0.
    expect(daysUntil('2024-01-02T01:00:00Z', now)).toBe(2);
    expect(daysUntil('2023-12-01T00:00:00Z', now)).toBe(0);
    expect(daysUntil('soon', now)).toBe(0);
  });

  it('maps project files and instruction versions from the wire', () => {
    // Permission-like flags count only when exactly true, so 'yes' becomes false.
    expect(mapProjectFile({ id: 'pf', entity_id: 'en', size_bytes: 5, name: 'a', can_remove: 'yes', private: true })).toEqual({
      id: 'pf', entityId: 'en', sizeBytes: 5, name: 'a', canRemove: false, private: true,
    });
    expect(mapInstructionVersion({ version_id: 'iv', version: 3, created_by_name: 'Li', length: 12 })).toEqual({
      versionId: 'iv', version: 3, createdByName: 'Li', length: 12,
    });
  });

  // A bare update carries the version id but no text, so the stored text is copied over only while
  // both ids match; with 'v2' the old text would be wrong and is left out. An unknown id is put in
  // front.
  it('keeps loaded instructions when an update names the same version without content', () => {
    const stored = project('p', { name: 'old', instructions: { versionId: 'v1', content: '写周报' } });
    const [updated] = upsertProject([stored], project('p', { name: 'new', instructions: { versionId: 'v1' } }));
    expect(updated).toMatchObject({ name: 'new', instructions: { versionId: 'v1', content: '写周报' } });
    const [changed] = upsertProject([stored], project('p', { instructions: { versionId: 'v2' } }));
    expect(changed.instructions?.content).toBeUndefined();
    expect(upsertProject([stored], project('n')).map((known) => known.id)).toEqual(['n', 'p']);
  });

  // Malformed sharing falls to the narrowest setting: an unknown mode becomes 'owner_only',
  // non-text member ids such as 7 are filtered out, and a member field that is not an array gives
  // an empty list.
  it.each([
    ['no sharing fields', {}, { sharing: 'owner_only', memberUserIds: [], owner: { userId: '', name: '', current: false } }],
    [
      'selected members and an owner that is me',
      { sharing: 'selected', member_user_ids: ['u2', 7, 'u3'], owner: { user_id: 'u1', name: 'Li', current: true } },
      { sharing: 'selected', memberUserIds: ['u2', 'u3'], owner: { userId: 'u1', name: 'Li', current: true } },
    ],
    [
      'an unknown mode and a current flag sent as text',
      { sharing: 'team', member_user_ids: 'u2', owner: { user_id: 'u1', current: 'true' } },
      { sharing: 'owner_only', memberUserIds: [], owner: { userId: 'u1', name: '', current: false } },
    ],
  ])('maps the sharing of a wire project with %s', (_case, wire, expected) => {
    expect(mapProjectRecord({ id: 'p', name: 'Plan', ...wire })).toMatchObject(expected);
  });

  // Lines are trimmed and blank ones dropped before the default count of two is applied, so blank
  // lines do not use up the count.
  it('takes the first non-empty lines', () => {
    expect(firstLines('\n  one \n\n two\nthree')).toBe('one\ntwo');
  });
});

describe('stored JSON', () => {
  const values = new Map<string, string>();
  const storage = {
    // Answers null for a missing key, as Web Storage does, which readStoredJson takes as a reason
    // to return the fallback.
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
  // Stubbed, not assigned: an earlier file of a shared worker may leave its own storage in place, read-only.
  beforeAll(() => vi.stubGlobal('localStorage', storage));
  afterAll(() => vi.unstubAllGlobals());
  afterEach(() => values.clear());

  it('reads back what it wrote, falls back on bad JSON, and removes on none', () => {
    writeStoredJson('k', { id: 'p' });
    expect(readStoredJson('k', null)).toEqual({ id: 'p' });
    writeStoredJson('k', null);
    expect(values.has('k')).toBe(false);
    // Placed in the map directly because writeStoredJson can only store valid JSON; parsing this
    // text throws, and the reader answers with the fallback.
    values.set('k', '{nope');
    expect(readStoredJson('k', 'fallback')).toBe('fallback');
  });
});

describe('mapProjectRecord: a local-files project whose computer must be chosen again', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a local project that requires its computer', { files_source: 'local', local_device_required: true }, true],
    ['only exactly true counts', { files_source: 'local', local_device_required: 'true' }, false],
    ['a cloud project never requires one', { files_source: 'cloud', local_device_required: true }, false],
  ])('%s', (_name, wire, required) => {
    // The mapper omits the field unless it is true, so comparing with true turns absence into
    // false for the table.
    expect(mapProjectRecord({ id: 'p1', name: '报表', ...wire }).localDeviceRequired === true).toBe(required);
  });
});

describe('mapProjectRecord defaults', () => {
  // Carries an update time so that the row with an empty activity time has something to fall back
  // to.
  const base = { id: 'p', state: 'active', updated_at: '2026-02-01T00:00:00Z' };
  // Empty strings count as absent for optional ids and dates, while required texts and numbers
  // take '' and 0. Device fields are read only for local projects, and nested values of the wrong
  // shape are treated as empty or, for instructions, as null.
  it.each<[string, Record<string, unknown>, Partial<ProjectRecord>]>([
    ['an unknown icon and colour', { icon: 'rocket', color: 'pink' }, { icon: 'folder', color: 'gray' }],
    ['no sharing', {}, { sharing: 'owner_only', memberUserIds: [], summary: '', fileCount: 0, instructions: null }],
    ['a cloud project naming a computer', { files_source: 'cloud', local_device_id: 'dev_1', local_device_required: true }, { filesSource: 'cloud', localDeviceId: undefined, localDeviceRequired: undefined }],
    ['a local project with an empty computer', { files_source: 'local', local_device_id: '' }, { filesSource: 'local', localDeviceId: undefined }],
    ['an empty activity time', { last_activity_at: '' }, { lastActivityAt: '2026-02-01T00:00:00Z' }],
    ['an empty default agent and empty dates', { default_agent_id: '', archived_at: '', deleted_at: null, purge_after: '' }, { defaultAgentId: undefined, archivedAt: undefined, deletedAt: undefined, purgeAfter: undefined }],
    ['permissions sent as text', { permissions: { create_task: 'true', edit: true, manage: 1, takeover: true } }, { permissions: { createTask: false, edit: true, manage: false, takeover: true } }],
    [
      'instructions without text',
      { instructions: { version_id: 'iv1', version: 2, updated_at: 't', updated_by_name: 'Li', length: 9 } },
      { instructions: { versionId: 'iv1', version: 2, updatedAt: 't', updatedByName: 'Li', length: 9 } },
    ],
    ['malformed nested records', { owner: 'Li', permissions: [true], instructions: 'text', version: '3' }, { owner: { userId: '', name: '', current: false }, instructions: null, version: 0 }],
  ])('maps %s', (_case, wire, expected) => {
    const mapped = mapProjectRecord({ ...base, ...wire });
    // Fields are compared one by one, so a row names only what it is about and can expect
    // undefined for a key the mapper left out.
    for (const [field, value] of Object.entries(expected)) expect(mapped[field as keyof ProjectRecord]).toEqual(value);
  });

  it('never fails on an empty record', () => {
    expect(mapProjectRecord({})).toMatchObject({ id: '', state: 'active', icon: 'folder', color: 'gray', version: 0 });
  });
});
