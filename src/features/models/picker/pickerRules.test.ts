// The picker's rules over a small catalog: what each choice stands for and whether it may be sent, the
// rows of each group, what a row chooses, when a stored choice is reset, and the phone filters and order.
import { describe, expect, it } from 'vitest';
import type { CatalogModel, ModelCatalog } from '../catalog/modelCatalog';
import { derivePickerView, needsReset, offeredModels, resetToast, rowValue, type PickerFacts } from './pickerRules';
import { pickerItemKey, pickerItems } from './pickerItems';

/**
 * The name defaults to the id and the model is available; extra is spread last, so a test
 * overrides just what it cares about.
 */
const m = (id: string, extra: Partial<CatalogModel> = {}): CatalogModel => ({ id, name: id, available: true, ...extra });
/**
 * The two defaults differ, so a result shows which one was used: automatic gives glm-5.3-flash,
 * not the system default. Two team models share the name House, one team model is unavailable with
 * a reason, and mdl_old is unavailable without one.
 */
const CATALOG: ModelCatalog = {
  models: [
    m('gpt-5.4-mini', { reasoningOptions: { levels: [{ id: 'low' }, { id: 'high', label: '很深' }] } }),
    m('glm-5.3-flash'), m('autoglm-phone'), m('mdl_old', { available: false }),
    m('team-a', { name: 'House', provider: 'acme' }), m('team-b', { name: 'House', provider: 'beta' }), m('team-c', { name: 'Solo', available: false, unavailable_reason: 'team_model_disabled' }),
    m('custom-1', { name: 'Mine' }),
  ],
  selection_supported: true, version: 1, default_model_id: 'glm-5.3-flash', system_default_model_id: 'gpt-5.4-mini',
};
/**
 * The base state is a new task with a loaded catalog and no stored choice. Because extra comes
 * last, an explicit catalog: undefined removes the catalog, which the cases without one rely on.
 */
const facts = (extra: Partial<PickerFacts> = {}): PickerFacts => ({ catalog: CATALOG, loading: false, accessBlocked: false, value: undefined, continuation: false, fallbackAllowed: false, ...extra });
const view = (extra: Partial<PickerFacts> = {}) => derivePickerView(facts(extra));

// Each case lists its changes to the base facts, then the expected state, validity and resolved
// model. Validity and resolution are separate: 'new-model' under the fallback may be sent, yet
// resolves to undefined because the catalog does not list it.
describe('what a choice stands for and whether it may be sent', () => {
  it.each([
    ['new task, absent: automatic on the default', {}, ['auto', true, 'glm-5.3-flash']],
    ['new task, a listed model', { value: 'gpt-5.4-mini' }, ['explicit', true, 'gpt-5.4-mini']],
    ['new task, an unavailable model', { value: 'mdl_old' }, ['explicit', false, undefined]],
    ['follow-up, absent: keep the task\'s model', { continuation: true, inheritedModelId: 'gpt-5.4-mini' }, ['keep', true, 'gpt-5.4-mini']],
    ['follow-up, "" is automatic', { continuation: true, value: '', inheritedModelId: 'gpt-5.4-mini' }, ['auto', true, 'glm-5.3-flash']],
    ['access blocked', { accessBlocked: true }, ['auto', false, undefined]],
    ['fallback over a stale catalog', { value: 'gpt-5.4-mini', fallbackAllowed: true, catalog: { ...CATALOG, catalog_stale: true } }, ['explicit', false, undefined]],
    ['fallback lets an unlisted model through, nothing resolves', { value: 'new-model', fallbackAllowed: true }, ['explicit', true, undefined]],
    ['phone pro with an interface model as the choice', { phoneMode: 'pro', value: 'autoglm-phone' }, ['explicit', false, undefined]],
    ['a reasoning level of the effective model', { value: 'gpt-5.4-mini', reasoning: { modelId: 'gpt-5.4-mini', reasoningOverrideId: 'high' } }, ['explicit', true, 'gpt-5.4-mini']],
    ['a reasoning level the model lacks', { value: 'gpt-5.4-mini', reasoning: { modelId: 'gpt-5.4-mini', reasoningOverrideId: 'max' } }, ['explicit', false, undefined]],
    ['a reasoning choice of another model', { reasoning: { modelId: 'gpt-5.4-mini', reasoningOverrideId: null } }, ['auto', false, undefined]],
  ] as const)('%s', (_name, extra, [state, valid, resolved]) => {
    // The cast is needed because as const turns the cases into a union of readonly literal types.
    const shown = view(extra as Partial<PickerFacts>);
    expect([shown.state, shown.valid, shown.resolvedModelId]).toEqual([state, valid, resolved]);
  });

  // The effective id and the resolving id part here. The first still names a model to display,
  // while the second stays empty, so no model is reported as resolved.
  it('stands the automatic choice for the fallback model when the catalog names no default', () => {
    const shown = view({ catalog: { ...CATALOG, default_model_id: '', system_default_model_id: '' } });
    expect([shown.effectiveId, shown.resolvingId, shown.resolvedModelId]).toEqual(['deepseek-v4.1-flash', '', undefined]);
  });
});

