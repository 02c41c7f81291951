// An agent's model catalog as the page reads it, and the rules of its default-model select: what is current,
// which models may be chosen, their labels and the option groups.
import { translate } from '../../platform/i18n';
import {
  deviceOnlySuffix, FALLBACK_MODEL_ID, modelDisplayName, modelSourceKind, modelUnavailableReasonText, prettifyModelId, type ModelSourceKind,
} from './modelNaming';

export interface CatalogModel {
  id: string;
  name: string;
  available: boolean;
  unavailableReason?: string;
  provider?: string;
  source?: string;
  reach?: string;
}

export interface ModelCatalog {
  models: CatalogModel[];
  defaultModelId: string;
  systemDefaultModelId: string;
  selectionSupported: boolean;
  canUpdateDefault: boolean;
  canManageModels: boolean;
  restricted: boolean;
  version?: number;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const optionalText = (value: unknown) => (typeof value === 'string' && value.trim() ? value : undefined);

/** Pure; anything the answer lacks reads as not allowed or empty, never as a failure. */
export function mapModelCatalog(input: unknown): ModelCatalog {
  const wire = input && typeof input === 'object' ? (input as Record<string, unknown>) : {};
  const models = (Array.isArray(wire.models) ? wire.models : []).flatMap((entry): CatalogModel[] => {
    const model = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const id = text(model.id);
    if (!id) return [];
    const reason = optionalText(model.unavailable_reason);
    const provider = optionalText(model.provider);
    const source = optionalText(model.source);
    const reach = optionalText(model.reach);
    return [{
      id,
      name: text(model.name),
      available: model.available !== false,
      ...(reason ? { unavailableReason: reason } : {}),
      ...(provider ? { provider } : {}),
      ...(source ? { source } : {}),
      ...(reach ? { reach } : {}),
    }];
  });
  const version = typeof wire.version === 'number' && Number.isInteger(wire.version) ? wire.version : undefined;
  return {
    models,
    defaultModelId: text(wire.default_model_id),
    systemDefaultModelId: text(wire.system_default_model_id),
    selectionSupported: wire.selection_supported === true,
    canUpdateDefault: wire.can_update_default === true,
    canManageModels: wire.can_manage_models === true,
    restricted: wire.restricted === true,
    ...(version !== undefined ? { version } : {}),
  };
}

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
  const current = picking ?? (catalog.defaultModelId || catalog.systemDefaultModelId || '');
  const autoName = prettifyModelId(catalog.systemDefaultModelId || FALLBACK_MODEL_ID);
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
        ...(!model.available ? { reason: modelUnavailableReasonText(model.unavailableReason) } : {}),
      })),
    })),
  ];
  return {
    current,
    autoName,
    canChoose: catalog.canUpdateDefault && catalog.selectionSupported,
    otherMember,
    currentLabel: listed ? modelLabel(listed) : otherMember ? translate('models.agentModelSection.anotherMembersModel') : current,
    groups,
  };
}

/** The number of models the agent may use now. */
export const availableModelCount = (catalog: ModelCatalog) => catalog.models.filter((model) => model.available).length;
