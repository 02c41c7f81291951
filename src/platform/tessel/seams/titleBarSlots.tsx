// Slots of the window's title bar: a screen renders content into a named slot that the app frame provides
// as an element with the id "tb-<name>". The registry tells the title bar which slots are in use.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

const MAX_FRAMES = 30;

function createSlotRegistry() {
  const counts = new Map<string, number>();
  const listeners = new Set<() => void>();
  let snapshot: ReadonlySet<string> = new Set();
  const publish = () => {
    snapshot = new Set([...counts].filter(([, count]) => count > 0).map(([name]) => name));
    for (const listener of listeners) listener();
  };
  return {
    mount(name: string): () => void {
      counts.set(name, (counts.get(name) ?? 0) + 1);
      publish();
      return () => {
        counts.set(name, (counts.get(name) ?? 1) - 1);
        publish();
      };
    },
    inUse: (): ReadonlySet<string> => snapshot,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const titleBarSlots = createSlotRegistry();

/** The names of the slots that some screen fills right now. */
export function useTitleBarSlotsInUse(): ReadonlySet<string> {
  return useSyncExternalStore(titleBarSlots.subscribe, titleBarSlots.inUse, titleBarSlots.inUse);
}

function findTarget(name: string): HTMLElement | null {
  const host = document.getElementById(`tb-${name}`);
  return host?.querySelector<HTMLElement>('[data-slot-content]') ?? host;
}

/** Renders its content into the title bar's slot; nothing in place until (or unless) the slot exists. */
export function TitleBarSlot({ name, children }: { name: string; children?: ReactNode }) {
  const [target, setTarget] = useState<HTMLElement | null>(() => (typeof document === 'undefined' ? null : findTarget(name)));
  useEffect(() => titleBarSlots.mount(name), [name]);
  useEffect(() => {
    const found = findTarget(name);
    setTarget(found);
    if (found) return;
    // The app frame may mount its title bar in the same commit or a little later.
    let frames = 0;
    let handle = requestAnimationFrame(function look() {
      const next = findTarget(name);
      if (next) return setTarget(next);
      if (++frames < MAX_FRAMES) handle = requestAnimationFrame(look);
    });
    return () => cancelAnimationFrame(handle);
  }, [name]);
  return target ? createPortal(children, target) : null;
}

/** The element a slot renders into; the app frame's title bar places one per slot (the kit harness too). */
export function TitleBarSlotTarget({ name, className }: { name: string; className?: string }) {
  return <div id={`tb-${name}`} className={className} />;
}
