// Shared loaders of the model screens: the model services of the current scope (the user's own or a team
// space's), the presets for adding one, and the space's enabled models as full records. Each answer is
// kept only for the key it was asked under, while the screen is mounted.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { onModelUnavailable } from '../../../api';
import { ApiError } from '../../../api/ApiError';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { translate } from '../../../platform/i18n';
import { currentSpaceIdOf, requestScopeKey, type StoreState } from '../../../store';
import { modelAnswersOf } from '../modelAnswerBackends';
import { useDemoModelGrants } from '../catalog/useDemoModelGrants';
import { modelNameResolver } from '../presentation/modelNaming';
import { isTeamScope, useModelSourceScope } from '../presentation/modelSourceScope';
import { parseSpaceModelSettings, type SettingsModel } from './modelSettingsRecords';

type PageStore = StoreApi<StoreState>;
const UNSUPPORTED = new Set([404, 405, 501]);

/** A model service as these screens read it; the whole record belongs to the service dialogs. */
export interface ListedModelSource {
  id?: string;
  name?: string;
  disabled?: boolean;
  models?: Array<{ id: string; upstream_model?: string; name?: string }>;
  [field: string]: unknown;
}

export interface ModelSourcesState {
  live: boolean;
  sources?: ListedModelSource[];
  error?: string;
  unsupported: boolean;
  loading: boolean;
  reload(): void;
}

interface Held<T> {
  key: string;
  value?: T;
  error?: string;
  unsupported?: boolean;
}

export function useModelSources(store: PageStore, enabled = true): ModelSourcesState {
  // Sample data has no model services to list: its answer is at once, and empty.
  const loads = useStore(store, (state) => modelAnswersOf(() => state).modelSources() === undefined);
  const scope = useStore(store, (state) => requestScopeKey(state));
  const sourceScope = useModelSourceScope();
  const team = isTeamScope(sourceScope) ? sourceScope.spaceId : undefined;
  const [reloads, setReloads] = useState(0);
  const [held, setHeld] = useState<Held<ListedModelSource[]>>();
  const reload = useCallback(() => setReloads((count) => count + 1), []);
  const key = team ? `${scope}:team:${team}` : scope;

  useEffect(() => (enabled ? onModelUnavailable(reload) : undefined), [enabled, reload]);
  useEffect(() => {
    if (!enabled || !loads) return;
    let mounted = true;
    const current = () => mounted && requestScopeKey(store.getState()) === scope;
    // Started asynchronously, so that a failure to reach the API client arrives as a failure too.
    Promise.resolve().then(() => {
      const sources = store.getState().modelSourceOperations(team ? { kind: 'team', spaceId: team } : { kind: 'me' });
      return sources.list();
    }).then(
      (list) => current() && setHeld({ key, value: list as ListedModelSource[] }),
      (failure: unknown) => {
        if (!current()) return;
        const unsupported = failure instanceof ApiError && UNSUPPORTED.has(failure.status);
        const error = unsupported
          ? translate(team ? 'models.sourcesUseModelSources.teamModelServicesNot' : 'models.sourcesUseModelSources.myModelServicesNot')
          : formatErrorMessage(failure);
        setHeld((previous) => ({ key, ...(previous?.key === key && previous.value ? { value: previous.value } : {}), error, unsupported }));
      },
    );
    return () => {
      mounted = false;
    };
    // The key holds the scope and the team space; reloads count as a change.
  }, [enabled, loads, key, reloads]);

  const shown = held?.key === key ? held : undefined;
  return {
    live: loads,
    ...(shown?.value ? { sources: shown.value } : {}),
    ...(shown?.error ? { error: shown.error } : {}),
    unsupported: shown?.unsupported ?? false,
    loading: loads && enabled && !shown?.value && !shown?.error,
    reload,
  };
}

