// The palette's commands and go-to entries as data: which are offered in the current situation, with their
// catalog keys and icons. The palette attaches the effects by id.
import type { IconKey } from '../../../platform/tessel';
import type { Capabilities } from '../../../store';

export interface PaletteSituation {
  capabilities: Pick<Capabilities, 'syncs' | 'simulatesNetwork' | 'hasWallet' | 'showsCostBreakdown'>;
  theme: string;
  demoOffline: boolean;
  projectsAvailable: boolean;
  /** The open task may move into a project from here. */
  canMoveCurrent: boolean;
  orgSpace: boolean;
}

export type PaletteActionId = 'create' | 'new-project' | 'move-project' | 'schedule' | 'theme' | 'sync' | 'network' | 'demo';

export interface PaletteAction {
  id: PaletteActionId;
  label: string;
  values?: Record<string, string>;
  icon: IconKey;
}

export interface PaletteGoTo {
  path: string;
  label: string;
  icon: IconKey;
  /** More words the entry answers to, after its label. */
  extra?: string;
}

const darkTheme = (situation: PaletteSituation) => situation.theme === 'dark';

export function paletteActions(situation: PaletteSituation): PaletteAction[] {
  const { syncs, simulatesNetwork } = situation.capabilities;
  const rows: Array<PaletteAction | false> = [
    { id: 'create', label: 'common.newTask', icon: 'add' },
    situation.projectsAvailable && { id: 'new-project', label: 'common.newProject', icon: 'newProject' },
    situation.projectsAvailable && situation.canMoveCurrent && { id: 'move-project', label: 'shell.commandPalette.moveTaskProject', icon: 'moveToProject' },
    { id: 'schedule', label: 'common.newAutomation', icon: 'automation' },
    {
      id: 'theme',
      label: 'shell.commandPalette.switchToThemeTheme',
      values: { theme: darkTheme(situation) ? 'common.light' : 'common.dark' },
      icon: darkTheme(situation) ? 'themeLight' : 'themeDark',
    },
    syncs && { id: 'sync', label: 'shell.commandPalette.syncNow', icon: 'refresh' },
    simulatesNetwork && { id: 'network', label: situation.demoOffline ? 'shell.commandPalette.simulateGoingBackOnline' : 'shell.commandPalette.simulateOffline', icon: 'offline' },
    simulatesNetwork && { id: 'demo', label: 'shell.commandPalette.openDemoConsole', icon: 'demo' },
  ];
  return rows.filter((row): row is PaletteAction => row !== false);
}

/** The theme the theme action switches to: light from dark, else dark (a system theme too). */
export const nextTheme = (theme: string): 'light' | 'dark' => (theme === 'dark' ? 'light' : 'dark');

export function paletteGoTo(situation: PaletteSituation): PaletteGoTo[] {
  const { hasWallet, showsCostBreakdown } = situation.capabilities;
  const rows: Array<PaletteGoTo | false> = [
    { path: '/tasks', label: 'common.tasks', icon: 'task' },
    { path: '/pending', label: 'common.needsYou', icon: 'pending' },
    { path: '/agents', label: 'common.agent', icon: 'agent', extra: ' AI Agent Agent AI agent agents agent agents' },
    situation.projectsAvailable && { path: '/projects', label: 'common.projects', icon: 'project' },
    { path: '/computers', label: 'shell.computersDevices', icon: 'computer' },
    { path: '/automations', label: 'common.automations', icon: 'automation' },
    { path: '/skills', label: 'common.skills', icon: 'skill' },
    { path: '/connectors', label: 'shell.connectors', icon: 'connector' },
    { path: '/channels', label: 'common.messageChannels', icon: 'messageChannel' },
    { path: '/files', label: 'common.library', icon: 'files' },
    { path: '/settings?section=billing', label: hasWallet ? 'common.walletUsage' : 'common.usagePlan', icon: 'usage' },
    showsCostBreakdown && { path: '/usage/costs', label: 'shell.costBreakdown', icon: 'usage' },
    situation.orgSpace && { path: '/settings?section=org', label: 'common.organization', icon: 'organization' },
    { path: '/settings', label: 'common.settings', icon: 'settings' },
  ];
  return rows.filter((row): row is PaletteGoTo => row !== false);
}
