// The palette's own commands, each an intent of the page's registry with the way the palette offers it
// and what it needs. Features offer theirs the same way, by a `palette` entry on an intent of their manifest.
import type { Intent } from '../../../platform/intents';

export const PALETTE_INTENT = {
  newProject: 'project:new',
  moveToProject: 'task:moveToProject',
  newAutomation: 'automation:new',
  theme: 'theme:switch',
  sync: 'sync:now',
  network: 'demo:network',
  demoConsole: 'demo:console',
} as const;

const entry = (id: string, label: string, icon: string, needs?: readonly string[]): Intent => ({ id, label, palette: { label, icon, ...(needs ? { needs } : {}) } });

export const paletteIntents: readonly Intent[] = [
  entry(PALETTE_INTENT.newProject, 'common.newProject', 'newProject', ['projectsAvailable']),
  entry(PALETTE_INTENT.moveToProject, 'shell.commandPalette.moveTaskProject', 'moveToProject', ['projectsAvailable', 'canMoveCurrent']),
  entry(PALETTE_INTENT.newAutomation, 'common.newAutomation', 'automation'),
  entry(PALETTE_INTENT.theme, 'shell.commandPalette.switchToThemeTheme', 'themeDark'),
  entry(PALETTE_INTENT.sync, 'shell.commandPalette.syncNow', 'refresh', ['syncs']),
  entry(PALETTE_INTENT.network, 'shell.commandPalette.simulateOffline', 'offline', ['simulatesNetwork']),
  entry(PALETTE_INTENT.demoConsole, 'shell.commandPalette.openDemoConsole', 'demo', ['simulatesNetwork']),
];
