/*
 * Checks which single reason holds a follow-up back, and which drafts count as plain words for the
 * day's allowance. The first table starts from facts that block nothing and changes a few per row,
 * the last rows setting several causes at once to fix their order. The second table feeds
 * `textOnlyFollowUp`, whose answer corresponds to the `textOnly` fact of the first.
 */
import { describe, expect, it } from 'vitest';
import { followUpBlockReason, textOnlyFollowUp, type FollowUpBlockFacts } from './followUpBlock';

/**
 * The clock is passed in rather than read, so the grant below, which expires four hours later,
 * stays valid whenever the tests run.
 */
const NOW = Date.parse('2026-12-31T08:00:00Z');
/**
 * `fields` comes last and replaces whole values: a row's `wallet` must state `personal` again, and
 * an explicit `wallet: undefined` removes the default wallet.
 */
const facts = (fields: Partial<FollowUpBlockFacts> = {}): FollowUpBlockFacts => ({
  computerRemoved: false, targetIsThisMac: false, agentNeedsComputerChoice: false, taskCanMessage: true, hasTargetComputer: true, ownsAgent: true,
  onTemporaryComputer: false, agentCanUse: true, wallet: { availableUXQ: 100n, overspendXQ: 0n, personal: true }, textOnly: true, ...fields,
});
const grant = { availableUXQ: 10n, expiresAt: '2026-12-31T12:00:00Z', model: 'lite' };

describe('why a follow-up may not go', () => {
  // A computer choice overrides `agentCanUse: false` only when the follow-up has somewhere to run:
  // a target computer, or a temporary one whose agent the user owns. With `hasTargetComputer:
  // false` and no temporary computer, the agent's refusal stands. The allowance rows share an
  // empty personal wallet and differ only in model or `textOnly`.
  it.each([
    ['nothing holds it', {}, undefined],
    ['a removed computer', { computerRemoved: true }, 'computer'],
    ['an offline computer', { targetStatus: 'offline' }, 'computer'],
    ['this computer offline (its own line remedies it)', { targetStatus: 'offline', targetIsThisMac: true }, undefined],
    ['this computer disabled', { targetStatus: 'disabled', targetIsThisMac: true }, 'computer'],
    ['an agent that cannot take tasks', { agentCanUse: false }, 'agent'],
    ['an agent that only lacks the computer the follow-up names', { agentCanUse: false, agentNeedsComputerChoice: true }, undefined],
    ['the same, with no computer known for it', { agentCanUse: false, agentNeedsComputerChoice: true, hasTargetComputer: false }, 'agent'],
    ['the same, on a temporary computer of the owner', { agentCanUse: false, agentNeedsComputerChoice: true, hasTargetComputer: false, onTemporaryComputer: true }, undefined],
    ['an empty wallet', { wallet: { availableUXQ: 0n, personal: false } }, 'wallet'],
    ['an overdrawn wallet', { wallet: { availableUXQ: 5n, overspendXQ: 1n, personal: false } }, 'wallet'],
    ['a wallet not read yet', { wallet: undefined }, undefined],
    ['an empty personal wallet with the day\'s allowance for plain words', { wallet: { availableUXQ: 0n, personal: true, dailyLite: grant }, resolvedModelId: 'lite' }, undefined],
    ['the allowance for another model', { wallet: { availableUXQ: 0n, personal: true, dailyLite: grant }, resolvedModelId: 'pro' }, 'wallet'],
    ['the allowance with files', { wallet: { availableUXQ: 0n, personal: true, dailyLite: grant }, resolvedModelId: 'lite', textOnly: false }, 'wallet'],
    ['a removed computer before an agent and a wallet', { computerRemoved: true, agentCanUse: false, wallet: { availableUXQ: 0n, personal: false } }, 'computer'],
    ['an agent before a wallet', { agentCanUse: false, wallet: { availableUXQ: 0n, personal: false } }, 'agent'],
  ] as const)('%s', (_case, fields, reason) => {
    expect(followUpBlockReason(facts(fields as Partial<FollowUpBlockFacts>), NOW)).toBe(reason);
  });
});

describe('plain words, which the free allowance may cover', () => {
  const plain = { text: '接着写', attachments: [] };
  const away = { phoneOptions: false, localServiceTarget: false };
  // Every condition must hold, so each refused row breaks just one. Blank text fails because it is
  // trimmed first, and the last two rows refuse the same plain draft because of where it would
  // run.
  it.each([
    ['plain text', plain, away, true],
    ['blank text', { text: '  ', attachments: [] }, away, false],
    ['a skill beside the text', { ...plain, skills: [{ skill_id: 's1' }] }, away, false],
    ['a work mode', { ...plain, workMode: 'plan' }, away, false],
    ['a phone task that takes phone options', plain, { phoneOptions: true, localServiceTarget: false }, false],
    ['a computer of the local service', plain, { phoneOptions: false, localServiceTarget: true }, false],
  ])('%s', (_case, draft, facts, expected) => {
    expect(textOnlyFollowUp(draft, facts)).toBe(expected);
  });
});
