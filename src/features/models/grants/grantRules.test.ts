// The grants editor's rules: rows by vendor group (a large space catalogue shows its featured rows plus
// every enabled model), what a switch or a default pick saves, the three agent bodies and the checked
// settings answers.
import { describe, expect, it } from 'vitest';
import { grantsView, makeDefaultGrant, ownSourceModels, pickableModels, showsDefaultSelector, toggleGrant, type GrantState } from './grantRules';
import { agentModelSettingsBody, INVALID_MODEL_SETTINGS, parseAgentModelSettings, parseSpaceModelSettings, type SettingsModel } from './modelSettingsRecords';

/**
 * Checks the grants rules as plain functions, with no rendering and no service. Small builders
 * make a valid model or editor state, and each case overrides just the fields it is about. The
 * cases follow the path of the data: the rows built from the settings, the change a click leads
 * to, the body sent for an agent, and the refusal of malformed answers.
 */
const model = (id: string, fields: Partial<SettingsModel> = {}): SettingsModel => ({ id, name: id, available: true, ...fields });

describe('rows', () => {
  it('groups rows under the fixed vendor headings first, then others as they come, with team models last', () => {
    // The input order is mixed on purpose: the Mistral model comes first but has no fixed heading,
    // so its group must land after DeepSeek and OpenAI.
    const view = grantsView({
      models: [model('mistral-large', { provider: 'mistral' }), model('gpt-5'), model('deepseek-v4-pro'), model('team-house', { source: 'team' }), model('custom-1', { source: 'personal' })],
      sources: [], agent: false, canManage: true, selection: ['gpt-5'], defaultId: 'gpt-5',
    });
    // The team group closes the list because `grantsView` appends team rows after the platform
    // rows, and groups without a fixed place keep the order of their first row.
    expect(view.groups.map((group) => [group.group, group.rows.map((row) => row.model.id)])).toEqual([
      ['DeepSeek', ['deepseek-v4-pro']], ['OpenAI', ['gpt-5']], ['Mistral', ['mistral-large']], ['models.teamModels', ['team-house']],
    ]);
    // A personal model gets no row; it is returned in a list of its own.
    expect(view.personal.map((entry) => entry.id)).toEqual(['custom-1']);
  });

  it('shows a large space catalogue by its featured rows, keeps every enabled model, and offers the rest in the pick panel', () => {
    // This makes 43 platform models: 40 plain ones, gpt-5, its variant and one that is
    // unavailable.
    const models = [...Array.from({ length: 40 }, (_u, i) => model(`qwen-bench-${i}`)), model('gpt-5'), model('gpt-5-variant', { variant_of: 'gpt-5' }), model('claude-gone', { available: false })];
    const view = grantsView({ models, sources: [], agent: false, canManage: true, selection: ['qwen-bench-7'], defaultId: 'qwen-bench-7' });
    // The enabled model comes after the featured row because `grantsView` adds enabled models that
    // the featured rows lack at the end.
    expect(view.rows.map((row) => row.model.id)).toEqual(['gpt-5', 'qwen-bench-7']);
    const pickable = pickableModels(view.platform, view.rows).map((entry) => entry.id);
    // Of the 43 models, two already have rows, one is a variant and one is unavailable, which
    // leaves 39.
    expect(pickable).toHaveLength(39);
    expect(pickable).not.toContain('gpt-5-variant');
    expect(pickable).not.toContain('claude-gone');
    // An agent lists every platform model.
    expect(grantsView({ models, sources: [], agent: true, canManage: true, selection: [], defaultId: '' }).rows).toHaveLength(43);
  });

  it('lists only the chosen rows to someone who cannot manage, and adds the user\'s own services', () => {
    // `canManage: false` cuts the rows down to the selection, so claude-opus-4-5 drops out. The
    // personal list is not cut, though custom-x is not selected either.
    const view = grantsView({
      models: [model('gpt-5'), model('claude-opus-4-5')], agent: true, canManage: false, selection: ['gpt-5'], defaultId: 'gpt-5',
      sources: [{ name: '家里', disabled: true, models: [{ id: 'custom-x', upstream_model: 'qwen-local' }] }],
    });
    expect(view.rows.map((row) => row.model.id)).toEqual(['gpt-5']);
    // The source model has no name, so its `upstream_model` stands in, and the disabled source
    // makes it unavailable with a reason.
    expect(view.personal).toEqual([{ id: 'custom-x', name: 'qwen-local', available: false, unavailable_reason: 'personal_model_disabled', provider: '家里', source: 'personal', billing: 'user_key' }]);
    // An id the settings already list is skipped, so the same model does not appear twice.
    expect(ownSourceModels([{ models: [{ id: 'custom-x' }] }], new Set(['custom-x']))).toEqual([]);
  });
});

