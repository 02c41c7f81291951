import { describe, expect, it } from 'vitest';
import type { FeatureSettingsSection, StoreState } from '../../../store';
import { chooseSection, filterSections, navigationRows } from './sectionTable';

const Section = () => null;
const state = (change: Partial<StoreState> = {}) => ({ persona: 'member', ...change }) as StoreState;
// Three declared sections: one always offered, one by a rule, one labelled by the session.
const sections: FeatureSettingsSection[] = [
  { id: 'account', labelKey: 'common.account', group: 'settings.settingsPage.accountWorkspace', icon: 'account', rank: 10, component: Section },
  {
    id: 'models', labelKey: 'common.models', group: 'settings.settingsPage.capabilities', icon: 'models', rank: 50, component: Section,
    visible: (current) => current.persona !== 'member',
  },
  {
    id: 'billing', labelKey: (current) => (current.persona === 'owner' ? 'common.walletUsage' : 'common.usagePlan'),
    group: 'settings.settingsPage.accountWorkspace', icon: 'usage', rank: 30, component: Section,
  },
];

describe('choosing the section', () => {
  const member = navigationRows(sections, state());
  const owner = navigationRows(sections, state({ persona: 'owner' }));
  it.each([
    ['no parameter', null, owner, { id: 'account', fallback: false }],
    ['an unknown id, kept in the address', 'nope', owner, { id: 'account', fallback: false }],
    ['a declared row', 'billing', owner, { id: 'billing', fallback: false }],
    ['a row its rule leaves out now', 'models', member, { id: 'models', fallback: true }],
    ['the personal model alias', 'model-sources', owner, { id: 'models', focus: 'personal', fallback: false }],
    ['the team model alias', 'team-model-sources', owner, { id: 'models', focus: 'team', fallback: false }],
  ] as const)('%s', (_case, raw, offered, expected) => {
    expect(chooseSection(raw, sections, offered)).toEqual(expected);
  });
});

describe('the navigation rows', () => {
  it('offers the sections whose rule holds, in the declared order, labelled for the session', () => {
    expect(navigationRows(sections, state())).toEqual([
      { id: 'account', group: 'settings.settingsPage.accountWorkspace', label: 'common.account', icon: 'account' },
      { id: 'billing', group: 'settings.settingsPage.accountWorkspace', label: 'common.usagePlan', icon: 'usage' },
    ]);
    expect(navigationRows(sections, state({ persona: 'owner' })).map((row) => [row.id, row.label])).toEqual([
      ['account', 'common.account'], ['models', 'common.models'], ['billing', 'common.walletUsage'],
    ]);
  });
});

describe('searching the rows', () => {
  const words: Record<string, string> = {
    'common.account': 'Account', 'settings.settingsPage.accountWorkspace': 'Account & organization', 'common.walletUsage': 'Wallet & usage',
    'settings.settingsPage.capabilities': 'Capabilities', 'common.models': 'Models',
  };
  const translate = (key: string) => words[key] ?? key;
  const rows = navigationRows(sections, state({ persona: 'owner' }));
  const found = (query: string) => filterSections(rows, query, translate, 'en').map((row) => row.id);

  it.each([
    ['an empty text keeps every row', '', rows.map((row) => row.id)],
    ['only spaces keep every row', '   ', rows.map((row) => row.id)],
    ['a group word keeps its rows', 'capabilities', ['models']],
    ['letter case is ignored', 'WALLET', ['billing']],
    ['text that matches nothing keeps none', 'zzz', []],
  ])('%s', (_case, query, expected) => {
    expect(found(query)).toEqual(expected);
  });
});
