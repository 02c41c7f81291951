import { describe, expect, it } from 'vitest';
import { hasMemberPermission } from '../../../store';
import { translateFor } from '../../../platform/i18n';
import { orgPageSections, orgSummaryText, seatsFull, transferDirection, type OrgPageSections } from './orgPageRules';

const t = (key: string, values?: Record<string, string | number>) => `${key}${values ? JSON.stringify(values) : ''}`;

function sectionsFor(persona: string, live: boolean, extra: { capabilities?: string[]; hasTransfer?: boolean; orphanFileCount?: number; invitesV2?: boolean } = {}) {
  return orgPageSections({
    live,
    persona,
    can: (capability) => hasMemberPermission(extra.capabilities, persona, capability),
    hasTransfer: extra.hasTransfer ?? true,
    orphanFileCount: extra.orphanFileCount ?? 2,
    invitesV2: extra.invitesV2,
  });
}

const shownKeys = (sections: OrgPageSections) =>
  Object.entries(sections).filter(([key, value]) => key !== 'moreEntry' && value === true).map(([key]) => key).sort();

describe('the sections of the organization page', () => {
  it.each([
    ['owner', true, ['dissolvedList', 'editButton', 'editableMark', 'filesWithoutKeeper', 'frozenNotice', 'invitationsList', 'inviteButton', 'models', 'moreMenu', 'policyButton', 'transferBanner', 'unassignedAgents'], 'dissolve'],
    ['admin', true, ['dissolvedList', 'editButton', 'editableMark', 'invitationsList', 'inviteButton', 'models', 'moreMenu', 'policyButton', 'transferBanner'], 'leave'],
    ['member', true, ['dissolvedList', 'invitationsList', 'moreMenu', 'transferBanner'], 'leave'],
    // Sample data: header with its "更多" menu, members, roles and the models of those who edit, the dissolved
    // list the demo keeps; nothing else that needs the service.
    ['owner', false, ['dissolvedList', 'editButton', 'editableMark', 'inviteButton', 'models', 'moreMenu'], 'dissolve'],
    ['admin', false, ['dissolvedList', 'editButton', 'editableMark', 'inviteButton', 'models', 'moreMenu'], 'leave'],
    ['member', false, ['dissolvedList', 'moreMenu'], 'leave'],
  ])('%s, live %s', (persona, live, shown, moreEntry) => {
    const sections = sectionsFor(persona, live);
    expect(shownKeys(sections)).toEqual([...shown].sort());
    expect(sections.moreEntry).toBe(moreEntry);
  });

  it.each<[string, { capabilities?: string[]; invitesV2?: boolean }, boolean]>([
    ['the capability under the second invitation scheme', { capabilities: ['view_audit'], invitesV2: true }, true],
    ['the capability from a legacy answer', { capabilities: ['view_audit'], invitesV2: false }, false],
    ['the second scheme without the capability', { capabilities: ['edit'], invitesV2: true }, false],
    ['the role table alone', { invitesV2: true }, false],
  ])('shows the activity log for %s: %s', (_case, extra, shown) => {
    expect(sectionsFor('owner', true, extra).activityLog).toBe(shown);
  });

  it('follows the service capability list over the role', () => {
    const sections = sectionsFor('member', true, { capabilities: ['invite', 'transfer'] });
    expect([sections.inviteButton, sections.editButton, sections.unassignedAgents, sections.models]).toEqual([true, false, true, false]);
    expect(sectionsFor('owner', true, { capabilities: [] }).moreEntry).toBe('leave');
  });

  it('needs a pending transfer for the banner and at least one file for the keeper list', () => {
    const sections = sectionsFor('owner', true, { hasTransfer: false, orphanFileCount: 0 });
    expect([sections.transferBanner, sections.filesWithoutKeeper, sections.unassignedAgents]).toEqual([false, false, true]);
  });
});

describe('the summary line', () => {
  const active = { status: 'active' as const };
  const invited = { status: 'invited' as const };
  it.each([
    [[active, active], 'member', 'org.orgPage.activeMembersAgentsAgents{"active":2,"invited":0,"agentNames":3,"role":"common.member"}'],
    [[active, invited], 'admin', 'org.orgPage.activeMembersInvitedInvited{"active":1,"invited":1,"agentNames":3,"role":"common.admin"}'],
    [[active], 'personal', 'org.orgPage.activeMembersAgentsAgents{"active":1,"invited":0,"agentNames":3,"role":"common.owner"}'],
  ])('%j as %s', (members, persona, text) => {
    expect(orgSummaryText(members, 3, persona, t)).toBe(text);
  });

  it.each([
    ['member', '2 members · 3 agents · your role: Member'],
    ['personal', '2 members · 3 agents · your role: Owner'],
  ])('reads in English as %s: %s', (persona, text) => {
    expect(orgSummaryText([active, active], 3, persona, (id, values) => translateFor('en', id, values))).toBe(text);
  });
});

describe('a pending transfer', () => {
  const transfer = { id: 't1', from: { id: 'u_owner', name: 'Ada' }, to: { id: 'u_admin', name: 'Bo' } };
  it.each([
    [null, 'u_admin', 'none'],
    [undefined, 'u_admin', 'none'],
    [transfer, 'u_admin', 'incoming'],
    [transfer, 'u_owner', 'waiting'],
    [transfer, 'u_third', 'waiting'],
    [transfer, undefined, 'waiting'],
  ])('%j seen by %s', (given, me, direction) => {
    expect(transferDirection(given, me)).toBe(direction);
  });
});

describe('full seats', () => {
  it.each([
    [{ used: 500, limit: null }, false],
    [{ used: 4, limit: 5 }, false],
    [{ used: 5, limit: 5 }, true],
    [{ used: 6, limit: 5 }, true],
  ])('%j', (seats, full) => {
    expect(seatsFull(seats)).toBe(full);
  });
});