export function useModelSourcePresets(store: PageStore): { presets: unknown[]; loading: boolean } {
  const scope = useStore(store, (state) => requestScopeKey(state));
  const [held, setHeld] = useState<Held<unknown[]>>();
  useEffect(() => {
    let mounted = true;
    const current = () => mounted && requestScopeKey(store.getState()) === scope;
    // Presets are read in either mode; a failure counts as no presets.
    Promise.resolve().then(() => store.getState().liveLoadModelSourcePresets()).then(
      (presets) => current() && setHeld({ key: scope, value: presets }),
      () => current() && setHeld({ key: scope, value: [] }),
    );
    return () => {
      mounted = false;
    };
  }, [store, scope]);
  const shown = held?.key === scope ? held.value : undefined;
  return { presets: shown ?? [], loading: shown === undefined };
}

export interface SpaceEnabledModels {
  models?: SettingsModel[];
  /** Any model of the space's settings by its id, as every screen names it; an id the settings lack (or not read yet) as it stands. */
  nameOf(id: string): string;
  error?: string;
  loading: boolean;
  reload(): void;
}

const enabledRecords = (models: readonly SettingsModel[], enabled: readonly string[]) => {
  const byId = new Map(models.map((model) => [model.id, model]));
  return enabled.flatMap((id) => (byId.has(id) ? [byId.get(id)!] : []));
};

export function useSpaceEnabledModels(store: PageStore, enabled = true): SpaceEnabledModels {
  const spaceId = useStore(store, currentSpaceIdOf);
  const scope = useStore(store, (state) => requestScopeKey(state));
  const persona = useStore(store, (state) => state.persona);
  const demoGrants = useDemoModelGrants(store);
  const lang = useStore(store, (state) => state.lang);
  const mode = useStore(store, (state) => state.capabilities);
  const atOnce = useMemo(
    () => modelAnswersOf(store.getState).modelSettings({ spaceId, persona }),
    // The session's capabilities change with its mode; a demo setter changes the sample settings; the language their names.
    [mode, store, spaceId, persona, demoGrants, lang],
  );
  const loads = atOnce === undefined;
  const [reloads, setReloads] = useState(0);
  const [held, setHeld] = useState<Held<{ enabled: SettingsModel[]; all: SettingsModel[] }>>();
  const reload = useCallback(() => setReloads((count) => count + 1), []);
  const key = JSON.stringify([scope, spaceId, reloads]);

  useEffect(() => {
    if (!enabled || !loads || !spaceId) return;
    let mounted = true;
    const current = () => mounted && requestScopeKey(store.getState()) === scope;
    Promise.resolve().then(() => store.getState().liveLoadSpaceModelSettings(spaceId)).then(
      (answer) => {
        if (!current()) return;
        try {
          const settings = parseSpaceModelSettings({ can_manage: false, version: 0, ...(answer as object) });
          setHeld({ key, value: { enabled: enabledRecords(settings.models, settings.enabled_model_ids), all: settings.models } });
        } catch (failure) {
          setHeld({ key, error: formatErrorMessage(failure) });
        }
      },
      (failure: unknown) => current() && setHeld({ key, error: formatErrorMessage(failure) }),
    );
    return () => {
      mounted = false;
    };
  }, [enabled, loads, key]);

  const shown = held?.key === key ? held : undefined;
  const all = atOnce ? atOnce.value.models : shown?.value?.all;
  const nameOf = useMemo(() => modelNameResolver(all), [all]);
  if (atOnce) return { models: enabledRecords(atOnce.value.models, (atOnce.value as { enabled_model_ids: string[] }).enabled_model_ids), nameOf, loading: false, reload };
  return { ...(shown?.value ? { models: shown.value.enabled } : {}), nameOf, ...(shown?.error ? { error: shown.error } : {}), loading: enabled && !shown?.value && !shown?.error, reload };
}

/** The kit's model names over this store: the space's settings, read only while a screen wants a name. */
export const spaceModelNamesOf = (store: PageStore) =>
  function useSpaceModelNames(wanted: boolean): (modelId: string) => string {
    return useSpaceEnabledModels(store, wanted).nameOf;
  };
