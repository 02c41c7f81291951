// The message channels of the current live scope: loaded when the scope or space changes, checked whole,
// kept per scope (a failed reload keeps the last valid list beside its error), and reloaded every 3 s while
// a connection waits for its owner's identity and its proof has not expired. Requests go through a client that refuses to leave once the
// session moved on.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { ApiError } from '../../api/ApiError';
import { translate } from '../../platform/i18n';
import { sessionScopeKey, type StoreState } from '../../store';
import type { StoreApi } from 'zustand';
import {
  channelErrorText, identityPollUntil, isMissingChannelApi, isValidChannelConnection, isValidChannelDiagnosis, isValidChannelList, type ChannelDiagnosis,
  type MessageChannelConnection, type MessageChannelList,
} from './channelModel';

export const CHANNEL_POLL_MS = 3000;

export interface ChannelOperations {
  create(body: Record<string, unknown>, key?: string): Promise<MessageChannelConnection>;
  startQuick(body: Record<string, unknown>, key?: string): Promise<unknown>;
  readQuick(id: string): Promise<unknown>;
  completeQuick(id: string): Promise<MessageChannelConnection>;
  diagnose(id: string): Promise<ChannelDiagnosis>;
  activate(id: string): Promise<MessageChannelConnection>;
  remove(id: string): Promise<void>;
}

export interface ChannelsState {
  scope?: string;
  data?: MessageChannelList;
  error?: string;
  errorCode?: string;
  unavailable: boolean;
  loading: boolean;
  reload(): void;
}

/** The list and the operations on its connections. */
export type ChannelsController = ChannelsState & ChannelOperations;

interface ScopedRecord {
  scope: string;
  data?: MessageChannelList;
  error?: string;
  errorCode?: string;
  unavailable: boolean;
  loading: boolean;
}

/** The store's client, failing before it sends once the session is no longer `scope`. */
export const scopeGuardedApi = (store: StoreApi<StoreState>, scope: string | undefined) => store.getState().liveChannelClient(scope);

export function useChannels(store: StoreApi<StoreState>): ChannelsController {
  const scope = useStore(store, (state) => sessionScopeKey(state));
  const spaceId = useStore(store, (state) => state.live.spaceId ?? '');
  const [record, setRecord] = useState<ScopedRecord>();
  const [reloads, setReloads] = useState(0);
  const latest = useRef(0);
  const reload = useCallback(() => setReloads((n) => n + 1), []);

  useEffect(() => {
    if (!scope) return;
    const load = ++latest.current;
    const current = () => load === latest.current && sessionScopeKey(store.getState()) === scope;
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

  const operations = useMemo<ChannelOperations>(() => {
    const signInFirst = () => new Error(translate('settings.signBeforeConnectingMessage'));
    const invalid = (key = 'settings.channelsUseChannels.messagingServiceReturnedInvalid') => new Error(translate(key));
    const connectionIn = (answer: unknown) => {
      if (!isValidChannelConnection(answer, spaceId)) throw invalid();
      return answer;
    };
    // One call in the scope it started in: its answer checked, a moved scope refused, then a reload.
    async function run<T>(call: (api: ReturnType<typeof scopeGuardedApi>) => Promise<unknown>, check: (answer: unknown) => T): Promise<T> {
      if (!scope) throw signInFirst();
      const answer = check(await call(scopeGuardedApi(store, scope)));
      if (sessionScopeKey(store.getState()) !== scope) throw new ApiError(409, 'request_identity_changed', 'context changed');
      reload();
      return answer;
    }
    return {
      create: (body, key) => run((api) => api.createMessageChannel(body, key), connectionIn),
      startQuick: (body, key) => run((api) => api.startQuickMessageChannel(body, key), (answer) => answer),
      async readQuick(id) {
        if (!scope) throw signInFirst();
        return scopeGuardedApi(store, scope).quickMessageChannel(id);
      },
      completeQuick: (id) => run((api) => api.completeQuickMessageChannel(id), connectionIn),
      diagnose: (id) =>
        run(
          (api) => api.diagnoseMessageChannel(id),
          (answer) => {
            if (!isValidChannelDiagnosis(answer)) throw invalid('settings.channelsUseChannels.invalidDiagnosticResponseTry');
            return answer;
          },
        ),
      activate: (id) => run((api) => api.activateMessageChannel(id), connectionIn),
      remove: (id) => run((api) => api.removeMessageChannel(id), () => undefined),
    };
  }, [store, scope, spaceId, reload]);

  return {
    ...operations,
    ...(scope ? { scope } : {}),
    ...(shown?.data ? { data: shown.data } : {}),
    ...(shown?.error ? { error: shown.error } : {}),
    ...(shown?.errorCode ? { errorCode: shown.errorCode } : {}),
    unavailable: shown?.unavailable ?? false,
    loading: scope !== undefined && (shown === undefined || shown.loading),
    reload,
  };
}
