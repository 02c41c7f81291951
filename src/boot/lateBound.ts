// A piece the composition makes after the pieces that call it (the outbox's consent gate over the store
// whose actions ask it): resolved once, before the composition ends, and read only when called. Reading
// it unresolved is a composition error, never a silent answer.
import { NotComposedError } from '../platform/tessel';

export interface LateBound<T> {
  resolve(value: T): void;
  get(): T;
}

export function lateBound<T>(name: string): LateBound<T> {
  let value: { current: T } | undefined;
  return {
    resolve(next) {
      if (value) throw new Error(`seam_resolved_twice:${name}`);
      value = { current: next };
    },
    get() {
      if (!value) throw new NotComposedError('seam_not_composed', name);
      return value.current;
    },
  };
}
