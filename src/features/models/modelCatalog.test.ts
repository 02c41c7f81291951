// The default-model select: what is current, which options it offers in which groups, and the naming rules.
import { describe, expect, it } from 'vitest';
import { mapModelCatalog, modelLabel, modelSelectView, type CatalogModel, type ModelCatalog } from './modelCatalog';
import { modelSourceKind, modelUnavailableReasonText, prettifyModelId } from './modelNaming';

const platform = (id: string, extra: Partial<CatalogModel> = {}): CatalogModel => ({ id, name: id.toUpperCase(), available: true, ...extra });
const catalogOf = (models: CatalogModel[], extra: Partial<ModelCatalog> = {}): ModelCatalog => ({
  models, defaultModelId: '', systemDefaultModelId: 'mdl_a', selectionSupported: true, canUpdateDefault: true, canManageModels: false, restricted: false, ...extra,
});
const shape = (catalog: ModelCatalog, picking?: string) =>
  modelSelectView(catalog, picking).groups.map((group) => [group.heading ?? '-', group.options.map((option) => `${option.value}${option.disabled ? '!' : ''}`)]);

describe('the default-model select', () => {
  it.each([
    ['one kind of model stands ungrouped, the system default as current', catalogOf([platform('mdl_a'), platform('mdl_b')]), undefined, [['-', ['mdl_a', 'mdl_b']]]],
    ['two kinds stand under their headings, platform first', catalogOf([platform('team-x', { source: 'team' }), platform('mdl_a')]), undefined, [['平台模型', ['mdl_a']], ['团队模型', ['team-x']]]],
    ['an empty current leads with the automatic option', catalogOf([platform('mdl_a')], { systemDefaultModelId: '' }), undefined, [['-', ['']], ['-', ['mdl_a']]]],
    ['another member\'s model leads as a disabled option', catalogOf([platform('mdl_a')], { defaultModelId: 'custom-theirs' }), undefined, [['-', ['custom-theirs!']], ['-', ['mdl_a']]]],
    ['an unavailable model is offered only while it is current, disabled', catalogOf([platform('mdl_a'), platform('mdl_old', { available: false })], { defaultModelId: 'mdl_old' }), undefined, [['-', ['mdl_a', 'mdl_old!']]]],
    ['an unavailable model that is not current is left out', catalogOf([platform('mdl_a'), platform('mdl_old', { available: false })]), undefined, [['-', ['mdl_a']]]],
    ['personal models stand last', catalogOf([platform('custom-mine'), platform('mdl_a'), platform('team-x')]), 'mdl_a', [['平台模型', ['mdl_a']], ['团队模型', ['team-x']], ['我的模型', ['custom-mine']]]],
  ])('%s', (_name, catalog, picking, expected) => {
    expect(shape(catalog, picking)).toEqual(expected);
  });

  it('names the current model, the automatic choice and who may choose', () => {
    const auto = modelSelectView(catalogOf([platform('mdl_a')], { systemDefaultModelId: '' }));
    expect(auto.current).toBe('');
    expect(auto.autoName).toBe('DeepSeek V4.1 Flash');
    expect(auto.groups[0]!.options[0]!.label).toBe('自动（DeepSeek V4.1 Flash）');
    expect(modelSelectView(catalogOf([platform('mdl_a')], { defaultModelId: 'custom-theirs' })).currentLabel).toBe('其他成员的模型');
    expect(modelSelectView(catalogOf([platform('mdl_a')], { defaultModelId: 'mdl_gone' })).currentLabel).toBe('mdl_gone');
    expect(modelSelectView(catalogOf([platform('mdl_a')]), 'mdl_b').current).toBe('mdl_b');
    expect(modelSelectView(catalogOf([], { canUpdateDefault: true, selectionSupported: false })).canChoose).toBe(false);
    expect(modelSelectView(catalogOf([], { canUpdateDefault: false })).canChoose).toBe(false);
  });

  it.each([
    ['a platform model by its name', platform('mdl_a', { provider: 'p' }), 'MDL_A'],
    ['a team model with "Team" and its provider', platform('team-x', { name: 'House', provider: 'acme' }), 'House · 团队 · acme'],
    ['a personal model with its provider', platform('m1', { name: 'Mine', source: 'personal', provider: 'gw' }), 'Mine · gw'],
    ['a model of the computer\'s own access', platform('mdl_d', { name: 'Local', reach: 'device' }), 'Local · 仅限电脑自带模型'],
    ['a model without a name by its id\'s words', platform('glm-4-air', { name: '' }), 'GLM 4 Air'],
  ])('labels %s', (_name, model, label) => {
    expect(modelLabel(model)).toBe(label);
  });
});

describe('model naming', () => {
  it.each([
    [{ id: 'custom-1' }, 'personal'], [{ id: 'x', source: 'personal' }, 'personal'],
    [{ id: 'team-1' }, 'team'], [{ id: 'x', source: 'team' }, 'team'], [{ id: 'mdl_a' }, 'platform'],
  ])('%o is %s', (model, kind) => expect(modelSourceKind(model)).toBe(kind));

  it('words an id and explains an unavailable model', () => {
    expect(prettifyModelId('deepseek-v4.1-flash')).toBe('DeepSeek V4.1 Flash');
    expect(modelUnavailableReasonText('model_retired')).toBe('这个模型已下线');
    expect(modelUnavailableReasonText('余额不足')).toBe('余额不足');
    expect(modelUnavailableReasonText('something_new')).toBe('暂时不可用');
  });

  it('reads a catalog answer, leaving out models without an id and reading missing rights as none', () => {
    const catalog = mapModelCatalog({ models: [{ id: 'a', name: 'A', available: false, unavailable_reason: 'model_retired' }, { name: 'no id' }], version: 3 });
    expect(catalog).toEqual({
      models: [{ id: 'a', name: 'A', available: false, unavailableReason: 'model_retired' }],
      defaultModelId: '', systemDefaultModelId: '', selectionSupported: false, canUpdateDefault: false, canManageModels: false, restricted: false, version: 3,
    });
  });
});