describe('changes', () => {
  // The default state is an editable one where a is both chosen and the default. Ids starting with
  // custom- count as personal, which lets them be the default without being in the selection.
  const state = (fields: Partial<GrantState> = {}): GrantState => ({
    selection: ['a', 'b'], defaultId: 'a', editable: true, unrestrictedAgent: false, isPersonal: (id) => id.startsWith('custom-'), ...fields,
  });

  // Turning a model on keeps the default only if it is in the selection or personal. With a and b
  // chosen and z as the default, turning on c saves c as the default, while custom-1 would stay.
  it.each([
    ['turning off the default is refused', state(), 'a', { kind: 'refused_default' }],
    ['turning off another keeps the default', state(), 'b', { kind: 'save', selection: ['a'], defaultId: 'a' }],
    ['turning one on appends it', state(), 'c', { kind: 'save', selection: ['a', 'b', 'c'], defaultId: 'a' }],
    ['turning one on with no default makes it the default', state({ defaultId: '' }), 'c', { kind: 'save', selection: ['a', 'b', 'c'], defaultId: 'c' }],
    ['a personal default stays', state({ defaultId: 'custom-1' }), 'c', { kind: 'save', selection: ['a', 'b', 'c'], defaultId: 'custom-1' }],
    ['a default outside the list moves to the new one', state({ defaultId: 'z' }), 'c', { kind: 'save', selection: ['a', 'b', 'c'], defaultId: 'c' }],
    ['nothing while not editable', state({ editable: false }), 'c', { kind: 'ignored' }],
    ['nothing for an unrestricted agent', state({ unrestrictedAgent: true }), 'b', { kind: 'ignored' }],
  ])('switch: %s', (_name, current, id, outcome) => {
    expect(toggleGrant(current, id)).toEqual(outcome);
  });

  // A default pick never changes the selection. For an unrestricted agent c is accepted although
  // it is not in the list, whereas the same pick in a restricted state is ignored.
  it.each([
    ['a chosen model', state(), 'b', { kind: 'save', selection: ['a', 'b'], defaultId: 'b' }],
    ['the default again', state(), 'a', { kind: 'ignored' }],
    ['a model not chosen', state(), 'c', { kind: 'ignored' }],
    ['a personal model not chosen', state(), 'custom-1', { kind: 'save', selection: ['a', 'b'], defaultId: 'custom-1' }],
    ['any model of an unrestricted agent', state({ unrestrictedAgent: true }), 'c', { kind: 'save', selection: ['a', 'b'], defaultId: 'c' }],
  ])('default: %s', (_name, current, id, outcome) => {
    expect(makeDefaultGrant(current, id)).toEqual(outcome);
  });

  it('sends the agent\'s three body shapes', () => {
    // Settings without `restricted` come from a service that has no such switch, so the last
    // argument is ignored and the key is not sent.
    expect(agentModelSettingsBody({}, ['a'], 'a', true)).toEqual({ allowed_model_ids: ['a'], default_model_id: 'a' });
    expect(agentModelSettingsBody({ restricted: false }, ['a', 'b'], 'b', true)).toEqual({ restricted: true, allowed_model_ids: ['a', 'b'], default_model_id: 'b' });
    // An agent that follows the space sends no `allowed_model_ids`, so the selection passed here
    // is dropped from the body.
    expect(agentModelSettingsBody({ restricted: true }, ['a'], 'c', false)).toEqual({ restricted: false, default_model_id: 'c' });
  });

  it('offers the default selector only for a managed space in live mode with a team or own model to pick', () => {
    const selectable = { platform: [model('a')], team: [], personal: [] };
    // The base has only a platform model to pick, which is not enough to show the selector. Each
    // later case adds one reason to show it or, with a personal default set, closes one of the
    // gates.
    const base = { agent: false, live: true, canManage: true, selectable, defaultIsPersonal: false };
    expect(showsDefaultSelector(base)).toBe(false);
    expect(showsDefaultSelector({ ...base, selectable: { ...selectable, team: [model('team-1')] } })).toBe(true);
    expect(showsDefaultSelector({ ...base, defaultIsPersonal: true })).toBe(true);
    expect(showsDefaultSelector({ ...base, defaultIsPersonal: true, live: false })).toBe(false);
    expect(showsDefaultSelector({ ...base, defaultIsPersonal: true, agent: true })).toBe(false);
  });
});

describe('settings answers', () => {
  // The 3 among the enabled ids is deliberate: ids that are not strings are filtered out, and do
  // not make the whole answer invalid.
  const space = { models: [{ id: 'a', name: 'A', available: true }], enabled_model_ids: ['a', 3], can_manage: true, version: 2 };
  // Each row breaks one field of a valid answer. 2 ** 53 is the first integer past the safe range,
  // where neighbouring versions can no longer be told apart.
  it.each([
    ['a version that is not a safe integer', { ...space, version: 2 ** 53 }],
    ['a model without available', { ...space, models: [{ id: 'a', name: 'A' }] }],
    ['no can_manage', { ...space, can_manage: undefined }],
    ['enabled ids that are no list', { ...space, enabled_model_ids: 'a' }],
  ])('refuses %s', (_name, answer) => {
    expect(() => parseSpaceModelSettings(answer)).toThrow(INVALID_MODEL_SETTINGS);
  });

  it('keeps the ids that are texts, and tells an agent without the service\'s switch', () => {
    expect(parseSpaceModelSettings(space).enabled_model_ids).toEqual(['a']);
    const agent = parseAgentModelSettings({ ...space, allowed_model_ids: ['a'], restricted: 'yes' });
    // The test looks for the key itself, because a `restricted` that is not a boolean is deleted
    // from the parsed settings, not set to undefined.
    expect('restricted' in agent).toBe(false);
    // A space answer has no `allowed_model_ids` list, so the agent parser refuses it.
    expect(() => parseAgentModelSettings(space)).toThrow(INVALID_MODEL_SETTINGS);
  });
});
