// The page's user intents, one record each: the palette, the shortcuts and the lists of keys look an intent
// up by its id instead of keeping their own entry. Features hand their intents to `register`; the app holds
// the one registry of a page.
export type IntentScope = '全局' | '任务页' | '待处理';

/** Default keys of one combination per platform, as blank-separated tokens; null: none on that platform. */
export interface IntentKeys {
  readonly mac: string | null;
  readonly other: string | null;
}

export interface Intent {
  /** Stable identity: saved shortcut overrides are keyed by it. */
  readonly id: string;
  /** The source text that names the intent in shortcut lists. */
  readonly label: string;
  /** Where its keys apply; an intent without keys needs none. */
  readonly scope?: IntentScope;
  /** Its default combinations, in the order the lists show them. */
  readonly keys?: readonly IntentKeys[];
  /** What it does when nothing closer to the user handles it. */
  run?(): void;
}

export interface IntentRegistry {
  /** Adds intents in order; the returned function takes them out again. */
  register(intents: readonly Intent[]): () => void;
  list(): readonly Intent[];
  get(id: string): Intent | undefined;
}

export function createIntentRegistry(initial: readonly Intent[] = []): IntentRegistry {
  const intents: Intent[] = [];
  const register = (added: readonly Intent[]) => {
    for (const intent of added) {
      if (intents.some((known) => known.id === intent.id)) throw new Error(`intent_registered_twice: ${intent.id}`);
    }
    intents.push(...added);
    return () => {
      for (const intent of added) {
        const at = intents.indexOf(intent);
        if (at >= 0) intents.splice(at, 1);
      }
    };
  };
  register(initial);
  return {
    register,
    list: () => intents,
    get: (id) => intents.find((intent) => intent.id === id),
  };
}
