// One shared view per bridge object: the first subscriber starts it (its event subscription, poll and
// focus reads), the last one ends it. A sequence number orders reads and pushes, so an answer that a newer
// read, a push or the view's end overtook is dropped.
export interface BridgeRegistry<S> {
  snapshot(bridge: object): S | undefined;
  subscribe(bridge: object, listener: () => void): () => void;
  /** Starts a read: the returned function applies its answer only while it is still the newest. */
  begin(bridge: object): ((next: S) => void) | undefined;
  /** Shows a value at once (an event, an answer to a change); reads in flight are dropped. */
  push(bridge: object, next: S): void;
  /** Changes the shown value without overtaking reads in flight (state the page itself keeps). */
  update(bridge: object, change: (current: S) => S): void;
}

interface Entry<S> {
  snapshot: S;
  listeners: Set<() => void>;
  seq: number;
  stop(): void;
}

// Snapshots are plain records as the bridge answers them, so equal text is an equal value.
const sameSnapshot = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

export function createBridgeRegistry<S>(initial: S, start: (bridge: object) => () => void): BridgeRegistry<S> {
  const entries = new Map<object, Entry<S>>();
  const settle = (entry: Entry<S>, next: S) => {
    // A poll mostly answers what is shown already: its views would draw again (a commit) for nothing.
    if (sameSnapshot(entry.snapshot, next)) return;
    entry.snapshot = next;
    for (const listener of [...entry.listeners]) listener();
  };
  return {
    snapshot: (bridge) => entries.get(bridge)?.snapshot,
    subscribe(bridge, listener) {
      let entry = entries.get(bridge);
      if (!entry) {
        const created: Entry<S> = { snapshot: initial, listeners: new Set(), seq: 0, stop: () => undefined };
        entries.set(bridge, created);
        created.stop = start(bridge);
        entry = created;
      }
      const current = entry;
      current.listeners.add(listener);
      return () => {
        current.listeners.delete(listener);
        if (current.listeners.size > 0 || entries.get(bridge) !== current) return;
        entries.delete(bridge);
        current.stop();
      };
    },
    begin(bridge) {
      const entry = entries.get(bridge);
      if (!entry) return undefined;
      const seq = ++entry.seq;
      return (next) => {
        if (entries.get(bridge) === entry && entry.seq === seq) settle(entry, next);
      };
    },
    push(bridge, next) {
      const entry = entries.get(bridge);
      if (!entry) return;
      entry.seq += 1;
      settle(entry, next);
    },
    update(bridge, change) {
      const entry = entries.get(bridge);
      if (entry) settle(entry, change(entry.snapshot));
    },
  };
}

export const documentHidden = (): boolean => typeof document !== 'undefined' && document.hidden === true;

/** Runs `read` every `ms` and on the window's focus, each time only while the page is visible. */
export function visibleReads(read: () => void, ms: number, shouldRead: () => boolean = () => true): () => void {
  const readIfShown = () => {
    if (!documentHidden() && shouldRead()) read();
  };
  const onFocus = () => {
    if (!documentHidden()) read();
  };
  const timer = setInterval(readIfShown, ms);
  const focusTarget = typeof window !== 'undefined' ? window : undefined;
  focusTarget?.addEventListener('focus', onFocus);
  return () => {
    clearInterval(timer);
    focusTarget?.removeEventListener('focus', onFocus);
  };
}
