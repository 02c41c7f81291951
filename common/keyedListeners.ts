// Listeners kept by event name, for the host's services and the bridge script in the page. `emit` calls
// the listeners registered when it starts, so one that unsubscribes (or subscribes another) during the call
// changes only later emits. With `onError` a failing listener is reported and the rest still run; without
// it the failure reaches the caller of `emit`.
import type { Unsubscribe } from './bridge';

export interface KeyedListeners<K extends string, T = void> {
  on(event: K, listener: (value: T) => void): Unsubscribe;
  emit(event: K, value: T): void;
}

export function createKeyedListeners<K extends string, T = void>(onError?: (event: K, error: unknown) => void): KeyedListeners<K, T> {
  const listeners = new Map<K, Set<(value: T) => void>>();
  return {
    on(event, listener) {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return () => {
        set.delete(listener);
      };
    },
    emit(event, value) {
      for (const listener of [...(listeners.get(event) ?? [])]) {
        if (!onError) {
          listener(value);
          continue;
        }
        try {
          listener(value);
        } catch (error) {
          onError(event, error);
        }
      }
    },
  };
}
