// The agent's remembered execution target, held with the scope it was read under: a change of service,
// user, space or agent reads it again, and a held target of another scope never counts.
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { replicaScopeKey } from '../../../platform/local-data/replicaScope';
import type { ComposerPage } from '../composerPage';
import { readRememberedTarget, rememberedFor, rememberedTargetKey, targetScopeKey, type DraftEntries, type RememberedTarget } from './targetActions';

export interface RememberedTargetState {
  /** The remembered target when it belongs to the current scope. */
  target?: string;
  scope: string;
  entryKey?: string;
  hold(next: RememberedTarget): void;
}

export function useRememberedTarget(store: ComposerPage['store'], entries: DraftEntries, agentId: string | undefined, onScopeChange?: () => void): RememberedTargetState {
  const scope = useStore(store, (state) => targetScopeKey({ baseUrl: state.live.baseUrl, userId: state.live.me?.id, spaceId: state.live.spaceId, agentId }));
  const replicaScope = useStore(store, (state) => replicaScopeKey(state));
  const entryKey = agentId && replicaScope ? rememberedTargetKey(replicaScope, agentId) : undefined;
  const [held, setHeld] = useState<RememberedTarget | undefined>();
  const latest = useRef({ held, scope });
  latest.current = { held, scope };
  const scopeChanged = useRef(onScopeChange);
  scopeChanged.current = onScopeChange;

  useEffect(() => {
    scopeChanged.current?.();
    if (!entryKey) {
      setHeld({ scope });
      return undefined;
    }
    let waiting = true;
    void readRememberedTarget(entries, entryKey, scope, (next) => {
      latest.current = { ...latest.current, held: next };
      setHeld(next);
    }, (readScope) => waiting && latest.current.scope === readScope && !latest.current.held?.target);
    return () => {
      waiting = false;
    };
  }, [entries, entryKey, scope]);

  return { ...(rememberedFor(held, scope) ? { target: rememberedFor(held, scope) } : {}), scope, ...(entryKey ? { entryKey } : {}), hold: setHeld };
}
