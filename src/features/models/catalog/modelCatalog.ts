// An agent's model catalog as the service reports it: the checked answer with its models normalised, the
// kind of each model (the platform's, a team's service, the user's own service), what may be selected and
// whether a chosen model may be sent.
import { ApiError } from '../../../api/ApiError';
import { translate } from '../../../platform/i18n';

export interface CatalogModel {
  id: string;
  name: string;
  available: boolean;
  unavailable_reason?: string;
  provider?: string;
  source?: string;
  billing?: string;
  reach?: 'device' | 'cloud';
  reasoningOptions?: { levels?: ReadonlyArray<{ id: string; label?: string }> } & Record<string, unknown>;
  featured?: boolean;
  featured_group?: string;
}

export interface ModelCatalog {
  models: CatalogModel[];
  selection_supported: boolean;
  version: number;
  default_model_id?: string;
  system_default_model_id?: string;
  continuation_supported?: boolean;
  can_update_default?: boolean;
  can_manage_models?: boolean;
  restricted?: boolean;
  catalog_stale?: boolean;
  catalog_status?: string;
  member_restricted?: boolean;
}

export type ModelSourceKind = 'platform' | 'team' | 'personal';

/** The model the automatic choice stands for when the catalog names no default. */
export const FALLBACK_MODEL_ID = 'deepseek-v4.1-flash';

export const INVALID_MODEL_CATALOG = 'Invalid model catalog';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The id prefixes decide before `source`: an id of the user's own service is personal whatever the source says. */
export function modelSourceKind(model: { id: string; source?: unknown }): ModelSourceKind {
  if (model.source === 'personal' || model.id.startsWith('custom-')) return 'personal';
  if (model.source === 'team' || model.id.startsWith('team-')) return 'team';
  return 'platform';
}

export const isPersonalModel = (model: { id: string; source?: unknown }) => modelSourceKind(model) === 'personal';
export const isTeamModel = (model: { id: string; source?: unknown }) => modelSourceKind(model) === 'team';
export const isDeviceReachModel = (record: { reach?: unknown } | undefined) => record?.reach === 'device';

/** " · 仅电脑大脑" for a model only the executing computer can reach, else "". */
export const deviceOnlySuffix = (model: { reach?: unknown }) => (isDeviceReachModel(model) ? ` · ${translate('models.computerBrainOnly')}` : '');

export function normalizeCatalogModel(model: CatalogModel): CatalogModel {
  const kind = modelSourceKind(model);
  const { source, billing, reach, ...rest } = model as CatalogModel & { source?: unknown; billing?: unknown; reach?: unknown };
  const copy: CatalogModel = { ...rest };
  if (reach === 'device' || reach === 'cloud') copy.reach = reach;
  if (kind !== 'platform') {
    copy.source = kind;
    copy.billing = typeof billing === 'string' && billing !== '' ? billing : kind === 'team' ? 'space_key' : 'user_key';
  } else {
    if (source === 'platform') copy.source = 'platform';
    if (typeof billing === 'string') copy.billing = billing;
  }
  return copy;
}

const validModel = (entry: unknown): entry is CatalogModel =>
  isRecord(entry) && typeof entry.id === 'string' && typeof entry.name === 'string' && typeof entry.available === 'boolean';

/** The checked catalog; any rule broken refuses the whole answer. */
export function parseModelCatalog(answer: unknown): ModelCatalog {
  if (!isRecord(answer) || !Array.isArray(answer.models) || !answer.models.every(validModel)) throw new Error(INVALID_MODEL_CATALOG);
  if (typeof answer.selection_supported !== 'boolean' || !Number.isSafeInteger(answer.version)) throw new Error(INVALID_MODEL_CATALOG);
  return { ...(answer as unknown as ModelCatalog), models: (answer.models as CatalogModel[]).map(normalizeCatalogModel) };
}

/** A stored catalog is used only when it still passes the answer's checks. */
export function readStoredCatalog(value: unknown): ModelCatalog | undefined {
  try {
    return parseModelCatalog(value);
  } catch {
    return undefined;
  }
}

const BLOCKED_409 = new Set(['request_identity_changed', 'identity_changed', 'session_changed', 'draft_scope_changed']);
const BLOCKED_404 = new Set(['agent_not_found', 'space_not_found']);

/** Failures that mean this identity may not read the catalog at all (not a passing fault). */
export function isCatalogAccessBlocked(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  if (error.status === 401 || error.status === 403) return true;
  if (error.status === 409) return BLOCKED_409.has(error.code);
  if (error.status === 404) return BLOCKED_404.has(error.code);
  return false;
}

export interface SelectableModels<M extends { id: string; available?: boolean }> {
  platform: M[];
  team: M[];
  personal: M[];
}

/** The platform and team models that are current or enabled and available; the personal ones current or available. */
export function selectableModels<M extends { id: string; available?: boolean }>(
  platform: readonly M[], personal: readonly M[], enabledIds: readonly string[], currentId: string | undefined, team: readonly M[] = [],
): SelectableModels<M> {
  const enabled = new Set(enabledIds);
  const shared = (model: M) => model.id === currentId || (enabled.has(model.id) && model.available !== false);
  return {
    platform: platform.filter(shared),
    team: team.filter(shared),
    personal: personal.filter((model) => model.id === currentId || model.available !== false),
  };
}

export const isCatalogStale = (catalog: Pick<ModelCatalog, 'catalog_stale' | 'catalog_status'>) =>
  catalog.catalog_stale === true || catalog.catalog_status === 'error' || catalog.catalog_status === 'stale';

/** Whether a chosen model id may be sent; `fallback` is the session's `models.fallback` capability. */
export function isModelSelectionValid(modelId: string | undefined, catalog: ModelCatalog | undefined, fallback = false): boolean {
  if (!modelId) return true;
  if (!catalog || catalog.selection_supported !== true) return false;
  if (fallback) return !isCatalogStale(catalog);
  return catalog.models.some((model) => model.id === modelId && model.available);
}

/** The agent's default: its own choice, else the service's, possibly empty. */
export const catalogDefaultModelId = (catalog: ModelCatalog | undefined) => catalog?.default_model_id || catalog?.system_default_model_id || '';
