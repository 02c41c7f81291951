// The page's user intents, one record each: the palette, the shortcuts and the lists of keys look an intent
// up by its id instead of keeping their own entry. Features hand their intents to `register`; the app holds
// the one registry of a page.
import { createRegistry, type Registry } from '../registry';
export type IntentScope = '全局' | '任务页' | '待处理';

/** Default keys of one combination per platform, as blank-separated tokens; null: none on that platform. */
export interface IntentKeys {
  readonly mac: string | null;
  readonly other: string | null;
}

/** How the command palette offers an intent. */
export interface IntentPaletteEntry {
  /** Catalog key of the entry's text. */
  readonly label: string;
  /** The entry's icon, by its key in the page's icon set. */
  readonly icon: string;
  /**
   * What the entry needs, each by name and each true in the palette's situation: a capability of the
   * session (`syncs`) or a fact of the page (`projectsAvailable`). An entry that needs nothing is always offered.
   */
  readonly needs?: readonly string[];
  /** Where it stands among the palette's commands, lower first; an entry without one follows those with one. */
  readonly rank?: number;
}

/** What a caller hands an intent it runs by id: plain text values (a computer's id, a task's id). */
export type IntentOptions = Readonly<Record<string, string | undefined>>;

export interface Intent {
  /** Stable identity: saved shortcut overrides are keyed by it. */
  readonly id: string;
  /** The source text that names the intent in shortcut lists. */
  readonly label: string;
  /** Where its keys apply; an intent without keys needs none. */
  readonly scope?: IntentScope;
  /** Its default combinations, in the order the lists show them. */
  readonly keys?: readonly IntentKeys[];
  /** Offered in the command palette, and how. */
  readonly palette?: IntentPaletteEntry;
  /** What it does when nothing closer to the user handles it; a caller may pass plain options along. */
  run?(options?: IntentOptions): void;
}

export type IntentRegistry = Registry<Intent>;

/** One default combination of an intent as a table row; two rows of one id are one intent with two combinations. */
export type IntentRow = readonly [id: string, label: string, scope: IntentScope, mac: string | null, other: string | null];

/** The intents of a table of rows, in the order of their first rows. */
export function intentsFromRows(table: readonly IntentRow[]): Intent[] {
  const byId = new Map<string, { id: string; label: string; scope: IntentScope; keys: IntentKeys[] }>();
  for (const [id, label, scope, mac, other] of table) {
    const intent = byId.get(id) ?? { id, label, scope, keys: [] };
    intent.keys.push({ mac, other });
    byId.set(id, intent);
  }
  return [...byId.values()];
}

export const createIntentRegistry = (initial: readonly Intent[] = []): IntentRegistry => {
  const registry = createRegistry<Intent>((intent) => intent.id, 'intent');
  registry.register(initial);
  return registry;
};
