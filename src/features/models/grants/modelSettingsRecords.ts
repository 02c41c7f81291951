// The model settings of a space (which platform models its members may use, and the general default) and
// of an agent (the models it is narrowed to, and its default), checked before use, and the write bodies.
import type { CatalogModel } from '../catalog/modelCatalog';

export interface SettingsModel extends CatalogModel {
  protocol?: string;
  variant_of?: string;
}

interface CommonSettings {
  models: SettingsModel[];
  can_manage: boolean;
  version: number;
  catalog_stale?: boolean;
  catalog_status?: string;
  configured?: boolean;
  general_default_model_id?: string;
}

export interface SpaceModelSettings extends CommonSettings {
  enabled_model_ids: string[];
  general_default_model_name?: string;
  general_default_available?: boolean;
}

export interface AgentModelSettings extends CommonSettings {
  allowed_model_ids: string[];
  default_model_id?: string;
  /** Absent when the service has no restriction switch. */
  restricted?: boolean;
}

export type ModelSettings = SpaceModelSettings | AgentModelSettings;

export const INVALID_MODEL_SETTINGS = 'Invalid model settings';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const validModel = (entry: unknown) => isRecord(entry) && typeof entry.id === 'string' && typeof entry.name === 'string' && typeof entry.available === 'boolean';
const ids = (value: unknown) => (value as unknown[]).filter((id): id is string => typeof id === 'string');

export function parseSpaceModelSettings(answer: unknown): SpaceModelSettings {
  if (!isRecord(answer) || !Array.isArray(answer.models) || !answer.models.every(validModel)) throw new Error(INVALID_MODEL_SETTINGS);
  if (!Number.isSafeInteger(answer.version) || typeof answer.can_manage !== 'boolean' || !Array.isArray(answer.enabled_model_ids)) throw new Error(INVALID_MODEL_SETTINGS);
  return { ...(answer as unknown as SpaceModelSettings), enabled_model_ids: ids(answer.enabled_model_ids) };
}

export function parseAgentModelSettings(answer: unknown): AgentModelSettings {
  if (!isRecord(answer) || !Array.isArray(answer.models) || !answer.models.every(validModel)) throw new Error(INVALID_MODEL_SETTINGS);
  if (!Number.isSafeInteger(answer.version) || typeof answer.can_manage !== 'boolean' || !Array.isArray(answer.allowed_model_ids)) throw new Error(INVALID_MODEL_SETTINGS);
  const settings = { ...(answer as unknown as AgentModelSettings), allowed_model_ids: ids(answer.allowed_model_ids) };
  if (typeof answer.restricted !== 'boolean') delete settings.restricted;
  return settings;
}

export const isAgentSettings = (settings: ModelSettings): settings is AgentModelSettings => 'allowed_model_ids' in settings;

export const isSettingsStale = (settings: Pick<CommonSettings, 'catalog_stale' | 'catalog_status'>) =>
  settings.catalog_stale === true || settings.catalog_status === 'error' || settings.catalog_status === 'stale';

export type AgentModelSettingsBody =
  | { allowed_model_ids: string[]; default_model_id: string }
  | { restricted: true; allowed_model_ids: string[]; default_model_id: string }
  | { restricted: false; default_model_id: string };

/** The three shapes: without the service's switch, restricted, and following the space. */
export function agentModelSettingsBody(settings: Pick<AgentModelSettings, 'restricted'>, selection: readonly string[], defaultId: string, restricted: boolean): AgentModelSettingsBody {
  if (settings.restricted === undefined) return { allowed_model_ids: [...selection], default_model_id: defaultId };
  return restricted ? { restricted: true, allowed_model_ids: [...selection], default_model_id: defaultId } : { restricted: false, default_model_id: defaultId };
}

export const spaceModelSettingsBody = (selection: readonly string[], defaultId: string) => ({ enabled_model_ids: [...selection], general_default_model_id: defaultId });

/**
 * The settings read again, with each model record that did not change kept as the earlier object: a reload
 * after a save re-renders only the rows whose model moved.
 */
export function withUnchangedModels<T extends ModelSettings>(next: T, previous: ModelSettings | undefined): T {
  if (!previous) return next;
  const known = new Map(previous.models.map((model) => [model.id, model]));
  let kept = 0;
  const models = next.models.map((model) => {
    const earlier = known.get(model.id);
    if (earlier && JSON.stringify(earlier) === JSON.stringify(model)) {
      kept += 1;
      return earlier;
    }
    return model;
  });
  return kept === 0 ? next : { ...next, models };
}