describe('a follow-up on a task that must keep its model', () => {
  // The catalog itself forbids a change of model in a follow-up. Its models stay available, so a
  // disabled row in these tests comes from the lock and not from the model.
  const locked = { continuation: true, inheritedModelId: 'gpt-5.4-mini', catalog: { ...CATALOG, continuation_supported: false } };
  it('disables every other row with the reason, and automatic unless the task\'s model is the default', () => {
    const shown = view(locked);
    // The task's own row stays enabled, since choosing it means keep. The unavailable mdl_old is
    // not listed at all.
    expect(shown.platform.map((row) => [row.model.id, row.disabled])).toEqual([['gpt-5.4-mini', false], ['glm-5.3-flash', true], ['autoglm-phone', true]]);
    expect(shown.platform[1]!.tip).toBe('这个任务只能沿用原来的模型');
    expect(shown.autoAllowed).toBe(false);
    // With glm-5.3-flash both inherited and the default, automatic lands on the model the task
    // must keep, so it is allowed.
    expect(view({ ...locked, inheritedModelId: 'glm-5.3-flash' }).autoAllowed).toBe(true);
  });

  // The stored glm-5.3-flash is listed and available; the lock alone makes it invalid. The title
  // names the model the task returns to, the description the one that was dropped.
  it('resets another stored model back to the task\'s, with its toast', () => {
    const stored = facts({ ...locked, value: 'glm-5.3-flash' });
    const shown = derivePickerView(stored);
    expect(needsReset(stored, shown, undefined)).toBe(true);
    expect(resetToast(stored)).toEqual({ title: '已切回 GPT-5.4 Mini', description: '上次选的 GLM 5.3 Flash 暂时不可用' });
  });
});

// The third entry of each case is the value last reset, the fourth whether a reset is due. The
// same 'withdrawn' gives true with no earlier reset and false once it has been recorded, which
// stops a loop when the stored value does not change.
describe('resets of a stored choice', () => {
  it.each([
    ['a model gone from the catalog', { value: 'withdrawn' }, undefined, true],
    ['the same value once more', { value: 'withdrawn' }, 'withdrawn', false],
    ['an unavailable model', { value: 'mdl_old' }, undefined, true],
    ['selection no longer supported', { value: 'gpt-5.4-mini', catalog: { ...CATALOG, selection_supported: false } }, undefined, true],
    ['a valid model', { value: 'gpt-5.4-mini' }, undefined, false],
    ['while loading', { value: 'withdrawn', loading: true }, undefined, false],
    ['without a catalog', { value: 'withdrawn', catalog: undefined }, undefined, false],
    ['access blocked', { value: 'withdrawn', accessBlocked: true }, undefined, false],
    ['fallback allowed', { value: 'withdrawn', fallbackAllowed: true }, undefined, false],
    ['automatic', { value: '' }, undefined, false],
  ] as const)('%s → %s', (_name, extra, last, reset) => {
    const current = facts(extra as Partial<PickerFacts>);
    // The view is derived from the same facts that needsReset receives, as in the component;
    // mixing two states would test a combination that cannot occur there.
    expect(needsReset(current, derivePickerView(current), last)).toBe(reset);
  });

  // The dropped model is not in the catalog, so its name in the text is made from the id:
  // 'withdrawn' appears as 'Withdrawn'. The follow-up case passes no inherited id, so its title
  // uses a general name for the task's model.
  it('words the new task\'s reset as a switch to automatic', () => {
    expect(resetToast(facts({ value: 'withdrawn' }))).toEqual({ title: '已换成自动', description: '上次选的 Withdrawn 暂时不可用' });
    expect(resetToast(facts({ value: 'withdrawn', continuation: true })).title).toBe('已切回 任务模型');
  });
});

