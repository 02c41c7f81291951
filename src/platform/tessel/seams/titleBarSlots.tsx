// Slots of the window's title bar: a screen renders content into a named slot that the app frame provides
// as an element with the id "tb-<name>". The registry tells the title bar which slots are in use.
import { useCallback, useEffect, useState, useSyncExternalStore, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** The title bar moves the window where it is dragged; a control placed in it takes this to stay clickable. */
export const OUTSIDE_DRAG_AREA = { WebkitAppRegion: 'no-drag' } as CSSProperties;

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

// The slot elements the title bar has mounted, by name: a slot renders as soon as its element registers,
// however late that is, and moves with it when the bar is mounted anew.
function createTargetRegistry() {
  const elements = new Map<string, HTMLElement>();
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());
  return {
    set(name: string, element: HTMLElement | null): void {
      if (element) elements.set(name, element);
      else elements.delete(name);
      notify();
    },
    get: (name: string) => elements.get(name),
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const slotTargets = createTargetRegistry();

const contentOf = (host: HTMLElement | null | undefined) => (host ? (host.querySelector<HTMLElement>('[data-slot-content]') ?? host) : null);

/** Renders its content into the title bar's slot; nothing in place until (or unless) the slot exists. */
export function TitleBarSlot({ name, children }: { name: string; children?: ReactNode }) {
  const registered = useSyncExternalStore(slotTargets.subscribe, () => slotTargets.get(name), () => undefined);
  // An element placed by other means than `TitleBarSlotTarget` is found by its id once mounted.
  const [placed, setPlaced] = useState<HTMLElement | null>(null);
  useEffect(() => titleBarSlots.mount(name), [name]);
  useEffect(() => setPlaced(document.getElementById(`tb-${name}`)), [name]);
  const target = contentOf(registered) ?? contentOf(placed);
  return target ? createPortal(children, target) : null;
}

/** The element a slot renders into; the app frame's title bar places one per slot (the kit harness too). */
export function TitleBarSlotTarget({ name, className, children, ...rest }: { name: string; className?: string; children?: ReactNode } & HTMLAttributes<HTMLDivElement>) {
  const register = useCallback((element: HTMLDivElement | null) => slotTargets.set(name, element), [name]);
  return (
    <div {...rest} id={`tb-${name}`} ref={register} className={className}>
      {children}
    </div>
  );
}
