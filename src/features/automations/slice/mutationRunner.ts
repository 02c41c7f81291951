// Gives any repeatable mutation a stable idempotency key: one flight per operation and identity, and the key
// of an attempt whose outcome is unknown kept for the next attempt of the same operation.
import { ApiError } from '../../../api/ApiError';
import { idempotencyId } from '../../../platform/ids';

export interface MutationContext {
  /** The idempotency key of this operation. */
  key: string;
  /** Whether the identity is still the one the run started under. */
  current(): boolean;
  /** Throws a 409 `request_identity_changed` once the identity changed. */
  assertCurrent(): void;
  /** The outcome is not settled: the key stays for the next run. */
  pending(): void;
  /** The mutation failed; a failure that may have reached the service keeps the key. */
  failed(error: unknown): void;
}

export interface MutationRunner {
  run<T>(key: unknown, mutation: (context: MutationContext) => Promise<T>): Promise<T>;
}

/** A failure that may have reached the service: no service answer, a transport failure, a timeout or a server error. */
export const keepsMutationKey = (error: unknown): boolean =>
  !(error instanceof ApiError) || error.status === 0 || error.status === 408 || error.status >= 500;

export function createMutationRunner(identity: () => string): MutationRunner {
  const entries = new Map<string, { key: string; flight?: Promise<unknown> }>();
  return {
    run<T>(operation: unknown, mutation: (context: MutationContext) => Promise<T>): Promise<T> {
      const started = identity();
      const name = JSON.stringify([started, operation]);
      const entry = entries.get(name) ?? { key: idempotencyId('mutation') };
      if (entry.flight) return entry.flight as Promise<T>;
      entries.set(name, entry);
      let keep = false;
      const current = () => identity() === started;
      const context: MutationContext = {
        key: entry.key,
        current,
        assertCurrent() {
          if (!current()) throw new ApiError(409, 'request_identity_changed', 'request_identity_changed');
        },
        pending() {
          keep = true;
        },
        failed(error) {
          if (keepsMutationKey(error)) keep = true;
        },
      };
      const flight = Promise.resolve()
        .then(() => mutation(context))
        .finally(() => {
          entry.flight = undefined;
          if (!keep && entries.get(name) === entry) entries.delete(name);
        });
      entry.flight = flight;
      return flight;
    },
  };
}
