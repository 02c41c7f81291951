// A live backend's share of the service client: the named calls, each asking the store for its client when
// it runs, so a sign-in or space switch between two calls never reuses a stale client.
import type { ApiClient } from '../../api/client/createApiClient';
import type { StoreContext } from './storeContext';

export function serviceCalls<Name extends keyof ApiClient>(context: Pick<StoreContext, 'api'>, names: readonly Name[]): Pick<ApiClient, Name> {
  const calls: Partial<Record<Name, unknown>> = {};
  for (const name of names) {
    calls[name] = (...args: unknown[]) => (context.api()[name] as (...args: unknown[]) => unknown)(...args);
  }
  return calls as Pick<ApiClient, Name>;
}