describe('rows and their values', () => {
  // Unavailable models are treated by group: team-c stays as a disabled row whose second line
  // gives the reason, while mdl_old is left out of the platform rows.
  it('lists platform, team and own models under headings, twins with their providers, unavailable team models with their reason', () => {
    const shown = view();
    expect(shown.headings).toBe(true);
    expect(shown.platform.map((row) => row.model.id)).toEqual(['gpt-5.4-mini', 'glm-5.3-flash', 'autoglm-phone']);
    // The provider is added only where names collide: the two House rows get theirs, Solo stands
    // alone.
    expect(shown.team.map((row) => [row.label, row.disabled, row.desc])).toEqual([
      ['House · acme', false, '团队服务计费'], ['House · beta', false, '团队服务计费'], ['Solo', true, '团队模型服务已停用'],
    ]);
    expect(shown.team[0]!.tip).toBe('acme · 费用由团队的模型服务承担');
    expect(shown.personal.map((row) => [row.label, row.desc])).toEqual([['Mine', '你的服务计费']]);
  });

  it('shows no headings for one group and the keep row when the task\'s model is not offered', () => {
    // The first three models are the available platform ones, which leaves a single group.
    const platformOnly = { ...CATALOG, models: CATALOG.models.slice(0, 3) };
    expect(view({ catalog: platformOnly }).headings).toBe(false);
    // The keep row appears only when no other row can stand for the task's model: mdl_old is not
    // offered and a missing id cannot be matched, but gpt-5.4-mini has its own row, so a keep row
    // would duplicate it.
    expect(view({ continuation: true, inheritedModelId: 'mdl_old' }).keepRowShown).toBe(true);
    expect(view({ continuation: true, inheritedModelId: 'gpt-5.4-mini' }).keepRowShown).toBe(false);
    expect(view({ continuation: true }).keepRowShown).toBe(true);
  });

  // The inherited model is gpt-5.4-mini in each case. Automatic must give the empty string in a
  // follow-up, because undefined already means keep there; in a new task undefined is automatic.
  it.each([
    ['keep', { kind: 'keep' }, true, undefined],
    ['automatic in a follow-up', { kind: 'auto' }, true, ''],
    ['automatic in a new task', { kind: 'auto' }, false, undefined],
    ['the task\'s own model in a follow-up is keep', { kind: 'model', id: 'gpt-5.4-mini' }, true, undefined],
    ['another model', { kind: 'model', id: 'glm-5.3-flash' }, true, 'glm-5.3-flash'],
  ] as const)('%s', (_name, row, continuation, value) => {
    expect(rowValue(row, { continuation, inheritedModelId: 'gpt-5.4-mini' })).toBe(value);
  });

  // No keep row is shown here, so the model's own row has to carry the selection.
  it('marks the task\'s model selected while keeping', () => {
    expect(view({ continuation: true, inheritedModelId: 'glm-5.3-flash' }).platform.find((row) => row.selected)?.model.id).toBe('glm-5.3-flash');
  });
});

