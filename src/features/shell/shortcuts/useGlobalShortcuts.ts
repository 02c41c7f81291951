// Binds code to intents of the shortcut table by id. Each registering component has its own window
// listener; a press that one of them handled is marked so that no later listener acts on it.
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ShortcutEngine, ShortcutKeyPress } from '../../../platform/shortcuts';
import { useShortcutEngine } from './pageShortcuts';

export interface GlobalShortcutHandler {
  intent: string;
  run(): void;
}

type Press = ShortcutKeyPress & { defaultPrevented: boolean; isComposing?: boolean; preventDefault(): void };

/** Runs the handler of the first table entry that matches the press and has a registered intent. */
export function dispatchGlobalShortcut(engine: ShortcutEngine, handlers: readonly GlobalShortcutHandler[], event: Press): boolean {
  if (event.defaultPrevented || event.isComposing) return false;
  const intents = new Set(handlers.map((handler) => handler.intent));
  const entry = engine.table.find((candidate) => intents.has(candidate.intent) && engine.matchesShortcut(event, candidate));
  if (!entry) return false;
  event.preventDefault();
  handlers.find((handler) => handler.intent === entry.intent)?.run();
  return true;
}

export function useGlobalShortcuts(handlers: readonly GlobalShortcutHandler[]): void {
  const engine = useShortcutEngine();
  const latest = useRef(handlers);
  // The newest list is the one used; re-registering the listener is not needed for new closures.
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => void dispatchGlobalShortcut(engine, latest.current, event);
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [engine]);
}
