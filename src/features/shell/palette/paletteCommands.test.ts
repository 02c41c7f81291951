import { describe, expect, it } from 'vitest';
import { liveCapabilities, sampleCapabilities } from '../../../store';
import { projectIntents, PROJECT_INTENT } from '../../projects';
import { INTENT, shellIntents } from '../intents/pageIntents';
import { nextTheme, paletteActions as actionsOf, paletteGoTo, type PaletteSituation } from './paletteCommands';
import { PALETTE_INTENT } from './paletteIntents';

/** The palette's commands over the frame's intents and the projects feature's, by short names of their ids. */
const SHORT: Record<string, string> = {
  [INTENT.newTask]: 'create', [PROJECT_INTENT.newProject]: 'new-project', [PALETTE_INTENT.moveToProject]: 'move-project',
  [PALETTE_INTENT.newAutomation]: 'schedule', [PALETTE_INTENT.theme]: 'theme', [PALETTE_INTENT.sync]: 'sync',
  [PALETTE_INTENT.network]: 'network', [PALETTE_INTENT.demoConsole]: 'demo',
};
const intents = [...shellIntents, ...projectIntents];
const paletteActions = (situation: PaletteSituation) => actionsOf(intents, situation).map((action) => ({ ...action, id: SHORT[action.id] ?? action.id }));

const live: PaletteSituation = { capabilities: liveCapabilities, theme: 'light', demoOffline: false, projectsAvailable: false, canMoveCurrent: false, orgSpace: false };

describe('palette actions', () => {
  it.each<[string, Partial<PaletteSituation>, string[]]>([
    ['live, no projects', {}, ['create', 'schedule', 'theme', 'sync']],
    ['live with projects', { projectsAvailable: true }, ['create', 'new-project', 'schedule', 'theme', 'sync']],
    ['a task that may move', { projectsAvailable: true, canMoveCurrent: true }, ['create', 'new-project', 'move-project', 'schedule', 'theme', 'sync']],
    ['a movable task without projects', { canMoveCurrent: true }, ['create', 'schedule', 'theme', 'sync']],
    ['demo', { capabilities: sampleCapabilities }, ['create', 'schedule', 'theme', 'network', 'demo']],
  ])('%s', (_name, change, ids) => {
    expect(paletteActions({ ...live, ...change }).map((action) => action.id)).toEqual(ids);
  });

  it.each<[string, Partial<PaletteSituation>, string]>([
    ['online', { capabilities: sampleCapabilities }, 'shell.commandPalette.simulateOffline'],
    ['offline', { capabilities: sampleCapabilities, demoOffline: true }, 'shell.commandPalette.simulateGoingBackOnline'],
  ])('the demo network switch reads for going the other way when %s', (_name, change, label) => {
    expect(paletteActions({ ...live, ...change }).find((action) => action.id === 'network')?.label).toBe(label);
  });

  it('offers a feature\'s intent with a palette entry, after the frame\'s, only where what it needs holds', () => {
    const own = { id: 'feature:thing', label: 'feature.thing', palette: { label: 'feature.thing', icon: 'add', needs: ['hasWallet'] } };
    const plain = { id: 'feature:plain', label: 'feature.plain' };
    const ids = (situation: PaletteSituation) => actionsOf([...intents, plain, own], situation).map((action) => action.id);
    expect(ids(live).at(-1)).toBe('feature:thing');
    expect(ids({ ...live, capabilities: sampleCapabilities })).not.toContain('feature:thing');
    expect(ids(live)).not.toContain('feature:plain');
  });

  it.each([
    ['dark', 'common.light', 'themeLight', 'light'],
    ['light', 'common.dark', 'themeDark', 'dark'],
    ['system', 'common.dark', 'themeDark', 'dark'],
  ])('from the %s theme offers %s', (theme, word, icon, next) => {
    const action = paletteActions({ ...live, theme }).find((entry) => entry.id === 'theme');
    expect(action).toMatchObject({ values: { theme: word }, icon });
    expect(nextTheme(theme)).toBe(next);
  });
});

describe('palette go-to entries', () => {
  const paths = (change: Partial<PaletteSituation>) => paletteGoTo({ ...live, ...change }).map((entry) => entry.path);
  const label = (change: Partial<PaletteSituation>, path: string) => paletteGoTo({ ...live, ...change }).find((entry) => entry.path === path)?.label;

  it('lists the main pages in order, projects and organization only when they apply', () => {
    expect(paths({})).toEqual(['/tasks', '/pending', '/agents', '/computers', '/automations', '/skills', '/connectors', '/channels', '/files', '/settings?section=billing', '/settings']);
    expect(paths({ projectsAvailable: true, orgSpace: true })).toEqual([
      '/tasks', '/pending', '/agents', '/projects', '/computers', '/automations', '/skills', '/connectors', '/channels', '/files', '/settings?section=billing', '/settings?section=org', '/settings',
    ]);
  });

  it.each<[string, Partial<PaletteSituation>, string, boolean]>([
    ['live', {}, 'common.walletUsage', false],
    ['demo', { capabilities: sampleCapabilities }, 'common.usagePlan', true],
  ])('in %s mode the billing entry reads %s; the cost page is there only in demo', (_name, change, billing, costs) => {
    expect(label(change, '/settings?section=billing')).toBe(billing);
    expect(paths(change).includes('/usage/costs')).toBe(costs);
    if (costs) expect(paths(change).indexOf('/usage/costs')).toBe(paths(change).indexOf('/settings?section=billing') + 1);
  });
});
