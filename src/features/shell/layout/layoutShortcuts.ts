// The signed-in layout's global shortcuts as data: each intent of the shortcut table and what it does.
// The keys come from the table (with the user's overrides), never from here.
import { useShortcutEngine, useShortcutOverrides } from '../shortcuts/pageShortcuts';
import type { GlobalShortcutHandler } from '../shortcuts/useGlobalShortcuts';
import { INTENT } from '../intents/pageIntents';

export interface LayoutShortcutActions {
  togglePalette(): void;
  toggleShortcutSheet(): void;
  focusComposer(): void;
  open(route: string): void;
  toggleSidebar(): void;
}

const ROUTE_SHORTCUTS: ReadonlyArray<readonly [intent: string, route: string]> = [
  [INTENT.history, '/history'],
  [INTENT.automations, '/automations'],
  [INTENT.skills, '/skills'],
  [INTENT.connectors, '/connectors'],
  [INTENT.channels, '/channels'],
  [INTENT.files, '/files'],
  [INTENT.computers, '/computers'],
  [INTENT.pending, '/pending'],
  [INTENT.agents, '/agents'],
  [INTENT.settings, '/settings'],
];

export function layoutShortcuts(actions: LayoutShortcutActions): GlobalShortcutHandler[] {
  return [
    { intent: INTENT.palette, run: actions.togglePalette },
    { intent: INTENT.shortcutSheet, run: actions.toggleShortcutSheet },
    { intent: INTENT.newTask, run: actions.focusComposer },
    ...ROUTE_SHORTCUTS.map(([intent, route]) => ({ intent, run: () => actions.open(route) })),
    { intent: INTENT.sidebar, run: actions.toggleSidebar },
  ];
}

/** The current keys of an intent as shown in tooltips; follows the user's overrides. */
export function useShortcutHint(intent: string): string {
  useShortcutOverrides();
  return useShortcutEngine().shortcutText(intent);
}
