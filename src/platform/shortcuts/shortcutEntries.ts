// Shortcut entries: one per combination of an intent that has keys on this platform, in registration order.
import type { Intent, IntentScope } from '../intents';

export type ShortcutScope = IntentScope;

export interface ShortcutEntry {
  /** The id of the intent the keys run; several entries may share one (one intent, two combinations). */
  readonly intent: string;
  readonly keys: readonly string[];
  readonly label: string;
  readonly scope: ShortcutScope;
}

/** The group order of the lists. */
export const SHORTCUT_SCOPES: readonly ShortcutScope[] = ['全局', '任务页', '待处理'];

/** System editing, window and reload keys that a user shortcut may not take. */
export const reservedShortcuts: ReadonlySet<string> = new Set([
  'Mod+A', 'Mod+C', 'Mod+V', 'Mod+X', 'Mod+Z', 'Mod+Y', 'Mod+Q', 'Mod+W', 'Mod+H', 'Mod+M', 'Mod+R', 'Mod+0', 'Mod+=', 'Mod+-',
  'Mod+Shift+Z', 'Mod+Shift+R', 'Mod+Alt+I',
]);

// "↑ / ↓" is one display-only token.
const tokensOf = (keys: string): string[] => keys.replace('↑ / ↓', '\u0000').split(' ').map((token) => (token === '\u0000' ? '↑ / ↓' : token));

/** The entries of one platform, in the intents' order. */
export function shortcutEntriesOf(intents: readonly Intent[], isMac: boolean): readonly ShortcutEntry[] {
  const table: ShortcutEntry[] = [];
  for (const intent of intents) {
    for (const combination of intent.keys ?? []) {
      const keys = isMac ? combination.mac : combination.other;
      if (keys !== null) table.push(Object.freeze({ intent: intent.id, keys: Object.freeze(tokensOf(keys)), label: intent.label, scope: intent.scope ?? '全局' }));
    }
  }
  return Object.freeze(table);
}

export const isGlobalShortcut = (entry: ShortcutEntry): boolean => entry.scope === '全局';
