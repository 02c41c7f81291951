// What the outbox's page pieces ask of the service: the AI data-sharing record of the session, read and
// decided under a check that refuses the request once the session moved on, and the calls an outbox item
// is sent through. The pieces are made over the page store at the page's start, so they reach the service
// of the store's session through this one module.
import type { ApiClient } from '../../api/client/createApiClient';
import type { OutboxApi } from '../../store';
import type { OutboxStore } from './outboxStore';

export interface OutboxServiceBackend {
  consentRecord(check: () => void): Pick<ApiClient, 'aiConsent' | 'decideAIConsent'>;
  /** The client of the session at the moment of asking. */
  outboxApi(): OutboxApi;
}

export function outboxServiceBackendOf(store: Pick<OutboxStore, 'getState'>): OutboxServiceBackend {
  return {
    consentRecord: (check) => store.getState().liveApi().guarded(check),
    outboxApi: () => store.getState().liveApi(),
  };
}
