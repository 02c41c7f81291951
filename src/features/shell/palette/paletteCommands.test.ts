import { describe, expect, it } from 'vitest';
import { liveCapabilities, sampleCapabilities } from '../../../store';
import { nextTheme, paletteActions, paletteGoTo, type PaletteSituation } from './paletteCommands';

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
