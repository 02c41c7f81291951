/*
 * Checks how task skills are loaded page by page, narrowed for display, validated and sent. The
 * paging tests run against a fake service and follow each page's next loader until there is none,
 * recording the cursors or offsets that were asked for. The remaining tests cover the form of a
 * skill list and the match between a chosen skill and the current scope and project, which decides
 * both the chip's warning and whether the task can be sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { isTaskSkillList, toProjectSkillRefs } from '../../../platform/local-data';
import { loadTaskSkills, taskSkillsSendable, taskSkillWarning, visibleTaskSkillRows, type TaskSkill, type TaskSkillApi, type TaskSkillPage } from './taskSkills';

/**
 * Each source answers empty unless a test replaces its method, so a test sets up just the source
 * it pages.
 */
const api = (fields: Partial<TaskSkillApi>): TaskSkillApi => ({
  skillsCatalog: vi.fn(async () => ({ items: [] })),
  mySkills: vi.fn(async () => ({ items: [], total: 0 })),
  teamSkills: vi.fn(async () => ({ skills: [] })),
  ...fields,
});
const query = { search: '', locale: 'zh' };

/** Every page of a load, following its next-page loaders. */
async function allPages(first: Promise<TaskSkillPage>): Promise<TaskSkillPage[]> {
  const pages = [await first];
  // Loads one page at a time, because the next loader is known only once the page before it has
  // arrived. It has no limit of its own and relies on the paging to end.
  while (pages.at(-1)!.next) pages.push(await pages.at(-1)!.next!());
  return pages;
}

const skill = (id: string, fields: Partial<TaskSkill> = {}): TaskSkill => ({
  source: 'market', skill_id: id, label: id, description: '', scope: 's1', projectId: '', ...fields,
});

describe('task skill pages', () => {
  it('pages the market by cursor and stops at a cursor it has seen', async () => {
    // Also serves as the call counter: the cursor is pushed first, so the first call has length 1
    // and reads pages[0].
    const cursors: Array<string | undefined> = [];
    // The third answer points back to 'c1', which was already used. Following it would repeat
    // pages without end, so loading must stop after three requests.
    const pages = [
      { items: [{ id: 'skl_a', name: 'A', summary: 'a', display_name: '甲' }], next_cursor: 'c1' },
      { items: [{ id: 'skl_b', name: 'B' }], next_cursor: 'c2' },
      { items: [{ id: 'skl_c', name: 'C' }], next_cursor: 'c1' },
    ];
    const market = api({ skillsCatalog: vi.fn(async ({ cursor }) => {
      cursors.push(cursor);
      return pages[cursors.length - 1];
    }) });
    const loaded = await allPages(loadTaskSkills(market, 'market', { search: ' pdf ', locale: 'en' }));
    expect(cursors).toEqual([undefined, 'c1', 'c2']);
    // display_name wins over name where the item has one: '甲' is shown and not 'A'.
    expect(loaded.flatMap((page) => page.rows.map((row) => row.label))).toEqual(['甲', 'B', 'C']);
    // Only the first request can match, since the later ones carry a cursor; it shows that the
    // search ' pdf ' is trimmed before it is sent.
    expect(market.skillsCatalog).toHaveBeenCalledWith({ q: 'pdf', locale: 'en' });
  });

  it('pages personal skills by offset up to the total, and an empty page ends the paging', async () => {
    const offsets: number[] = [];
    // sizes gives the number of items per call, in order, and 0 after its end; total stays the
    // same in each answer.
    const mine = (total: number, sizes: number[]) => api({ mySkills: vi.fn(async ({ offset }) => {
      offsets.push(offset);
      const size = sizes[offsets.length - 1] ?? 0;
      return { items: Array.from({ length: size }, (_, i) => ({ id: `msk_${offset + i}`, slug: `s${offset + i}`, latest_version: i === 0 ? '1.0.0' : null })), total };
    }) });
    // The pages bring the count to 100, 200 and 230, and at 230 the total is reached, so no fourth
    // request is made.
    await allPages(loadTaskSkills(mine(230, [100, 100, 30]), 'personal', query));
    expect(offsets).toEqual([0, 100, 200]);
    // Both loads share this array, and its length picks the entry in sizes, so it must be emptied
    // before the second load.
    offsets.length = 0;
    const pages = await allPages(loadTaskSkills(mine(230, [100, 0]), 'personal', query));
    // The total still promises 230, but the empty page at offset 100 ends the paging; otherwise
    // the same offset could be asked for again and again.
    expect(offsets).toEqual([0, 100]);
    expect(pages[0]!.rows[0]).toEqual({ source: 'personal', skill_id: 'msk_0', version_id: '1.0.0', label: 's0', description: '' });
    // toEqual treats an undefined property like a missing one, so this separate check is needed to
    // show that a null latest_version leaves the key out.
    expect(pages[0]!.rows[1]).not.toHaveProperty('version_id');
  });

  it('lists team skills of the current space at their recommended version, and none without a space', async () => {
    const team = api({ teamSkills: vi.fn(async () => ({ skills: [{ id: 'msk_t', slug: 'team-one', recommended_version: '2.0.0' }] })) });
    expect((await loadTaskSkills(team, 'team', { ...query, spaceId: 'sp1' })).rows).toEqual([
      { source: 'team', skill_id: 'msk_t', version_id: '2.0.0', label: 'team-one', description: '' },
    ]);
    expect(await loadTaskSkills(team, 'team', query)).toEqual({ rows: [] });
    // The count is still 1 from the load with a space: without a spaceId the service is not asked.
    expect(team.teamSkills).toHaveBeenCalledTimes(1);
  });

  it('leaves out chosen rows and filters by search only where the service does not', () => {
    // Listed rows have no scope or projectId; those belong to a chosen skill, so they are stripped
    // here.
    const rows = [skill('a', { label: 'PDF 阅读' }), skill('b', { label: '表格', description: 'Sheets' })].map(({ scope: _s, projectId: _p, ...row }) => row);
    // 'zzz' matches neither row, yet b stays, because the market's search is done by the service;
    // a is missing because it is already chosen.
    expect(visibleTaskSkillRows(rows, [skill('a')], 'market', 'zzz').map((row) => row.skill_id)).toEqual(['b']);
    // For personal rows the search runs here: ' sheet ' is trimmed and matches the description
    // 'Sheets' whatever its case.
    expect(visibleTaskSkillRows(rows.map((row) => ({ ...row, source: 'personal' as const })), [skill('a')], 'personal', ' sheet ').map((row) => row.skill_id)).toEqual(['b']);
    expect(visibleTaskSkillRows(rows.map((row) => ({ ...row, source: 'personal' as const })), [], 'personal', 'pdf').map((row) => row.skill_id)).toEqual(['a']);
  });
});

