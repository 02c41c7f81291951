// A live backend's share of the service client: the endpoints it names, each asking the store's current
// client when called (the client changes with the session), and `guarded` for the same endpoints failing
// before each request once `check` throws.
import type { ApiClient } from '../../api/client/createApiClient';

export type ServiceEndpoints<Name extends keyof ApiClient> = Pick<ApiClient, Name> & {
  guarded(check: () => void): ServiceEndpoints<Name>;
};

export function serviceEndpoints<Name extends keyof ApiClient>(client: () => ApiClient, names: readonly Name[]): ServiceEndpoints<Name> {
  const endpoints: Record<string, unknown> = {};
  for (const name of names) endpoints[name] = (...args: unknown[]) => (client()[name] as (...given: unknown[]) => unknown)(...args);
  endpoints.guarded = (check: () => void) => {
    const clone = client().guarded(check);
    return serviceEndpoints(() => clone, names);
  };
  return endpoints as ServiceEndpoints<Name>;
}
