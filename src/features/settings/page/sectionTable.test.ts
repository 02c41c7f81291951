import { describe, expect, it } from 'vitest';
import { chooseSection, filterSections, navigationRows, type SectionFacts } from './sectionTable';

const live: SectionFacts = { live: true, orgSpace: false, canManageSpace: false };
const orgLive: SectionFacts = { ...live, orgSpace: true };
const demoMember: SectionFacts = { live: false, orgSpace: true, canManageSpace: false };
const demoManager: SectionFacts = { live: false, orgSpace: false, canManageSpace: true };

describe('choosing the section', () => {
  it.each([
    ['no parameter', null, live, { id: 'account', fallback: false }],
    ['an unknown id, kept in the address', 'nope', live, { id: 'account', fallback: false }],
    ['a table row', 'notify', live, { id: 'notify', fallback: false }],
    ['billing, outside the table', 'billing', live, { id: 'billing', fallback: false }],
    ['org in an organization', 'org', orgLive, { id: 'org', fallback: false }],
    ['org in the personal space', 'org', live, { id: 'org', fallback: true }],
    ['the personal model alias', 'model-sources', live, { id: 'models', focus: 'personal', fallback: false }],
    ['the team model alias', 'team-model-sources', live, { id: 'models', focus: 'team', fallback: false }],
    ['models in the demo for a member', 'models', demoMember, { id: 'models', fallback: true }],
    ['models in the demo for a manager', 'models', demoManager, { id: 'models', fallback: false }],
  ] as const)('%s', (_case, raw, facts, expected) => {
    expect(chooseSection(raw, facts)).toEqual(expected);
  });
});

describe('the navigation rows', () => {
  const ids = (facts: SectionFacts) => navigationRows(facts).map((row) => row.id);

  it('puts org and billing after account in an organization space, twelve rows', () => {
    expect(ids(orgLive)).toEqual(['account', 'org', 'billing', 'apps', 'models', 'channels', 'notify', 'appearance', 'lang', 'privacy', 'shortcuts', 'about']);
  });

  it('leaves org out elsewhere, and models out in the demo for a member', () => {
    expect(ids(live)).toHaveLength(11);
    expect(ids(demoMember)).not.toContain('models');
    expect(ids(demoMember)).toContain('org');
  });

  it.each([
    [live, 'common.walletUsage'],
    [demoManager, 'common.usagePlan'],
  ])('labels billing for the session', (facts, label) => {
    expect(navigationRows(facts).find((row) => row.id === 'billing')?.label).toBe(label);
  });
});

describe('searching the rows', () => {
  const words: Record<string, string> = {
    'common.account': 'Account', 'settings.settingsPage.accountWorkspace': 'Account & organization', 'common.walletUsage': 'Wallet & usage',
    'common.connectedApps': 'Connected apps', 'settings.settingsPage.capabilities': 'Capabilities', 'common.models': 'Models',
    'common.messageChannels': 'Message channels', 'settings.settingsPage.general': 'General',
  };
  const translate = (key: string) => words[key] ?? key;
  const rows = navigationRows(live);
  const found = (query: string) => filterSections(rows, query, translate, 'en').map((row) => row.id);

  it.each([
    ['an empty text keeps every row', '', rows.map((row) => row.id)],
    ['only spaces keep every row', '   ', rows.map((row) => row.id)],
    ['a group word keeps its rows', 'capabilities', ['apps', 'models', 'channels']],
    ['letter case is ignored', 'CONNECTED', ['apps']],
    ['text that matches nothing keeps none', 'zzz', []],
  ])('%s', (_case, query, expected) => {
    expect(found(query)).toEqual(expected);
  });
});
