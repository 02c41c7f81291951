// Sent messages keep their pasted-text chips: at send time the draft's ranges are remembered under the stamp
// of the trimmed message text, in memory for the page and in the space's stored drafts, and the message
// view finds them again by the stamp of its own text.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { pastedStamp, sentPastedRanges, validPastedRanges, type PastedDraft, type SentPastedRange } from './pastedRanges';

export const PASTED_LAYOUTS_NAME = 'pasted-message-layouts';
/** Messages remembered in memory, and the length of the stored list: both hold the most recent ones. */
export const REMEMBERED_LAYOUTS = 128;

export interface PastedLayout {
  key: string;
  ranges: SentPastedRange[];
}

/** The stored drafts of a space (the outbox replica's draft entries). */
export interface LayoutStorage {
  readDraft<T>(scope: string, name: string, fallback: T): T;
  loadDraft(scope: string, name: string): Promise<void>;
  writeDraft(scope: string, name: string, value: unknown): Promise<void>;
  subscribeReplica(listener: () => void): () => void;
  replicaRevision(): number;
}

const isLayout = (value: unknown): value is PastedLayout =>
  Boolean(value) && typeof (value as PastedLayout).key === 'string' && Array.isArray((value as PastedLayout).ranges);

export interface PastedLayouts {
  rememberPastedLayout(scope: string | undefined, draft: PastedDraft): void;
  /** The ranges remembered for a message text, from memory or the stored list. */
  rangesFor(scope: string | undefined, text: string): SentPastedRange[] | undefined;
  storage: LayoutStorage | undefined;
}

export function createPastedLayouts(storage: LayoutStorage | undefined): PastedLayouts {
  const memory = new Map<string, SentPastedRange[]>();
  const memoryKey = (scope: string | undefined, key: string) => `${scope ?? ''}\n${key}`;
  const stored = (scope: string) => storage!.readDraft<unknown>(scope, PASTED_LAYOUTS_NAME, []);
  return {
    storage,
    rememberPastedLayout(scope, draft) {
      if (validPastedRanges(draft).length === 0) return;
      const ranges = sentPastedRanges(draft);
      if (ranges.length === 0) return;
      const key = pastedStamp(draft.text.trim());
      const entry = memoryKey(scope, key);
      memory.delete(entry);
      memory.set(entry, ranges);
      while (memory.size > REMEMBERED_LAYOUTS) memory.delete(memory.keys().next().value!);
      if (!scope || !storage) return;
      void (async () => {
        try {
          await storage.loadDraft(scope, PASTED_LAYOUTS_NAME);
          const list = stored(scope);
          const others = (Array.isArray(list) ? list : []).filter(isLayout).filter((layout) => layout.key !== key);
          await storage.writeDraft(scope, PASTED_LAYOUTS_NAME, [{ key, ranges }, ...others].slice(0, REMEMBERED_LAYOUTS));
        } catch {
          // Without the stored entry the message shows its full text after a restart.
        }
      })();
    },
    rangesFor(scope, text) {
      const key = pastedStamp(text);
      const inMemory = memory.get(memoryKey(scope, key));
      if (inMemory || !scope || !storage) return inMemory;
      const list = stored(scope);
      return (Array.isArray(list) ? list : []).filter(isLayout).find((layout) => layout.key === key)?.ranges;
    },
  };
}

export type PastedTextPart = { kind: 'text'; text: string } | { kind: 'pasted'; text: string };

/** The message text cut into plain parts and pasted parts, or nothing when it has no valid ranges. */
export function pastedTextParts(text: string, ranges: readonly SentPastedRange[] | undefined): PastedTextPart[] | undefined {
  if (!ranges) return undefined;
  const valid = validPastedRanges({ text, pastedRanges: ranges });
  if (valid.length === 0) return undefined;
  const parts: PastedTextPart[] = [];
  let at = 0;
  for (const range of valid) {
    const sent = ranges.find((entry) => entry.start === range.start && entry.end === range.end);
    if (range.start > at) parts.push({ kind: 'text', text: text.slice(at, range.start) });
    parts.push({ kind: 'pasted', text: `${sent?.leading ?? ''}${text.slice(range.start, range.end)}${sent?.trailing ?? ''}` });
    at = range.end;
  }
  if (at < text.length) parts.push({ kind: 'text', text: text.slice(at) });
  return parts;
}

const noStorage = { subscribe: () => () => undefined, revision: () => 0 };

/** The parts of a sent message's text, following the stored list as it loads. */
export function usePastedTextLayout(layouts: PastedLayouts, { text, scope }: { text: string; scope: string | undefined }): PastedTextPart[] | undefined {
  const storage = layouts.storage;
  useSyncExternalStore(storage ? storage.subscribeReplica : noStorage.subscribe, storage ? storage.replicaRevision : noStorage.revision);
  const [, setLoaded] = useState(0);
  useEffect(() => {
    if (!scope || !storage) return undefined;
    let current = true;
    void storage.loadDraft(scope, PASTED_LAYOUTS_NAME).then(() => {
      if (current) setLoaded((n) => n + 1);
    });
    return () => {
      current = false;
    };
  }, [storage, scope, text]);
  return pastedTextParts(text, layouts.rangesFor(scope, text));
}

const perStorage = new WeakMap<LayoutStorage, PastedLayouts>();
const withoutStorage = createPastedLayouts(undefined);

/** The page's one set of remembered layouts over its outbox replica (memory only without one). */
export function pastedLayoutsFor(storage: LayoutStorage | undefined): PastedLayouts {
  if (!storage) return withoutStorage;
  let layouts = perStorage.get(storage);
  if (!layouts) perStorage.set(storage, (layouts = createPastedLayouts(storage)));
  return layouts;
}
