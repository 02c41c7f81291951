// The message channels of the current live scope: loaded when the scope or space changes, checked whole,
// kept per scope (a failed reload keeps the last valid list beside its error), and reloaded every 3 s while
// a connection waits for its owner's identity and its proof has not expired. Requests go through a client that refuses to leave once the
// session moved on.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { ApiError } from '../../api/ApiError';
import { translate } from '../../platform/i18n';
import { sessionScopeKey, type StoreState } from '../../store';
import type { StoreApi } from 'zustand';
import { channelErrorText, identityPollUntil, isMissingChannelApi, isValidChannelList, type MessageChannelList } from './channelModel';

export const CHANNEL_POLL_MS = 3000;

export interface ChannelsState {
  scope?: string;
  data?: MessageChannelList;
  error?: string;
  errorCode?: string;
  unavailable: boolean;
  loading: boolean;
  reload(): void;
}

interface ScopedRecord {
  scope: string;
  data?: MessageChannelList;
  error?: string;
  errorCode?: string;
  unavailable: boolean;
  loading: boolean;
}

/** The store's client, failing before it sends once the session is no longer `scope`. */
export function scopeGuardedApi(store: StoreApi<StoreState>, scope: string | undefined) {
  return store.getState().liveApi().guarded(() => {
    if (sessionScopeKey(store.getState().live) !== scope) throw new ApiError(409, 'request_identity_changed', 'context changed');
  });
}

export function useChannels(store: StoreApi<StoreState>): ChannelsState {
  const scope = useStore(store, (state) => sessionScopeKey(state.live));
  const spaceId = useStore(store, (state) => state.live.spaceId ?? '');
  const [record, setRecord] = useState<ScopedRecord>();
  const [reloads, setReloads] = useState(0);
  const latest = useRef(0);
  const reload = useCallback(() => setReloads((n) => n + 1), []);

  useEffect(() => {
    if (!scope) return;
    const load = ++latest.current;
    const current = () => load === latest.current && sessionScopeKey(store.getState().live) === scope;
    setRecord((held) => (held?.scope === scope ? { ...held, loading: true } : { scope, unavailable: false, loading: true }));
    void (async () => {
      try {
        const answer = await scopeGuardedApi(store, scope).messageChannels();
        if (!isValidChannelList(answer, spaceId)) throw new Error(translate('settings.channelsUseChannels.messagingServiceReturnedInvalid'));
        if (current()) setRecord({ scope, data: answer, unavailable: false, loading: false });
      } catch (failure) {
        if (!current()) return;
        setRecord((held) => ({
          scope,
          ...(held?.scope === scope && held.data ? { data: held.data } : {}),
          error: channelErrorText(failure),
          ...(failure instanceof ApiError ? { errorCode: failure.code } : {}),
          unavailable: isMissingChannelApi(failure),
          loading: false,
        }));
      }
    })();
    return () => {
      latest.current += 1;
    };
  }, [store, scope, spaceId, reloads]);

  const shown = record && record.scope === scope ? record : undefined;
  // A reload that brings a fresh proof moves the end again, and so starts the polling anew.
  const pollUntil = identityPollUntil(shown?.data, Date.now());
  useEffect(() => {
    if (pollUntil === undefined) return;
    const timer = setInterval(() => {
      if (Date.now() >= pollUntil) clearInterval(timer);
      else reload();
    }, CHANNEL_POLL_MS);
    return () => clearInterval(timer);
  }, [pollUntil, reload]);

  return {
    ...(scope ? { scope } : {}),
    ...(shown?.data ? { data: shown.data } : {}),
    ...(shown?.error ? { error: shown.error } : {}),
    ...(shown?.errorCode ? { errorCode: shown.errorCode } : {}),
    unavailable: shown?.unavailable ?? false,
    loading: scope !== undefined && (shown === undefined || shown.loading),
    reload,
  };
}
