// The signed-in layout's global shortcuts as data: each intent of the shortcut table and what it does.
// The keys come from the table (with the user's overrides), never from here.
import { INTENT, type GlobalShortcutHandler } from '../../features/shell';

export interface LayoutShortcutActions {
  togglePalette(): void;
  toggleShortcutSheet(): void;
  focusComposer(): void;
  open(route: string): void;
  toggleSidebar(): void;
  toggleRightPanel(): void;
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
    { intent: INTENT.rightPanel, run: actions.toggleRightPanel },
  ];
}
