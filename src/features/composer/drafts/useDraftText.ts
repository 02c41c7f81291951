// A short text kept in the draft replica of the account and space across restarts (a pending goal, a
// form's fields). The state carries the key it belongs to, so a change of account or space shows the
// other text at once; demo mode and a page without a session keep the text in memory only.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import type { OutboxReplica } from '../../../platform/local-data';
import { replicaScopeKey } from '../../../platform/local-data';
import type { StoreState } from '../../../store';
import { notices } from '../../../store';

export type DraftTextReplica = Pick<OutboxReplica, 'readDraft' | 'writeDraft' | 'loadDraft'>;
export type DraftTextSetter = (next: string | ((current: string) => string)) => void;

export const draftTextName = (name: string): string => `task:${name}`;
const keyOf = (scope: string | undefined, name: string) => `${scope ?? 'demo'}:${draftTextName(name)}`;

function stored(replica: DraftTextReplica, scope: string | undefined, name: string): string {
  if (!scope) return '';
  const value = replica.readDraft<unknown>(scope, draftTextName(name), '');
  return typeof value === 'string' ? value : '';
}

export function useDraftText(store: StoreApi<StoreState>, replica: DraftTextReplica, name: string): [string, DraftTextSetter] {
  const scope = useStore(store, (state) => replicaScopeKey(state));
  const key = keyOf(scope, name);
  const [state, setState] = useState(() => ({ key, text: stored(replica, scope, name) }));
  const latest = useRef(state);
  latest.current = state;

  useEffect(() => {
    if (!scope) return undefined;
    let live = true;
    void replica.loadDraft(scope, draftTextName(name)).then(() => {
      if (!live) return;
      setState((current) => (current.key === key && current.text === '' ? { key, text: stored(replica, scope, name) } : current));
    }, () => undefined);
    return () => {
      live = false;
    };
  }, [key, scope, name, replica]);

  const text = state.key === key ? state.text : stored(replica, scope, name);

  const setText = useCallback<DraftTextSetter>((next) => {
    const currentScope = replicaScopeKey(store.getState());
    const currentKey = keyOf(currentScope, name);
    const before = latest.current.key === currentKey ? latest.current.text : stored(replica, currentScope, name);
    const value = typeof next === 'function' ? next(before) : next;
    latest.current = { key: currentKey, text: value };
    setState(latest.current);
    if (!currentScope) return;
    replica.writeDraft(currentScope, draftTextName(name), value === '' ? null : value)
      .catch(() => notices.error('composer.couldntSaveDraftKeep', { id: 'composer-draft-save' }));
  }, [store, replica, name]);

  return [text, setText];
}
