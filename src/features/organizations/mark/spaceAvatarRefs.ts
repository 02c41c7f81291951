// Each space's mark value (an emblem or a picture), kept in the page's local storage and read once at the
// page's start: one table for every account that signs in on this computer. The organization's load, its
// profile edits and its creation write it; every mark of a space reads it, the kit's through the page's seam.
import { useCallback, useSyncExternalStore } from 'react';
import { pageStorage } from '../../../store';

export const SPACE_AVATAR_REFS_KEY = 'quillon.spaceAvatarRefs';

/** The demo organisation's mark; every other space starts without one. */
const BUILT_IN: Readonly<Record<string, string>> = { sp_org: 'emblem:hive;c=0' };

export interface SpaceAvatarRefs {
  /** The space's reference: its stored text (empty means none), else the built-in one; none for no id. */
  refOf(spaceId: string | undefined): string | undefined;
  /** Stores the text (empty for none) when it differs, writes the whole record back and tells subscribers. */
  setRef(spaceId: string, ref: string | undefined): void;
  subscribe(onChange: () => void): () => void;
}

function readStored(storage: Storage | undefined): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(SPACE_AVATAR_REFS_KEY) ?? '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  } catch {
    return {};
  }
}

export function createSpaceAvatarRefs(storage: Storage | undefined = pageStorage()): SpaceAvatarRefs {
  const stored = new Map(Object.entries(readStored(storage)));
  const listeners = new Set<() => void>();
  return {
    refOf(spaceId) {
      if (!spaceId) return undefined;
      const value = stored.has(spaceId) ? stored.get(spaceId) : Object.hasOwn(BUILT_IN, spaceId) ? BUILT_IN[spaceId] : undefined;
      return value || undefined;
    },
    setRef(spaceId, ref) {
      const text = ref ?? '';
      if (!spaceId || stored.get(spaceId) === text) return;
      stored.set(spaceId, text);
      try {
        storage?.setItem(SPACE_AVATAR_REFS_KEY, JSON.stringify(Object.fromEntries(stored)));
      } catch {
        // the page keeps the new mark for this run
      }
      for (const listener of [...listeners]) listener();
    },
    subscribe(onChange) {
      listeners.add(onChange);
      return () => {
        listeners.delete(onChange);
      };
    },
  };
}

let pageRefs: SpaceAvatarRefs | undefined;
/** The page's one record of references, read from storage on first use. */
export const spaceAvatarRefs = (): SpaceAvatarRefs => (pageRefs ??= createSpaceAvatarRefs());

/** A space's avatar reference; re-renders whenever any space's reference is set. */
export function useSpaceAvatarRef(spaceId: string | undefined): string | undefined {
  const refs = spaceAvatarRefs();
  const read = useCallback(() => refs.refOf(spaceId), [refs, spaceId]);
  return useSyncExternalStore(refs.subscribe, read, read);
}

/** The stored mark value of the space, else the built-in default, else nothing. */
export const spaceAvatarRef = (spaceId: string | undefined): string | undefined => spaceAvatarRefs().refOf(spaceId);

/** Stores the value for the space (nothing is the empty text, "no mark") and redraws every mark of it. */
export const setSpaceAvatarRef = (spaceId: string, value: string | undefined): void => spaceAvatarRefs().setRef(spaceId, value);
