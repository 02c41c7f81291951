/*
 * Checks the input-skill catalog from the raw answer to the rows of the composer. The first group
 * covers which answers are accepted, how a failed load is turned into a catalog or an error, and
 * how the cache drops entries on a change of scope. The second builds rows from small catalogs and
 * looks at their order, their disabled reasons and what running one adds. Rows are made with an
 * explicit recent list, so stored recent skills do not affect the results.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api';
import { catalogFailure, createScopedCache, inputSkillActions, isInputSkillCatalog, UNSUPPORTED, type InputSkillCatalog, type InputSkillEntry } from './inputSkillCatalog';

/**
 * entry('a') gives skl_a, skr_a, the name 'A' and the canonical name 'a'. fields is spread last,
 * so a test can break a single value of an otherwise valid entry.
 */
const entry = (id: string, fields: Partial<InputSkillEntry> = {}): InputSkillEntry => ({
  skill_id: `skl_${id}`, revision_id: `skr_${id}`, available: true, name: id.toUpperCase(), canonical_name: id, description: '', source: 'project', source_id: '', ...fields,
});
const catalog = (skills: InputSkillEntry[]): InputSkillCatalog => ({ supported: true, plan_supported: true, skills });
const context = { scope: 's1', agentId: 'a1' };
/**
 * Returns the key itself, so disabled reasons are compared as keys, not as translated text.
 */
const t = (key: string) => key;

describe('input-skill catalog', () => {
  // The invalid rows mostly spoil one value of a valid catalog. The 500 and 501 lists use distinct
  // ids, so the size limit decides and not the check for repeats. The last row also leaves out the
  // plan flag, which is allowed, so it fails for its source id.
  it.each([
    ['a catalog', catalog([entry('a')]), true],
    ['no supported flag', { plan_supported: true, skills: [] }, false],
    ['an entry without a revision', { supported: true, plan_supported: true, skills: [{ ...entry('a'), revision_id: 5 }] }, false],
    ['skills that are not a list', { supported: true, plan_supported: true, skills: {} }, false],
    ['no plan flag', { supported: false, skills: [] }, true],
    ['a plan flag that is not a boolean', { supported: true, plan_supported: 'yes', skills: [] }, false],
    ['an available skill whose revision lacks its prefix', catalog([entry('a', { revision_id: 'rev_a' })]), false],
    ['an unavailable skill with any short revision', catalog([entry('a', { available: false, revision_id: '' })]), true],
    ['a skill id without its prefix', catalog([entry('a', { skill_id: 'a' })]), false],
    ['a repeated skill id', catalog([entry('a'), entry('a', { revision_id: 'skr_b' })]), false],
    ['501 skills', catalog(Array.from({ length: 501 }, (_, i) => entry(`s${i}`))), false],
    ['500 skills', catalog(Array.from({ length: 500 }, (_, i) => entry(`s${i}`))), true],
    ['a description over 16,000 characters', catalog([entry('a', { description: 'x'.repeat(16_001) })]), false],
    ['an entry without a source id', { supported: true, skills: [{ ...entry('a'), source_id: undefined }] }, false],
  ])('%s is valid: %s', (_name, value, valid) => {
    expect(isInputSkillCatalog(value)).toBe(valid);
  });

  it('takes unsupported input as an unsupported catalog and other failures as errors', () => {
    expect(catalogFailure(new ApiError(400, 'unsupported_input', 'x'))).toEqual({ catalog: UNSUPPORTED });
    // The message 'boom' is dropped: an error that is not an ApiError gets the fixed text.
    expect(catalogFailure(new Error('boom'))).toEqual({ error: '读取技能失败，请重试' });
  });

  it('drops the entries of another scope when the scope changes', () => {
    const cache = createScopedCache<number>();
    cache.set('s1', 'k', 1);
    expect(cache.get('s1', 'k')).toBe(1);
    // This read alone hands the cache to s2 and empties it, which is why the next line no longer
    // finds the value under s1.
    expect(cache.get('s2', 'k')).toBeUndefined();
    expect(cache.get('s1', 'k')).toBeUndefined();
  });
});

describe('skill rows', () => {
  it('orders recent skills first, shows five by default and leaves the rest to search', () => {
    // skl_b and skl_a rank 0 and 1, the other four share rank 2 and keep catalog order. The five
    // default places are then used up, leaving skl_f to search.
    const rows = inputSkillActions(catalog(['a', 'b', 'c', 'd', 'e', 'f'].map((id) => entry(id))), context, [], vi.fn(), t, ['skl_b', 'skl_a']);
    expect(rows.map((row) => [row.id, Boolean(row.searchOnly)])).toEqual([
      ['skill:skl_b', false], ['skill:skl_a', false], ['skill:skl_c', false], ['skill:skl_d', false], ['skill:skl_e', false], ['skill:skl_f', true],
    ]);
  });

  it('puts project skills before user and org ones, and unavailable ones last', () => {
    // With no recent skills all ranks are equal, so the source decides. 'gone' is a project skill
    // too, yet comes last because availability is compared first.
    const rows = inputSkillActions(catalog([entry('org', { source: 'org' }), entry('gone', { available: false }), entry('user', { source: 'user' }), entry('proj')]), context, [], vi.fn(), t, []);
    expect(rows.map((row) => row.id)).toEqual(['skill:skl_proj', 'skill:skl_user', 'skill:skl_org', 'skill:skl_gone']);
    expect(rows[3]!.disabledReason).toBe('这个技能暂时不可用');
  });

  it('marks a chosen skill and, at ten choices, every other one; running adds the selection', () => {
    const add = vi.fn();
    const chosen = { skill_id: 'skl_a', revision_id: 'skr_a', label: 'A', canonicalName: 'a', source: 'project', scope: 's1', agentId: 'a1', projectId: '' };
    // Nine copies, skl_x0 to skl_x8, which together with chosen reach the limit of ten.
    const tenOthers = Array.from({ length: 9 }, (_, i) => ({ ...chosen, skill_id: `skl_x${i}` }));
    const rows = inputSkillActions(catalog([entry('a'), entry('b')]), context, [chosen, ...tenOthers], add, t, []);
    // skl_a matches a selection in id, revision, scope and agent, so it reads as added although
    // the list is full; skl_b is in no selection and gets the limit's reason.
    expect(rows.map((row) => row.disabledReason)).toEqual(['composer.inputSkillActions.addedThisMessage', 'composer.chooseUp10Skills']);
    inputSkillActions(catalog([entry('b')]), context, [], add, t, [])[0]!.run!();
    // The context has no project, and the selection is expected to hold '' for it, not undefined.
    expect(add).toHaveBeenCalledWith(expect.objectContaining({ skill_id: 'skl_b', revision_id: 'skr_b', label: 'B', scope: 's1', agentId: 'a1', projectId: '' }));
    // The catalog still lists a skill here, so the flag alone empties the rows.
    expect(inputSkillActions({ ...catalog([entry('a')]), supported: false }, context, [], add, t, [])).toEqual([]);
  });
});
