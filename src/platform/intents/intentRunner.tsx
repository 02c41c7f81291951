// Running an intent by its id: a feature starts another feature's command (open the new-project dialog
// with a computer chosen) without importing it. The frame provides the page's one registry.
import { createContext, useCallback, useContext } from 'react';
import type { IntentOptions, IntentRegistry } from './intentRegistry';

export const IntentRegistryContext = createContext<IntentRegistry | undefined>(undefined);

/** Runs the intent of `id` from `registry`; an id nobody registered, or one that cannot run, is a fault. */
export function runIntent(registry: IntentRegistry | undefined, id: string, options?: IntentOptions): void {
  const intent = registry?.get(id);
  if (!intent?.run) throw new Error(`intent_unknown: ${id}`);
  intent.run(options);
}

/** A runner of the page's intents by id, for pieces below the frame. */
export function useRunIntent(): (id: string, options?: IntentOptions) => void {
  const registry = useContext(IntentRegistryContext);
  return useCallback((id, options) => runIntent(registry, id, options), [registry]);
}
