// An ordered list that features add their entries to (intents, routes, ...): each entry has a key that no
// other entry may share, and each registration can be taken back.
export interface Registry<T> {
  /** Adds entries in order; the returned function takes them out again. */
  register(entries: readonly T[]): () => void;
  list(): readonly T[];
  get(key: string): T | undefined;
}

/** `kind` names the entries in the error of a key registered twice (`<kind>_registered_twice`). */
export function createRegistry<T>(keyOf: (entry: T) => string, kind: string): Registry<T> {
  const entries: T[] = [];
  const get = (key: string) => entries.find((entry) => keyOf(entry) === key);
  return {
    register(added) {
      const keys = added.map(keyOf);
      const clash = keys.find((key, index) => keys.indexOf(key) !== index || get(key) !== undefined);
      if (clash !== undefined) throw new Error(`${kind}_registered_twice: ${clash}`);
      entries.push(...added);
      return () => {
        for (const entry of added) {
          const at = entries.indexOf(entry);
          if (at >= 0) entries.splice(at, 1);
        }
      };
    },
    list: () => entries,
    get,
  };
}
