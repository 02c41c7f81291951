// The rules of an agent's default-model select over its catalog: what is current, which models may be
// chosen, their labels and the option groups.
import { translate } from '../../platform/i18n';
import {
  catalogDefaultModelId, deviceOnlySuffix, FALLBACK_MODEL_ID, modelSourceKind, type CatalogModel, type ModelCatalog, type ModelSourceKind,
} from './catalog/modelCatalog';
import { modelUnavailableReasonText } from './catalog/unavailableReasons';
import { modelDisplayName, prettifyModelId } from './presentation/modelNaming';

/** A model's label: its name, then "Team" and the provider for team models, the provider for personal ones. */
export function modelLabel(model: CatalogModel): string {
  const kind = modelSourceKind(model);
  const parts = [modelDisplayName(model)];
  if (kind === 'team') parts.push(translate('common.team'), ...(model.provider ? [model.provider] : []));
  else if (kind === 'personal' && model.provider) parts.push(model.provider);
  return parts.join(' · ') + deviceOnlySuffix(model);
}

export interface ModelOption {
  value: string;
  label: string;
  disabled: boolean;
  /** Why a disabled choice cannot be picked. */
  reason?: string;
}

export interface ModelOptionGroup {
  kind: ModelSourceKind | 'lead';
  /** The group's heading; absent for the leading options and when only one group of models exists. */
  heading?: string;
  options: ModelOption[];
}

export interface ModelSelectView {
  current: string;
  autoName: string;
  canChoose: boolean;
  /** The current model is a member's own that this catalog does not list. */
  otherMember: boolean;
  currentLabel: string;
  groups: ModelOptionGroup[];
}

const GROUP_ORDER: readonly ModelSourceKind[] = ['platform', 'team', 'personal'];
const GROUP_HEADINGS: Readonly<Record<ModelSourceKind, string>> = {
  platform: 'models.quillonModels',
  team: 'models.teamModels',
  personal: 'models.myModels',
};

/** The select's view of a catalog, with the pick in progress (if any) as the current value. */
export function modelSelectView(catalog: ModelCatalog, picking?: string): ModelSelectView {
  const current = picking ?? catalogDefaultModelId(catalog);
  const autoName = prettifyModelId(catalog.system_default_model_id || FALLBACK_MODEL_ID);
  const listed = catalog.models.find((model) => model.id === current);
  const otherMember = current.startsWith('custom-') && !listed;
  const choices = catalog.models.filter((model) => model.available || model.id === current);
  const lead: ModelOption[] = [];
  if (!current) lead.push({ value: '', label: translate('models.agentModelSection.autoName', { name: autoName }), disabled: false });
  if (otherMember) lead.push({ value: current, label: translate('models.agentModelSection.anotherMembersModel'), disabled: true });
  const kinds = GROUP_ORDER.map((kind) => ({ kind, models: choices.filter((model) => modelSourceKind(model) === kind) })).filter((group) => group.models.length > 0);
  const grouped = kinds.length >= 2;
  const groups: ModelOptionGroup[] = [
    ...(lead.length > 0 ? [{ kind: 'lead' as const, options: lead }] : []),
    ...kinds.map(({ kind, models }) => ({
      kind,
      ...(grouped ? { heading: translate(GROUP_HEADINGS[kind]) } : {}),
      options: models.map((model) => ({
        value: model.id,
        label: modelLabel(model),
        disabled: !model.available,
        ...(!model.available ? { reason: modelUnavailableReasonText(model.unavailable_reason) } : {}),
      })),
    })),
  ];
  return {
    current,
    autoName,
    canChoose: catalog.can_update_default === true && catalog.selection_supported,
    otherMember,
    currentLabel: listed ? modelLabel(listed) : otherMember ? translate('models.agentModelSection.anotherMembersModel') : current,
    groups,
  };
}

/** The number of models the agent may use now. */
export const availableModelCount = (catalog: ModelCatalog) => catalog.models.filter((model) => model.available).length;
