// The AI data-sharing gate of the signed-in session: the page's one consent controller bound to the live
// session, the check before an AI action, the re-ask after a refusal, the state for components and the
// watcher that resets the gate whenever the session changes.
import { useEffect, useSyncExternalStore } from 'react';
import { useStore as useBoundStore, type StoreApi } from 'zustand';
import { ApiError } from '../../api/ApiError';
import { createAiConsentController, type AiConsentContext, type AiConsentController, type AiConsentSnapshot } from '../../api/consent/aiConsentController';
import { asksAiConsent, type ScopeTicket, sessionScopeKey, takeScopeTicket } from '../../store';
import type { OutboxStore, OutboxStoreState } from './outboxStore';
import { outboxServiceBackendOf } from './outboxServiceBackend';

export const CONSENT_OFF_KEY = 'aiConsent.state.aiDataSharingOff';
export const CONSENT_UNREADABLE_KEY = 'aiConsent.couldntConfirmAiData';

export interface AiConsentGateOptions {
  store: OutboxStore;
  /** Shows a plain notice. */
  notify?(key: string): void;
}

export interface AiConsentGate {
  aiConsentGate: AiConsentController;
  ensureAiConsent(): Promise<boolean>;
  requireConsentOnError(failure: unknown): void;
  useAiConsentState(): AiConsentSnapshot;
  AiConsentWatcher(): null;
}

const IDLE: AiConsentSnapshot = { phase: 'idle', asking: false };

/** How long an AI action waits for a session still being restored (right after start) before it is refused. */
export const SESSION_RESTORE_WAIT_MS = 20_000;

const asksForConsent = (failure: unknown) =>
  (failure instanceof ApiError && failure.code === 'ai_consent_required') ||
  (typeof failure === 'object' && failure !== null && (failure as { message?: unknown }).message === 'ai_consent_required');

export function createAiConsentGate(options: AiConsentGateOptions): AiConsentGate {
  const { store } = options;
  const service = outboxServiceBackendOf(store);
  let binding: { ticket: ScopeTicket; context: AiConsentContext } | undefined;

  /** The binding of the current session, made once per session scope (while its ticket holds). */
  function bindingOf(): AiConsentContext | undefined {
    const state = store.getState();
    const ticket = takeScopeTicket(store.getState);
    const scope = ticket.scope;
    const userId = state.live.me?.id;
    // Outside a live session there is no session scope, and no record to bind.
    if (!scope || !userId || state.live.status !== 'ready') return undefined;
    if (binding?.ticket.current()) return binding.context;
    // A copy of the client that refuses to send once the session moved on.
    const client = service.consentRecord(() => {
      if (!ticket.current()) throw new ApiError(409, 'request_identity_changed', 'context changed');
    });
    const context: AiConsentContext = {
      scope,
      userId,
      read: () => client.aiConsent(),
      write: (choice, force) => client.decideAIConsent(choice, force),
      refresh: () => (ticket.current() ? store.getState().liveSyncAll() : undefined),
    };
    binding = { ticket, context };
    return context;
  }

  const aiConsentGate = createAiConsentController(bindingOf);

  /**
   * Resolves once the session is no longer being restored, or after `SESSION_RESTORE_WAIT_MS`: a session
   * that is still syncing has no consent record to read yet, and its "not allowed" would be false.
   */
  function sessionRestored(): Promise<void> {
    if (store.getState().live.status !== 'syncing') return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        stop();
        resolve();
      };
      const timer = setTimeout(done, SESSION_RESTORE_WAIT_MS);
      const stop = store.subscribe((state) => {
        if (state.live.status !== 'syncing') done();
      });
    });
  }

  const boundStore = store as StoreApi<OutboxStoreState>;
  /** The session scope in live mode, else nothing. */
  const liveScopeOf = (state: OutboxStoreState) => sessionScopeKey(state);

  function useAiConsentState(): AiConsentSnapshot {
    const snapshot = useSyncExternalStore(aiConsentGate.subscribe, aiConsentGate.snapshot, aiConsentGate.snapshot);
    const scope = useBoundStore(boundStore, liveScopeOf);
    return scope !== undefined && snapshot.scope === scope ? snapshot : IDLE;
  }

  function AiConsentWatcher(): null {
    const scope = useBoundStore(boundStore, liveScopeOf);
    const consent = useAiConsentState();
    useEffect(() => {
      aiConsentGate.reset();
    }, [scope]);
    useEffect(() => {
      if (consent.notice === 'denied') options.notify?.(CONSENT_OFF_KEY);
      else if (consent.notice === 'read_failed') options.notify?.(CONSENT_UNREADABLE_KEY);
    }, [consent]);
    return null;
  }

  return {
    aiConsentGate,
    async ensureAiConsent() {
      if (!asksAiConsent(store.getState())) return true;
      await sessionRestored();
      return aiConsentGate.require();
    },
    requireConsentOnError(failure) {
      if (asksForConsent(failure)) void aiConsentGate.require();
    },
    useAiConsentState,
    AiConsentWatcher,
  };
}
