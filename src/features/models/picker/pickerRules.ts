// The task model picker's rules, as plain functions of the catalog and the composer's choice: what the
// choice stands for, whether it may be sent, which model it resolves to, which rows are offered in which
// groups, and what each row chooses.
import type { ReasoningChoice } from '../../../platform/local-data/phoneExecution';
import { isGeneralPurposeModel, preferredModelRank } from '../../../platform/local-data/preferredModels';
import { translate } from '../../../platform/i18n';
import {
  catalogDefaultModelId, FALLBACK_MODEL_ID, isModelSelectionValid, modelSourceKind, type CatalogModel, type ModelCatalog,
} from '../catalog/modelCatalog';
import { modelUnavailableReasonText } from '../catalog/unavailableReasons';
import { modelDisplayName } from '../presentation/modelNaming';

/** absent: automatic (new task) or keep (follow-up); "": automatic, said explicitly; else a model id. */
export type ModelPickerValue = string | undefined;
export type PhoneMode = 'flash' | 'pro';

export type { ReasoningChoice };

export interface PickerFacts {
  catalog?: ModelCatalog;
  loading: boolean;
  error?: string;
  accessBlocked: boolean;
  value: ModelPickerValue;
  continuation: boolean;
  inheritedModelId?: string;
  /** Live mode with the `models.fallback` capability. */
  fallbackAllowed: boolean;
  phoneMode?: PhoneMode;
  reasoning?: ReasoningChoice;
}

export type ChoiceState = 'keep' | 'auto' | 'explicit';

export interface ModelRow {
  model: CatalogModel;
  label: string;
  desc?: string;
  tip?: string;
  disabled: boolean;
  selected: boolean;
}

export interface PickerView {
  state: ChoiceState;
  defaultId: string;
  locked: boolean;
  autoAllowed: boolean;
  explicitValid: boolean;
  effectiveId: string;
  resolvingId: string;
  offered: CatalogModel[];
  platform: ModelRow[];
  team: ModelRow[];
  personal: ModelRow[];
  headings: boolean;
  keepRowShown: boolean;
  valid: boolean;
  resolvedModelId?: string;
}

export const reasoningLevelLabels: Readonly<Record<string, string>> = {
  none: 'common.close', off: 'common.close', minimal: 'models.modelPicker.minimal', low: 'models.modelPicker.low',
  medium: 'models.modelPicker.medium', high: 'models.modelPicker.high', xhigh: 'models.modelPicker.extraHigh', max: 'models.modelPicker.maximum',
};

/** A level's words: its own label, else the table's key, else its id. */
export const reasoningLevelText = (level: { id: string; label?: string }) =>
  translate(level.label || reasoningLevelLabels[level.id] || level.id);

export const reasoningLevelsOf = (model: CatalogModel | undefined) => model?.reasoningOptions?.levels ?? [];

/** A model's name: its catalog entry's display name, or its id's when the catalog lacks it. */
export function pickerModelName(catalog: ModelCatalog | undefined, id: string): string {
  const model = catalog?.models.find((entry) => entry.id === id);
  return modelDisplayName(model ?? { id, name: id });
}

/** The models a phone task or any task may be given, in the order shown. */
export function offeredModels(catalog: ModelCatalog | undefined, phoneMode: PhoneMode | undefined): CatalogModel[] {
  if (!catalog?.selection_supported) return [];
  const offered = catalog.models.filter((model) => model.available && (phoneMode !== 'pro' || isGeneralPurposeModel(model.id)));
  if (!phoneMode) return offered;
  // A stable sort keeps the catalog's order between models of the same rank.
  return offered.map((model, index) => ({ model, index }))
    .sort((a, b) => preferredModelRank(a.model.id) - preferredModelRank(b.model.id) || a.index - b.index)
    .map(({ model }) => model);
}

function sharedRows(models: readonly CatalogModel[], facts: PickerFacts, state: ChoiceState, locked: boolean, texts: {
  billed: string; pays: string;
}): ModelRow[] {
  // Names counted once, so a large team catalog costs one pass, not one per pair of rows.
  const names = models.map(modelDisplayName);
  const uses = new Map<string, number>();
  for (const name of names) uses.set(name, (uses.get(name) ?? 0) + 1);
  return models.map((model, index) => {
    const lockedOut = locked && model.id !== facts.inheritedModelId;
    const name = names[index]!;
    const twin = uses.get(name)! > 1;
    const desc = !model.available ? modelUnavailableReasonText(model.unavailable_reason)
      : lockedOut ? translate('models.modelPicker.taskOnlyContinueOriginal') : translate(texts.billed);
    const explains = !model.available || lockedOut;
    return {
      model,
      label: twin && model.provider ? `${name} · ${model.provider}` : name,
      desc,
      tip: [model.provider, explains ? desc : translate(texts.pays)].filter(Boolean).join(' · '),
      disabled: !model.available || lockedOut,
      selected: isRowSelected(model.id, facts, state),
    };
  });
}

