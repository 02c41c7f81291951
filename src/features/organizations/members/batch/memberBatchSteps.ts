// One member's step of a batch and what came of it. Live steps go to the organization slice one at a time;
// demo steps change the demo's members. A role change answers what came of it (done, still under way after
// its polls, refused with its text), and the batch records that answer. The session error a live step sets
// is put back as it was, so a batch leaves none behind. Every step first checks the run's ticket: once the
// sign-in or space the run started in is gone, the step sends nothing.
import { translate } from '../../../../platform/i18n';
import { currentSpaceIdOf, type ScopeTicket, type StoreState } from '../../../../store';
import { memberModelErrorText, memberModelPolicyBody, type MemberModelDraft } from '../../../models';
import type { BatchAction, OrgMember } from '../../rules/memberRules';
import type { MemberChangeAnswer } from '../../management/memberRoleBatch';
import { readRoleChange } from '../../management/roleChangeAnswer';

export type BatchOutcomeKind = 'done' | 'failed' | 'pending';

export interface BatchOutcome {
  outcome: BatchOutcomeKind;
  reason?: string;
}

const NOT_COMPLETE = 'org.orgPage.actionNotCompletePlease';

type BatchState = Pick<
  StoreState,
  'capabilities' | 'live' | 'spaceId' | 'patchLive' | 'changeOrgMemberRole' | 'changeOrgMemberRoles' | 'removeOrgMember' | 'removeOrgMembers' | 'withdrawOrgInvitation' | 'saveMemberModelPolicy'
>;

/** What a models step saves: the one draft of the batch, over the version each member's policy was read at. */
export interface BatchModelInput {
  draft: MemberModelDraft;
  version: number;
}

/**
 * Runs `call`, then answers the session error it set (if any) and puts the one before it back; after a switch
 * the session's error belongs to the new scope and is left alone.
 */
async function keepingSessionError<T>(state: () => BatchState, ticket: ScopeTicket, call: () => Promise<T>): Promise<{ value: T; error?: string }> {
  const before = state().live.error;
  const value = await call();
  if (!ticket.current()) return { value };
  const after = state().live.error;
  if (after === before) return { value };
  state().patchLive({ error: before });
  return { value, error: after };
}

/** One member's step; nothing (and no request) when the run's ticket is no longer current. */
export async function runMemberBatchStep(state: () => BatchState, ticket: ScopeTicket, action: BatchAction, member: OrgMember, model?: BatchModelInput): Promise<BatchOutcome | undefined> {
  if (!ticket.current()) return undefined;
  const now = state();
  if (action === 'models') {
    if (!model) return { outcome: 'failed', reason: translate(NOT_COMPLETE) };
    const spaceId = currentSpaceIdOf(now);
    try {
      await now.saveMemberModelPolicy(spaceId, member, memberModelPolicyBody(model.draft), model.version);
      return { outcome: 'done' };
    } catch (failure) {
      return { outcome: 'failed', reason: memberModelErrorText(failure) };
    }
  }
  if (action === 'revoke') {
    const answer = await now.withdrawOrgInvitation(member.id);
    if (answer === 'pending') return { outcome: 'pending' };
    return answer ? { outcome: 'failed', reason: answer } : { outcome: 'done' };
  }
  if (action === 'remove') {
    const { value, error } = await keepingSessionError(state, ticket, () => now.removeOrgMember(member.id));
    if (value === true) return { outcome: 'done' };
    if (value === 'pending') return { outcome: 'pending' };
    return { outcome: 'failed', reason: error ?? translate(NOT_COMPLETE) };
  }
  const { value } = await keepingSessionError(state, ticket, () => now.changeOrgMemberRole(member.id, action));
  const { outcome, reason } = readRoleChange(value);
  return outcome === 'failed' ? { outcome, reason } : { outcome };
}

/**
 * The whole run over `targets`, each outcome told by index as it is known. Role changes and removals go as
 * one batch (sent one after another, checked together); the other actions step through the members one at a time.
 * Answers whether the run stopped because its ticket went stale.
 */
export async function runMemberBatch(
  state: () => BatchState,
  ticket: ScopeTicket,
  action: BatchAction,
  targets: readonly OrgMember[],
  modelOf: (member: OrgMember) => BatchModelInput | undefined,
  told: (index: number, outcome: BatchOutcome) => void,
): Promise<{ halted: boolean }> {
  if (action === 'admin' || action === 'member' || action === 'remove') {
    if (!ticket.current()) return { halted: true };
    const indexes = new Map(targets.map((member, index) => [member.id, index]));
    const answered = new Set<string>();
    const answer = (memberId: string, change: MemberChangeAnswer) => {
      const index = indexes.get(memberId);
      if (index === undefined) return;
      answered.add(memberId);
      told(index, change.outcome === 'failed' ? { outcome: 'failed', reason: change.reason } : { outcome: change.outcome });
    };
    const ids = targets.map((member) => member.id);
    try {
      await (action === 'remove' ? state().removeOrgMembers(ids, answer) : state().changeOrgMemberRoles(ids, action, answer));
    } catch (failure) {
      // A batch that broke off answers the members it had not answered yet with what broke it.
      const reason = failure instanceof Error ? failure.message : String(failure);
      if (ticket.current()) for (const id of ids) if (!answered.has(id)) answer(id, { outcome: 'failed', reason });
    }
    return { halted: answered.size < targets.length && !ticket.current() };
  }
  for (const [index, member] of targets.entries()) {
    let outcome: BatchOutcome | undefined;
    try {
      outcome = await runMemberBatchStep(state, ticket, action, member, modelOf(member));
    } catch (failure) {
      outcome = { outcome: 'failed', reason: failure instanceof Error ? failure.message : String(failure) };
    }
    if (!outcome) return { halted: true };
    told(index, outcome);
  }
  return { halted: false };
}

/** The shown results: the first ten until the rest is asked for. */
export const BATCH_RESULTS_SHOWN = 10;

export function batchSummary(outcomes: readonly (BatchOutcome | undefined)[]) {
  const count = (kind: BatchOutcomeKind) => outcomes.filter((entry) => entry?.outcome === kind).length;
  return { done: count('done'), failed: count('failed'), pending: count('pending'), handled: outcomes.filter(Boolean).length };
}
