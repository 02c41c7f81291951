/*
 * Checks two decisions about plan mode: whether the action catalog lists it and with what reason
 * it is disabled, and whether a plan mode already chosen in a draft can still be used. The first
 * takes plain offers and needs no store. The second runs the real target and access code over a
 * stubbed page, while the session scope, the service's capability and the cached catalog are
 * mocked. The last two answer from one shared object that some cases change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ComposerDraft } from '../../../store';
import type { ComposerPage } from '../composerPage';
import type { PlanFacts } from '../slots/composerSlots';
import { pickerPlanAvailable, planActionInput, type PlanOffer } from './pickerPlan';
import { liveCapabilities } from '../../../store';

/**
 * The mocks read this when they are called, not when they are set up. That matters because vi.mock
 * calls are hoisted above this declaration.
 */
const facts: { planMode: boolean; catalog?: { supported: boolean; plan_supported?: boolean; skills: [] } } = { planMode: true };
vi.mock('../../../store/live/scopeKeys', () => ({ sessionScopeKey: () => 's1' }));
// Supported for scope s1 alone, so a usable result also shows that the scope was passed on.
vi.mock('../references/inputCapability', () => ({
  pageCapabilities: (scope: string | undefined) => () => ({ supported: scope === 's1' && facts.planMode, offered: true, checked: true }),
}));
// Answers for agent a1 in scope s1 alone; the case with agent a2 relies on getting no catalog.
vi.mock('../skills/useInputSkillCatalog', () => ({
  cachedInputSkillCatalog: (context: { scope?: string; agentId?: string }) => (context.scope === 's1' && context.agentId === 'a1' ? facts.catalog : undefined),
}));

const t = (key: string) => `t:${key}`;

describe('the plan entry of the action catalog', () => {
  // Passes every check, so each row below that spreads it shows the effect of the fields it
  // changes.
  const ready: PlanOffer = { offersPickers: true, queued: false, cloudSide: true, planSupported: true, catalog: { loading: false, catalog: { supported: true, plan_supported: true, skills: [] } } };
  const turnOn = () => undefined;
  it.each([
    ['everything in place', ready, true, undefined],
    ['demo mode', { ...ready, offersPickers: false }, false, undefined],
    ['a service that does not plan', { ...ready, planSupported: false }, false, undefined],
    ['a task that runs on an attached computer', { ...ready, cloudSide: false }, false, undefined],
    ['a catalog that refuses planning', { ...ready, catalog: { loading: false, catalog: { supported: true, plan_supported: false, skills: [] } } }, false, undefined],
    ['a catalog without a word on planning', { ...ready, catalog: { loading: false, catalog: { supported: true, skills: [] } } }, true, undefined],
    ['queued, with the catalog still loading', { ...ready, queued: true, catalog: { loading: true } }, true, 't:composer.composer.connectToUsePlan'],
    ['the catalog loading', { ...ready, catalog: { loading: true } }, true, 't:composer.composer.checkingPlanningAvailability'],
    ['no catalog after its load', { ...ready, catalog: { loading: false } }, true, 't:composer.composer.unableCheckPlanningAvailability'],
  ])('%s: offered %s, disabled by %s', (_name, offer, offered, reason) => {
    const input = planActionInput(offer as PlanOffer, turnOn, t);
    expect(Boolean(input.onPlan)).toBe(offered);
    expect(input.planDisabledReason).toBe(reason);
  });
});

describe('whether a chosen plan mode can be used', () => {
  const page = { store: { getState: () => ({ capabilities: liveCapabilities, live: { mode: 'live' }, computers: [{ id: 'c-cloud', kind: 'computer', attached: false }, { id: 'c-attached', kind: 'computer', attached: true }] }) } } as unknown as ComposerPage;
  // computerId is taken out because it belongs in the draft. The rest is spread last, so a case
  // that gives its own draft replaces the whole default one, its plan mode included.
  const plan = (fields: Partial<PlanFacts> & { computerId?: string } = {}): PlanFacts => {
    const { computerId, ...rest } = fields;
    return { page, draft: { text: 'x', attachments: [], workMode: 'plan', ...(computerId ? { computerId } : {}) } as ComposerDraft, agent: { id: 'a1', computerId: 'c-cloud' } as never, offersPickers: true, queued: false, ...rest };
  };
  // Some cases write to the shared object, so it is set again before each one.
  beforeEach(() => {
    facts.planMode = true;
    facts.catalog = { supported: true, plan_supported: true, skills: [] };
  });

  // The rows hold functions so that their changes to the shared object happen inside the test,
  // after beforeEach. Written as plain values, they would be built while the tests are collected.
  it.each([
    ['plan on a cloud computer with everything in place', () => plan(), true],
    ['no plan mode chosen, even offline', () => plan({ draft: { text: 'x', attachments: [] } as ComposerDraft, queued: true }), true],
    ['queued', () => plan({ queued: true }), false],
    ['demo mode', () => plan({ offersPickers: false }), false],
    ['a chosen attached computer', () => plan({ computerId: 'c-attached' }), false],
    ['an agent whose default is attached', () => plan({ agent: { id: 'a1', computerId: 'c-attached' } as never }), false],
    ['a temporary cloud computer', () => plan({ computerId: '__ephemeral__', agent: { id: 'a1', computerId: 'c-attached' } as never }), true],
    ['the service stopped planning', () => ((facts.planMode = false), plan()), false],
    ['a catalog that refuses planning', () => ((facts.catalog = { supported: true, plan_supported: false, skills: [] }), plan()), false],
    ['no catalog read for this agent', () => plan({ agent: { id: 'a2', computerId: 'c-cloud' } as never }), false],
  ])('%s: %s', (_name, make, usable) => {
    expect(pickerPlanAvailable(make())).toBe(usable);
  });
});
