// One agent's model catalog for a screen. Live: the cached catalog of this identity shows at once while the
// service is asked; an answer is kept only while the same identity (the request scope key, behind the
// store's scope fence) and the same load are current. Sample data answers at once (the models' answers backend,
// from the demo configuration) on every change. A model-unavailable notice reloads every enabled use.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { onModelUnavailable } from '../../../api';
import { ApiError } from '../../../api/ApiError';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { translate } from '../../../platform/i18n';
import { currentMembershipId, requestScopeKey, type StoreState, takeScopeTicket } from '../../../store';
import type { StoreApi } from 'zustand';
import { modelAnswersOf } from '../modelAnswerBackends';
import { catalogBackendsOf } from './catalogBackends';
import { catalogCacheKey, modelCatalogCache } from './catalogCache';
import { isCatalogAccessBlocked, type ModelCatalog } from './modelCatalog';
import { useDemoModelGrants } from './useDemoModelGrants';

export interface AgentModelCatalogState {
  catalog?: ModelCatalog;
  loading: boolean;
  error?: string;
  unsupported: boolean;
  /** The current identity may not read this catalog: model choice is off. */
  accessBlocked: boolean;
  /** The catalog is sample data's, worked out on this page. */
  sample: boolean;
  reload(): void;
}

interface LoadState {
  loadKey: string;
  ownerKey: string;
  catalog?: ModelCatalog;
  error?: string;
  unsupported: boolean;
  accessBlocked: boolean;
}

const UNSUPPORTED = new Set([404, 405, 501]);

export function useAgentModelCatalog(store: StoreApi<StoreState>, agentId: string, enabled = true): AgentModelCatalogState {
  const scope = useStore(store, (state) => requestScopeKey(state));
  const lang = useStore(store, (state) => state.lang);
  const agent = useStore(store, (state) => state.agents.find((entry) => entry.id === agentId));
  const identityIncomplete = useStore(store, (state) =>
    !state.live.accessToken || !state.live.me?.id || !state.live.sessionId || !currentMembershipId(state.live));
  const spaceId = useStore(store, (state) => state.spaceId);
  const me = useStore(store, (state) => state.me);
  const persona = useStore(store, (state) => state.persona);
  const [reloads, setReloads] = useState(0);
  const [state, setState] = useState<LoadState>();
  const reload = useCallback(() => setReloads((count) => count + 1), []);
  const demoGrants = useDemoModelGrants(store);
  const mode = useStore(store, (state) => state.capabilities);
  const atOnce = useMemo(
    () => modelAnswersOf(store.getState).agentCatalog({ agentId, spaceId, me, persona, ...(agent ? { agent } : {}) }),
    // The language re-renders the translated names; a change of the demo's model choices re-reads; the mode changes the answers.
    [mode, store, agentId, spaceId, me, persona, agent, lang, reloads, demoGrants],
  );
  const loads = atOnce === undefined;

  const loadKey = JSON.stringify([scope, agentId, agent?.version ?? null, reloads, lang]);
  const cacheKey = catalogCacheKey(scope, agentId, lang);
  const ownerKey = JSON.stringify([scope, agentId]);

  useEffect(() => (enabled ? onModelUnavailable(reload) : undefined), [enabled, reload]);

  useEffect(() => {
    if (!enabled || !loads) return;
    let mounted = true;
    setState((previous) => ({
      loadKey, ownerKey, catalog: modelCatalogCache.read(cacheKey), unsupported: false,
      accessBlocked: previous?.ownerKey === ownerKey ? previous.accessBlocked : false,
    }));
    const ticket = takeScopeTicket(store.getState, () => requestScopeKey(store.getState())).and(() => mounted);
    const load = async () => catalogBackendsOf(store.getState).live.load(agentId);
    ticket.run(load).then(
      (answer) => {
        if (!answer.current) return;
        modelCatalogCache.remember(cacheKey, answer.value);
        setState({ loadKey, ownerKey, catalog: answer.value, unsupported: false, accessBlocked: false });
      },
      (failure: unknown) => {
        if (!ticket.current()) return;
        const blocked = isCatalogAccessBlocked(failure);
        const unsupported = !blocked && failure instanceof ApiError && UNSUPPORTED.has(failure.status);
        setState((previous) => ({
          loadKey, ownerKey, unsupported,
          accessBlocked: blocked || (previous?.ownerKey === ownerKey && previous.accessBlocked),
          error: unsupported ? translate('models.modelSelectionNotAvailable') : formatErrorMessage(failure),
        }));
      },
    );
    return () => {
      mounted = false;
    };
    // The load key holds everything a load depends on.
  }, [enabled, loads, loadKey]);

  if (atOnce) return { catalog: atOnce.value, loading: false, unsupported: false, accessBlocked: false, sample: true, reload };

  // A disabled use answers from the cache alone, whatever an earlier enabled load left.
  const view: Omit<LoadState, 'loadKey' | 'ownerKey'> = enabled && state?.loadKey === loadKey
    ? state
    : { catalog: modelCatalogCache.read(cacheKey), unsupported: false, accessBlocked: state?.ownerKey === ownerKey && state.accessBlocked };
  return {
    ...(view.catalog ? { catalog: view.catalog } : {}),
    ...(view.error ? { error: view.error } : {}),
    loading: !view.catalog && !view.error,
    unsupported: view.unsupported,
    accessBlocked: identityIncomplete || view.accessBlocked,
    sample: false,
    reload,
  };
}
