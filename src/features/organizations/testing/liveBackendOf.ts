// For tests that stub the session's client on a store: the organization family's live backend over it.
import type { ApiClient } from '../../../api/client/createApiClient';
import { createLiveOrganizationBackend, type OrganizationBackendOf } from '../backend/liveOrganizationBackend';

export function liveBackendOf(get: () => { liveApi(): ApiClient }): OrganizationBackendOf {
  const backend = createLiveOrganizationBackend(() => get().liveApi());
  return () => backend;
}
