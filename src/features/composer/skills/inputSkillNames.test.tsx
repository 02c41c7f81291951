// @vitest-environment jsdom
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { InstalledSkill, SkillRecord } from '../../../store/task-model/skillRecords';
import type { InputSkillEntry } from './inputSkillCatalog';
import { inputSkillLabel, type SkillNameSources } from './inputSkillNames';
import { useInputSkillCatalog, type InputSkillLoader } from './useInputSkillCatalog';

/**
 * In these tests the locale's summary is what ends up as the shown description.
 */
const localized = { locales: { zh: { name: '周报助手', summary: '把本周进展写成周报' }, en: { name: 'Weekly report helper', summary: 'Writes the week up' } } };
/**
 * Has no runtimeSkillId unless a test sets one, so by default it can be found only through its id,
 * sk_1. The cast allows the remaining fields of the type to be left out.
 */
const skill = (fields: Partial<InstalledSkill>): InstalledSkill => ({ id: 'sk_1', name: 'weekly-report', summary: '', description: '', requiresConnectorIds: [], examples: [], ...fields }) as InstalledSkill;
/**
 * The name 'weekly-report' and the text 'own text' differ from both locales, so a result shows
 * whether it came from the entry or from a translation.
 */
const entry = (fields: Partial<InputSkillEntry>): InputSkillEntry => ({ skill_id: 'skl_weekly', revision_id: 'skr_1', available: true, name: 'weekly-report', canonical_name: 'weekly-report', source: 'org', source_id: '', description: 'own text', ...fields });
const none: SkillNameSources = { agents: [], catalogSkills: [], storeSkills: [], abilitySkills: [] };
const withAgentSkill = (installed: InstalledSkill): SkillNameSources => ({ ...none, agents: [{ id: 'a1', skillStates: { sk_1: { skill: installed } } }] });

describe('the shown names of input skills', () => {
  // Each row gives the entry, the sources, the language and the expected label. The runtime id is
  // tried first, in agents and then in abilitySkills; the source id counts only for entries whose
  // source is 'task', which is why the 'org' row with source_id 'sk_1' keeps its own text. The
  // record named '别的名字' shows that a record's plain name does not replace the entry's when it has
  // no text in the language.
  it.each<[string, InputSkillEntry, SkillNameSources, string, { name: string; description: string }]>([
    ['an agent skill of the same runtime id, in Chinese', entry({}), withAgentSkill(skill({ runtimeSkillId: 'skl_weekly', catalogMetadata: localized })), 'zh', { name: '周报助手', description: '把本周进展写成周报' }],
    ['the same skill in English', entry({}), withAgentSkill(skill({ runtimeSkillId: 'skl_weekly', catalogMetadata: localized })), 'en', { name: 'Weekly report helper', description: 'Writes the week up' }],
    ['a skill read only for its name', entry({}), { ...none, abilitySkills: [skill({ runtimeSkillId: 'skl_weekly', catalogMetadata: localized })] }, 'zh', { name: '周报助手', description: '把本周进展写成周报' }],
    ['a task skill found by its source id in the session catalog', entry({ skill_id: 'skl_other', source: 'task', source_id: 'sk_1' }), { ...none, catalogSkills: [skill({ catalogMetadata: localized }) as SkillRecord] }, 'zh', { name: '周报助手', description: '把本周进展写成周报' }],
    ['a skill without a name in the language keeps the entry\'s own', entry({}), withAgentSkill(skill({ runtimeSkillId: 'skl_weekly', name: '别的名字' })), 'zh', { name: 'weekly-report', description: 'own text' }],
    ['a source id of another kind of entry names nothing', entry({ skill_id: 'skl_other', source: 'org', source_id: 'sk_1' }), { ...none, catalogSkills: [skill({ catalogMetadata: localized }) as SkillRecord] }, 'zh', { name: 'weekly-report', description: 'own text' }],
    ['an entry without a name', entry({ name: '', description: undefined }), none, 'zh', { name: '已失效的技能', description: '' }],
    ['an entry carrying the catalog\'s texts, its record unknown', entry({ catalog_metadata: localized }), none, 'en', { name: 'Weekly report helper', description: 'Writes the week up' }],
    ['a record without texts takes those the entry carries', entry({ catalog_metadata: localized }), withAgentSkill(skill({ runtimeSkillId: 'skl_weekly' })), 'en', { name: 'Weekly report helper', description: 'Writes the week up' }],
  ])('%s', (_name, asked, sources, language, shown) => {
    // The language argument picks the translation, but the text for a nameless entry is translated
    // without it, so that row relies on the page's default language being Chinese.
    expect(inputSkillLabel(asked, sources, language)).toEqual(shown);
  });
});

describe('naming the catalog as it is read', () => {
  // The entry carries no catalog_metadata, so the Chinese name can come only from the abilities
  // read.
  const catalog = { supported: true, plan_supported: true, skills: [entry({})] };
  // Puts the same mock under names.abilities, where the hook's loader has it, and at the top
  // level, where a test can count its calls. The answer has the service's field runtime_skill_id;
  // it must be mapped to runtimeSkillId before catalogSkillFor can match it to skl_weekly.
  const loader = (needsAbilities: boolean, abilities = vi.fn(async () => ({ skills: [{ id: 'sk_1', name: 'weekly-report', runtime_skill_id: 'skl_weekly', catalog_metadata: localized }] }))): InputSkillLoader & { abilities: typeof abilities } => ({
    load: async () => catalog,
    currentScope: () => 'scope-1',
    names: { sources: (abilitySkills) => ({ ...none, abilitySkills }), needsAbilities: () => needsAbilities, abilities },
    abilities,
  });

  // The agent ids differ between the cases and from the failing test below, so that a result kept
  // for one agent under scope-1 cannot answer for another.
  it.each([
    ['reads the installed skills of an agent the store knows none of, then names its entries', 'a-new', true, '周报助手', 1],
    ['reads nothing more for an agent whose skills the store holds', 'a-known', false, 'weekly-report', 0],
  ])('%s', async (_name, agentId, needsAbilities, shownName, reads) => {
    // Built outside the renderHook callback, so each render gets the same loader object.
    const source = loader(needsAbilities);
    const { result } = renderHook(() => useInputSkillCatalog({ scope: 'scope-1', agentId }, true, source));
    await waitFor(() => expect(result.current.catalog?.skills[0].display?.name).toBe(shownName));
    // The exact count also catches a read that is repeated on a later render.
    expect(source.abilities).toHaveBeenCalledTimes(reads);
  });

  it('keeps the entries\' own names when the read of installed skills fails', async () => {
    const source = loader(true, vi.fn(async () => { throw new Error('offline'); }));
    const { result } = renderHook(() => useInputSkillCatalog({ scope: 'scope-1', agentId: 'a-failing' }, true, source));
    // The entry's own name could be on show before the read starts, so without this wait the last
    // check might pass before the failing read was even asked for.
    await waitFor(() => expect(source.abilities).toHaveBeenCalled());
    // The read is asked right after the catalog is set, before React has drawn it: wait for the draw.
    await waitFor(() => expect(result.current.catalog?.skills[0].display?.name).toBe('weekly-report'));
  });
});
