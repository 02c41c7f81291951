// The palette's commands and go-to entries as data: which are offered in the current situation, with their
// catalog keys and icons. A command is an intent of the page's registry that has a palette entry; the
// palette attaches the effects by the intent's id.
import type { Intent } from '../../../platform/intents';
import type { IconKey } from '../../../platform/tessel';
import type { Capabilities } from '../../../store';
import { PALETTE_INTENT } from './paletteIntents';

export interface PaletteSituation {
  capabilities: Pick<Capabilities, 'syncs' | 'simulatesNetwork' | 'hasWallet' | 'showsCostBreakdown'>;
  theme: string;
  demoOffline: boolean;
  projectsAvailable: boolean;
  /** The open task may move into a project from here. */
  canMoveCurrent: boolean;
  orgSpace: boolean;
}

export interface PaletteAction {
  /** The intent's id. */
  id: string;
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

/** Whether the situation holds the fact of this name: a capability of the session or one of the palette's. */
function holds(situation: PaletteSituation, need: string): boolean {
  const facts: Record<string, unknown> = { ...situation.capabilities, projectsAvailable: situation.projectsAvailable, canMoveCurrent: situation.canMoveCurrent };
  return facts[need] === true;
}

/** The entries whose text or icon follow the situation: the theme it switches to, the way the network switch goes. */
function shownIn(situation: PaletteSituation, action: PaletteAction): PaletteAction {
  if (action.id === PALETTE_INTENT.theme) {
    const dark = darkTheme(situation);
    return { ...action, values: { theme: dark ? 'common.light' : 'common.dark' }, icon: dark ? 'themeLight' : 'themeDark' };
  }
  if (action.id === PALETTE_INTENT.network && situation.demoOffline) return { ...action, label: 'shell.commandPalette.simulateGoingBackOnline' };
  return action;
}

const rankOf = (intent: Intent) => intent.palette?.rank ?? Number.POSITIVE_INFINITY;

/** The palette's commands: the intents with a palette entry whose needs all hold, by rank, else in the registry's order. */
export function paletteActions(intents: readonly Intent[], situation: PaletteSituation): PaletteAction[] {
  return intents
    .filter((intent) => intent.palette && (intent.palette.needs ?? []).every((need) => holds(situation, need)))
    .sort((a, b) => rankOf(a) - rankOf(b) || 0)
    .map((intent) => shownIn(situation, { id: intent.id, label: intent.palette!.label, icon: intent.palette!.icon as IconKey }));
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