describe('task skill checks', () => {
  // The smallest valid entry: version_id may be absent, but an empty one is refused.
  const valid = { source: 'market', skill_id: 'skl_a' };
  // Entries are told apart by source and id together. A second version of the same skill is
  // therefore a repeat, while the same id from 'market' and 'team' is not.
  it.each([
    ['a list of one', [valid], true],
    ['a version id of the token form', [{ ...valid, version_id: '1.0.0' }], true],
    ['eleven entries', Array.from({ length: 11 }, (_, i) => ({ ...valid, skill_id: `s${i}` })), false],
    ['the source "org"', [{ ...valid, source: 'org' }], false],
    ['a skill id starting with "-"', [{ ...valid, skill_id: '-a' }], false],
    ['a skill id of 129 characters', [{ ...valid, skill_id: 'a'.repeat(129) }], false],
    ['an empty version id', [{ ...valid, version_id: '' }], false],
    ['one source and id twice', [valid, { ...valid, version_id: '2' }], false],
    ['the same id from two sources', [valid, { ...valid, source: 'team' }], true],
    ['no list', { 0: valid }, false],
  ])('%s is a task-skill list: %s', (_name, list, expected) => {
    expect(isTaskSkillList(list)).toBe(expected);
  });

  it('sends the wire form and refuses a skill of another scope or project', () => {
    // Label, description, scope and projectId stay behind: they serve the page and the check
    // against the context, not the request.
    expect(toProjectSkillRefs([skill('a', { version_id: '1' }), skill('b', { source: 'team' })], { scope: 's1' })).toEqual([
      { source: 'market', skill_id: 'a', version_id: '1' }, { source: 'team', skill_id: 'b' },
    ]);
    expect(() => toProjectSkillRefs([skill('a')], { scope: 's2' })).toThrow('技能的项目或归属已变化，请移除后重新选择');
    // The scope matches here, so the project alone causes the refusal: the skill was chosen with
    // '' and the context has p1.
    expect(() => toProjectSkillRefs([skill('a')], { scope: 's1', projectId: 'p1' })).toThrow('技能的项目或归属已变化，请移除后重新选择');
  });

  // A change of scope or project is tested with available true, and unavailability with a matching
  // context, so each warning has a single cause.
  it.each([
    ['of this scope and project, usable', skill('a'), { scope: 's1' }, true, undefined],
    ['of another scope', skill('a'), { scope: 's2' }, true, 'composer.taskSkillPicker.projectWorkspaceChangedRemove'],
    ['of another project', skill('a', { projectId: 'p1' }), { scope: 's1', projectId: 'p2' }, true, 'composer.taskSkillPicker.projectWorkspaceChangedRemove'],
    ['not usable now', skill('a'), { scope: 's1' }, false, 'composer.skillCurrentlyUnavailable'],
  ])('a chip %s warns with %s', (_name, chosen, context, available, warning) => {
    expect(taskSkillWarning(chosen, context, available)).toBe(warning);
    // For a single skill, sending is allowed exactly when its chip shows no warning, so the two
    // functions must change together.
    expect(taskSkillsSendable([chosen], context, available)).toBe(warning === undefined);
  });

  it('sends without task skills whatever the state', () => {
    // With nothing chosen there is nothing to check, so neither the empty context nor the false
    // flag blocks sending.
    expect(taskSkillsSendable([], {}, false)).toBe(true);
  });
});
