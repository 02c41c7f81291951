// The settings page's rows as the page's features declare them: the order, each section's rule and label.
import { describe, expect, it } from 'vitest';
import { liveCapabilities, sampleCapabilities, type StoreState } from '../store';
import { settingsNavigationRows as navigationRows } from '../features/settings';
import { pageSettingsSections } from './composePage';

const personal = { id: 'p', kind: 'personal' };
const org = { id: 'o', kind: 'org' };
const session = (change: Partial<StoreState>) =>
  ({ capabilities: liveCapabilities, persona: 'member', spaces: [personal, org], spaceId: 'p', dissolvedOrgs: [], orgPendingOperations: 0, ...change }) as unknown as StoreState;
const ids = (change: Partial<StoreState>) => navigationRows(pageSettingsSections, session(change)).map((row) => row.id);
const allRows = ['account', 'org', 'billing', 'apps', 'models', 'channels', 'notify', 'appearance', 'lang', 'privacy', 'shortcuts', 'about'];

describe('the settings rows of the page', () => {
  it.each<[string, Partial<StoreState>, string[]]>([
    ['live, in an organization space: twelve rows, org and billing after account', { spaceId: 'o' }, allRows],
    ['live, in the personal space', {}, allRows.filter((id) => id !== 'org')],
    ['live, personal, with an organization to restore', { dissolvedOrgs: [{}] as StoreState['dissolvedOrgs'] }, allRows],
    ['live, personal, with an organization change processed', { orgPendingOperations: 1 }, allRows],
    ['the demo, a member of an organization', { capabilities: sampleCapabilities, spaceId: 'o' }, allRows.filter((id) => id !== 'models')],
    ['the demo, managing the personal space', { capabilities: sampleCapabilities, persona: 'personal' }, allRows.filter((id) => id !== 'org')],
  ])('%s', (_case, change, expected) => {
    expect(ids(change)).toEqual(expected);
  });

  it.each<[StoreState['capabilities'], string]>([
    [liveCapabilities, 'common.walletUsage'],
    [sampleCapabilities, 'common.usagePlan'],
  ])('labels billing for the session', (capabilities, label) => {
    expect(navigationRows(pageSettingsSections, session({ capabilities })).find((row) => row.id === 'billing')?.label).toBe(label);
  });
});
