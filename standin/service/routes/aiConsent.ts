// The AI data-sharing record of each account: read, decide (a new sequence per saved choice) and withdraw.
// A choice must name the record the user saw (policy version and sequence), so a stale choice is refused.
import { reply, type Reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import { bodyOf } from './recordKit';

/** The AI processing policy in force (the page carries the same version). */
export const AI_POLICY_IN_FORCE = '04582767b7fda6344d6fbb82872500e1c4f9d92df7fdb0a00399876122bcb860';

export interface AiConsentRecord {
  purpose_id: 'ai_processing';
  user_id: string;
  policy_version: string;
  sequence: number;
  decision: 'unchosen' | 'allowed' | 'denied';
  accepted: boolean;
}

export interface AiConsentState {
  policyVersion: string;
  records: Map<string, AiConsentRecord>;
}

export const aiConsentState = (ctx: Pick<RouteContext, 'store'>): AiConsentState =>
  ctx.store.section('aiConsent', () => ({ policyVersion: AI_POLICY_IN_FORCE, records: new Map() }));

export function aiConsentOf(ctx: Pick<RouteContext, 'store'>, accountId: string): AiConsentRecord {
  const state = aiConsentState(ctx);
  const known = state.records.get(accountId);
  if (known) return known;
  const fresh: AiConsentRecord = {
    purpose_id: 'ai_processing',
    user_id: accountId,
    policy_version: state.policyVersion,
    sequence: 0,
    decision: 'unchosen',
    accepted: false,
  };
  state.records.set(accountId, fresh);
  return fresh;
}

/** What the service answers a call that sends user content to models without the user's permission. */
export function aiConsentRefusal(ctx: RouteContext): Reply | undefined {
  const record = aiConsentOf(ctx, ctx.account!.id);
  if (record.accepted && record.policy_version === aiConsentState(ctx).policyVersion) return undefined;
  return reply.error(403, 'ai_consent_required', 'AI data sharing is not allowed');
}

function decide(ctx: RouteContext, withdraw: boolean): Reply {
  const account = ctx.account!;
  const current = aiConsentOf(ctx, account.id);
  const body = bodyOf(ctx);
  if (body.user_id !== account.id || typeof body.accepted !== 'boolean' || typeof body.sequence !== 'number') {
    return reply.error(400, 'invalid_request', 'user_id, policy_version, sequence and accepted are required');
  }
  if (body.sequence !== current.sequence || body.policy_version !== current.policy_version) {
    return reply.error(409, 'version_conflict', 'the record changed meanwhile', { details: { sequence: current.sequence } });
  }
  const accepted = withdraw ? false : body.accepted;
  const next: AiConsentRecord = {
    ...current,
    // A decision is made under the policy in force; a withdrawal keeps the version it withdraws from.
    policy_version: withdraw ? current.policy_version : aiConsentState(ctx).policyVersion,
    sequence: current.sequence + 1,
    decision: accepted ? 'allowed' : 'denied',
    accepted,
  };
  aiConsentState(ctx).records.set(account.id, next);
  return reply.ok(next);
}

export const aiConsentRoutes: readonly Route[] = [
  { method: 'GET', path: '/v2/auth/ai-consent', handle: (ctx) => reply.ok(aiConsentOf(ctx, ctx.account!.id)) },
  { method: 'POST', path: '/v2/auth/ai-consent', handle: (ctx) => decide(ctx, false) },
  { method: 'DELETE', path: '/v2/auth/ai-consent', handle: (ctx) => decide(ctx, true) },
];
