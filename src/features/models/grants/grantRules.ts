// The grants editor's rules over plain values: which models it shows in which vendor groups, whether a
// switch or a default pick may change anything, and what a change saves. The editor applies the outcome.
import { isPersonalModel, isTeamModel, selectableModels, type SelectableModels } from '../catalog/modelCatalog';
import { catalogGroups, providerGroupOf, vendorGroupOrder, type ModelGroupRow } from '../presentation/modelGroups';
import type { SettingsModel } from './modelSettingsRecords';

export const TEAM_GROUP = 'models.teamModels';

export interface OwnSourceModel {
  id: string;
  name?: string;
  upstream_model?: string;
}

export interface OwnSource {
  name?: string;
  disabled?: boolean;
  models?: readonly OwnSourceModel[];
}

export interface GrantsView {
  platform: SettingsModel[];
  team: SettingsModel[];
  personal: SettingsModel[];
  rows: ModelGroupRow<SettingsModel>[];
  groups: Array<{ group: string; rows: ModelGroupRow<SettingsModel>[] }>;
  selectable: SelectableModels<SettingsModel>;
}

/** The user's own services' models that the settings do not list yet, as personal models. */
export function ownSourceModels(sources: readonly OwnSource[], listed: ReadonlySet<string>): SettingsModel[] {
  return sources.flatMap((source) => (source.models ?? []).filter((model) => typeof model.id === 'string' && !listed.has(model.id)).map((model): SettingsModel => ({
    id: model.id,
    name: model.name || model.upstream_model || model.id,
    available: source.disabled !== true,
    ...(source.disabled === true ? { unavailable_reason: 'personal_model_disabled' } : {}),
    ...(source.name ? { provider: source.name } : {}),
    source: 'personal',
    billing: 'user_key',
  })));
}

/** The groups in their order: the fixed vendor headings, then the others as their first row comes. */
export function groupRows<M>(rows: readonly ModelGroupRow<M>[]): Array<{ group: string; rows: ModelGroupRow<M>[] }> {
  const byGroup = new Map<string, ModelGroupRow<M>[]>();
  for (const row of rows) {
    const list = byGroup.get(row.group);
    if (list) list.push(row);
    else byGroup.set(row.group, [row]);
  }
  const fixed = vendorGroupOrder.filter((group) => byGroup.has(group));
  const others = [...byGroup.keys()].filter((group) => !vendorGroupOrder.includes(group));
  return [...fixed, ...others].map((group) => ({ group, rows: byGroup.get(group)! }));
}

export function grantsView(input: {
  models: readonly SettingsModel[];
  sources: readonly OwnSource[];
  agent: boolean;
  canManage: boolean;
  selection: readonly string[];
  defaultId: string;
}): GrantsView {
  const { models, agent, canManage, selection, defaultId } = input;
  const platform = models.filter((model) => !isPersonalModel(model) && !isTeamModel(model));
  const team = models.filter((model) => isTeamModel(model));
  const listedPersonal = models.filter((model) => isPersonalModel(model));
  const personal = [...listedPersonal, ...ownSourceModels(input.sources, new Set(models.map((model) => model.id)))];
  const selected = new Set(selection);
  let rows: ModelGroupRow<SettingsModel>[];
  if (agent) {
    rows = platform.map((model) => ({ model, group: providerGroupOf(model) }));
  } else {
    rows = catalogGroups(platform);
    const shown = new Set(rows.map((row) => row.model.id));
    // An enabled model never drops out of the list.
    rows = [...rows, ...platform.filter((model) => selected.has(model.id) && !shown.has(model.id)).map((model) => ({ model, group: providerGroupOf(model) }))];
  }
  rows = [...rows, ...team.map((model) => ({ model, group: TEAM_GROUP }))];
  if (!canManage) rows = rows.filter((row) => selected.has(row.model.id));
  return { platform, team, personal, rows, groups: groupRows(rows), selectable: selectableModels(platform, personal, selection, defaultId, team) };
}

export type GrantChange =
  | { kind: 'ignored' }
  | { kind: 'refused_default' }
  | { kind: 'save'; selection: string[]; defaultId: string };

export interface GrantState {
  selection: readonly string[];
  defaultId: string;
  editable: boolean;
  /** An agent whose restriction is off: every model counts as on and no switch changes. */
  unrestrictedAgent: boolean;
  isPersonal(id: string): boolean;
}

export function toggleGrant(state: GrantState, id: string): GrantChange {
  if (!state.editable || state.unrestrictedAgent) return { kind: 'ignored' };
  if (state.selection.includes(id)) {
    if (id === state.defaultId) return { kind: 'refused_default' };
    return { kind: 'save', selection: state.selection.filter((known) => known !== id), defaultId: state.defaultId };
  }
  const keep = state.defaultId !== '' && (state.selection.includes(state.defaultId) || state.isPersonal(state.defaultId));
  return { kind: 'save', selection: [...state.selection, id], defaultId: keep ? state.defaultId : id };
}

export function makeDefaultGrant(state: GrantState, id: string): GrantChange {
  if (!state.editable || id === state.defaultId) return { kind: 'ignored' };
  if (!state.unrestrictedAgent && !state.selection.includes(id) && !state.isPersonal(id)) return { kind: 'ignored' };
  return { kind: 'save', selection: [...state.selection], defaultId: id };
}

/** The default selector shows for a space in live mode that its manager can point at a team or own model. */
export function showsDefaultSelector(input: { agent: boolean; live: boolean; canManage: boolean; selectable: SelectableModels<SettingsModel>; defaultIsPersonal: boolean }): boolean {
  return !input.agent && input.live && input.canManage && (input.selectable.team.length > 0 || input.selectable.personal.length > 0 || input.defaultIsPersonal);
}

/** The platform models the pick panel offers: available, no variant, not shown as a row yet. */
export function pickableModels(platform: readonly SettingsModel[], rows: readonly ModelGroupRow<SettingsModel>[]): SettingsModel[] {
  const shown = new Set(rows.map((row) => row.model.id));
  return platform.filter((model) => model.available && !model.variant_of && !shown.has(model.id));
}