const isRowSelected = (id: string, facts: PickerFacts, state: ChoiceState) =>
  facts.value === id || (state === 'keep' && id === facts.inheritedModelId);

export function derivePickerView(facts: PickerFacts): PickerView {
  const { catalog, value, continuation } = facts;
  const inherited = facts.inheritedModelId ?? '';
  const defaultId = catalogDefaultModelId(catalog);
  const state: ChoiceState = value === undefined && continuation ? 'keep' : value ? 'explicit' : 'auto';
  const locked = continuation && catalog?.continuation_supported === false;
  const autoAllowed = !continuation || !locked || inherited === defaultId;
  const explicitValid = isModelSelectionValid(value, catalog, facts.fallbackAllowed) && (!locked || value === inherited);
  const effectiveId = value || (state === 'keep' ? inherited : defaultId || FALLBACK_MODEL_ID);
  const resolvingId = value || (state === 'keep' ? inherited : defaultId);
  const offered = offeredModels(catalog, facts.phoneMode);
  const chooses = catalog?.selection_supported === true && !facts.phoneMode;
  const platform = offered.filter((model) => modelSourceKind(model) === 'platform').map((model): ModelRow => {
    const lockedOut = locked && model.id !== inherited;
    return {
      model, label: modelDisplayName(model), disabled: lockedOut, selected: isRowSelected(model.id, facts, state),
      ...(lockedOut ? { tip: translate('models.modelPicker.taskOnlyContinueOriginal') } : {}),
    };
  });
  const team = chooses ? sharedRows(catalog.models.filter((model) => modelSourceKind(model) === 'team'), facts, state, locked,
    { billed: 'models.modelPicker.billedTeamsService', pays: 'models.modelPicker.teamsModelServicePays' }) : [];
  const personal = chooses ? sharedRows(catalog.models.filter((model) => modelSourceKind(model) === 'personal'), facts, state, locked,
    { billed: 'models.modelPicker.billedByYourService', pays: 'models.modelPicker.billedModelService' }) : [];
  const effectiveModel = catalog?.models.find((model) => model.id === effectiveId);
  const reasoning = facts.reasoning;
  const reasoningValid = !reasoning || (reasoning.modelId === effectiveId
    && (reasoning.reasoningOverrideId === null || reasoningLevelsOf(effectiveModel).some((level) => level.id === reasoning.reasoningOverrideId)));
  const valid = (facts.phoneMode !== 'pro' || isGeneralPurposeModel(effectiveId))
    && !facts.accessBlocked
    && (value === undefined || (value === '' && autoAllowed) || (value !== '' && explicitValid))
    && reasoningValid;
  const resolvable = valid && catalog !== undefined && !facts.error && catalog.catalog_stale !== true
    && catalog.models.some((model) => model.id === resolvingId && model.available);
  return {
    state, defaultId, locked, autoAllowed, explicitValid, effectiveId, resolvingId, offered, platform, team, personal,
    headings: [platform, team, personal].filter((rows) => rows.length > 0).length >= 2,
    keepRowShown: continuation && (!inherited || !offered.some((model) => model.id === inherited)),
    valid,
    ...(resolvable && resolvingId ? { resolvedModelId: resolvingId } : {}),
  };
}

/** What a row chooses: keep is absent; automatic is "" in a follow-up; the task's own model in a follow-up is keep. */
export function rowValue(row: { kind: 'keep' } | { kind: 'auto' } | { kind: 'model'; id: string }, facts: Pick<PickerFacts, 'continuation' | 'inheritedModelId'>): ModelPickerValue {
  if (row.kind === 'keep') return undefined;
  if (row.kind === 'auto') return facts.continuation ? '' : undefined;
  return facts.continuation && row.id === facts.inheritedModelId ? undefined : row.id;
}

/** Whether the stored choice must be reset now (once per value: `lastReset` is the value reset before). */
export function needsReset(facts: PickerFacts, view: PickerView, lastReset: string | undefined): boolean {
  return !facts.accessBlocked && !facts.fallbackAllowed && Boolean(facts.value) && facts.catalog !== undefined && !facts.loading
    && !view.explicitValid && facts.value !== lastReset;
}

/** The toast of a reset: back to the task's model in a follow-up, to automatic otherwise. */
export function resetToast(facts: PickerFacts): { title: string; description: string } {
  const old = pickerModelName(facts.catalog, facts.value ?? '');
  const title = facts.continuation
    ? translate('models.modelPicker.switchedBackToName', {
      name: facts.inheritedModelId ? pickerModelName(facts.catalog, facts.inheritedModelId) : translate('models.modelPicker.taskModel'),
    })
    : translate('models.modelPicker.switchedToAuto');
  return { title, description: translate('models.modelPicker.oldWhichPickedLast', { old }) };
}