describe('phone tasks', () => {
  // Zeta stands before alpha, so keeping catalog order differs from sorting by name. The AutoGLM
  // entry has a path in front and a file suffix, yet must still be recognised as an interface
  // model.
  const phoneCatalog: ModelCatalog = {
    ...CATALOG,
    models: [m('zeta'), m('glm-5.3-flash'), m('llama/AutoGLM-Phone-9B-Q4_K_M.gguf'), m('alpha'), m('google/gemini-3.8-flash'), m('team-a'), m('gone', { available: false })],
  };
  // In flash mode 'gone' drops out as unavailable, the three preferred models move to the front,
  // and zeta, alpha and team-a follow in catalog order. Pro gives the same list without the
  // AutoGLM entry.
  it.each([
    ['flash ranks the preferred models first and keeps the rest in catalog order', 'flash', ['google/gemini-3.8-flash', 'glm-5.3-flash', 'llama/AutoGLM-Phone-9B-Q4_K_M.gguf', 'zeta', 'alpha', 'team-a']],
    ['pro also hides interface models', 'pro', ['google/gemini-3.8-flash', 'glm-5.3-flash', 'zeta', 'alpha', 'team-a']],
  ] as const)('%s', (_name, mode, ids) => expect(offeredModels(phoneCatalog, mode).map((model) => model.id)).toEqual(ids));

  // offeredModels still returns team-a for a phone task; it is the view that leaves it out of the
  // rows.
  it('offers only platform rows', () => {
    const shown = view({ catalog: phoneCatalog, phoneMode: 'flash' });
    expect([shown.team.length, shown.personal.length, shown.platform.some((row) => row.model.id === 'team-a')]).toEqual([0, 0, false]);
  });
});

describe('the flat list the popover windows', () => {
  // Turns items into short strings so that a whole list fits in one comparison. Headings include
  // their rule flag, which pickerItemKey leaves out.
  const kinds = (items: ReturnType<typeof pickerItems>) => items.map((item) => (item.kind === 'model' ? `${item.group ?? 'platform'}:${item.row.model.id}` : item.kind === 'heading' ? `heading:${item.text}:${item.rule}` : item.kind));
  const state = { hasCatalog: true, loading: false, failed: false };

  // The inherited mdl_gone is not in the catalog, which brings in the keep row. The first heading
  // has no rule because the divider already stands above it; the later ones have a group before
  // them and do.
  it('lays out keep, automatic, the divider and each group under its heading, in order', () => {
    expect(kinds(pickerItems(view({ continuation: true, inheritedModelId: 'mdl_gone' }), state))).toEqual([
      'keep', 'auto', 'divider',
      'heading:models.quillonModels:false', 'platform:gpt-5.4-mini', 'platform:glm-5.3-flash', 'platform:autoglm-phone',
      'heading:models.teamModels:true', 'team:team-a', 'team:team-b', 'team:team-c',
      'heading:models.myModels:true', 'personal:custom-1',
    ]);
  });

  // Without a catalog nothing is offered, so the divider is missing as well, and automatic remains
  // the one choice.
  it.each([
    ['still loading', { hasCatalog: false, loading: true, failed: false }, ['auto', 'loading']],
    ['a failed load', { hasCatalog: false, loading: false, failed: true }, ['auto', 'error']],
  ])('shows one line for %s, without a catalog', (_name, listState, expected) => {
    expect(kinds(pickerItems(view({ catalog: undefined }), listState))).toEqual(expected);
  });

  it('gives every item its own key and leaves out headings for a single group', () => {
    const items = pickerItems(view({ phoneMode: 'flash' }), state);
    expect(items.some((item) => item.kind === 'heading')).toBe(false);
    const keys = items.map(pickerItemKey);
    // A set drops duplicates, so equal sizes prove the keys distinct. The list tells rows apart by
    // key, and keepKeys refers to the same keys.
    expect(new Set(keys).size).toBe(keys.length);
  });
});
