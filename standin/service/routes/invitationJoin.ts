// Joining an organization by an invitation: by a link's token (the preview says who invites, to which
// organization, in which role, and whether the signed-in account may accept) or from the list of the
// invitations addressed to the account, which it may also decline. Accepting and declining are idempotent
// by their key; an accept answers the session, as the real service does. Tests seed invitations with
// `seedInvitation`.
import { reply, type Reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import type { StandinStore } from '../store';
import { audit, invitationToken, orgState, type Invitation } from './organizations';
import { bodyOf, isoNow, newId, text } from './recordKit';
import { sessionInfo } from './session';

const TOKEN = /^[A-Za-z0-9_-]{32,256}$/;

/** The invited address with its local part hidden but for the first character. */
export const emailHint = (email: string) => email.replace(/^(.)[^@]*/, '$1***');

type InvitationState = Invitation['state'] | 'expired';

function stateOf(ctx: Pick<RouteContext, 'store'>, invitation: Invitation): InvitationState {
  if (invitation.state === 'pending' && invitation.expires_at && Date.parse(invitation.expires_at) <= ctx.store.now()) return 'expired';
  return invitation.state;
}

/** The invitation of the token in the body, or in the path for the older scheme. */
function invitationOf(ctx: RouteContext, token = text(bodyOf(ctx).token) ?? ''): Invitation | Reply {
  if (!TOKEN.test(token)) return reply.error(422, 'validation_failed', 'token must be 32 to 256 letters, digits, _ or -');
  const invitation = [...orgState(ctx).invitations.values()].find((known) => known.token === token);
  return invitation && ctx.store.spaces.has(invitation.space_id) ? invitation : reply.error(404, 'not_found', 'invitation not found');
}

const isInvitation = (value: Invitation | Reply): value is Invitation => 'token' in value;

/** Why the signed-in account cannot accept, or nothing when it can. */
function refusal(ctx: RouteContext, invitation: Invitation): string | undefined {
  if (ctx.store.membershipOf(ctx.account!.id, invitation.space_id)) return 'already_member';
  if (stateOf(ctx, invitation) !== 'pending') return 'invitation_inactive';
  if (invitation.email !== ctx.account!.email.toLowerCase()) return 'email_mismatch';
  const state = orgState(ctx);
  // Someone removed after the invitation went out needs a new one.
  const removedAt = state.removals.get(`${invitation.space_id}\n${ctx.account!.id}`);
  if (removedAt !== undefined && removedAt >= Date.parse(invitation.created_at)) return 'rejoin_requires_new_invitation';
  // Someone who left after it went out: their membership ended, and the invitation with it.
  const leftAt = state.departures.get(`${invitation.space_id}\n${ctx.account!.id}`);
  if (leftAt !== undefined && leftAt >= Date.parse(invitation.created_at)) return 'membership_ended';
  const limit = state.seatLimits.get(invitation.space_id);
  if (limit !== undefined && ctx.store.spaces.get(invitation.space_id)!.members.size >= limit) return 'seat_limit';
  return undefined;
}

function preview(ctx: RouteContext): Reply {
  const invitation = invitationOf(ctx);
  if (!isInvitation(invitation)) return invitation;
  const space = ctx.store.spaces.get(invitation.space_id)!;
  const reason = refusal(ctx, invitation);
  return reply.ok({
    state: stateOf(ctx, invitation),
    email_hint: emailHint(invitation.email),
    role: invitation.role,
    expires_at: invitation.expires_at ?? null,
    organization: { id: space.id, name: space.name, avatar_ref: null, member_count: space.members.size },
    inviter: { name: invitation.inviter_name ?? '' },
    viewer: { already_member: reason === 'already_member', can_accept: !reason, reason: reason ?? null },
  });
}

function accept(ctx: RouteContext, invitation: Invitation | Reply): Reply {
  if (!isInvitation(invitation)) return invitation;
  switch (refusal(ctx, invitation)) {
    case 'already_member':
      return reply.error(409, 'already_member', 'already a member of this organization', { details: { space_id: invitation.space_id } });
    case 'invitation_inactive':
      return reply.error(409, 'invitation_inactive', 'the invitation can no longer be used', { details: { state: stateOf(ctx, invitation) } });
    case 'email_mismatch':
      return reply.error(403, 'invitation_email_mismatch', 'the invitation is for another address', { details: { email_hint: emailHint(invitation.email) } });
    case 'rejoin_requires_new_invitation':
      return reply.error(403, 'rejoin_requires_new_invitation', 'removed members need a new invitation');
    case 'membership_ended':
      return reply.error(403, 'membership_ended', 'the membership in this organization has ended');
    case 'seat_limit': {
      const free = orgState(ctx).freeSeatLimits.has(invitation.space_id);
      return reply.error(409, 'organization_seat_limit', 'the organization has no free seat', { details: { reason: free ? 'free_limit' : 'seat_limit', limit: orgState(ctx).seatLimits.get(invitation.space_id) } });
    }
    default:
      break;
  }
  const space = ctx.store.spaces.get(invitation.space_id)!;
  space.members.set(ctx.account!.id, { role: invitation.role, membershipId: newId('mem') });
  invitation.state = 'accepted';
  // Like the service, joining makes the organization the session's current space: the answer is the session
  // holding it, and the page enters it without a switch request.
  ctx.account!.currentSpaceId = space.id;
  audit(ctx, space.id, 'organization.invite_accept');
  return reply.ok({ ...sessionInfo(ctx), space_id: space.id, joined_at: isoNow(ctx) });
}

/** Adds an invitation of an organization for an address; answers it with its token. */
export function seedInvitation(
  store: StandinStore,
  fields: { spaceId: string; email: string; role?: string; inviterName?: string; expiresAt?: string; state?: Invitation['state'] },
): Invitation {
  const invitation: Invitation = {
    id: newId('inv'),
    space_id: fields.spaceId,
    email: fields.email.toLowerCase(),
    role: fields.role ?? 'member',
    token: invitationToken(),
    state: fields.state ?? 'pending',
    sent: 1,
    created_at: new Date(store.now()).toISOString(),
    inviter_name: fields.inviterName,
    expires_at: fields.expiresAt,
  };
  orgState({ store }).invitations.set(invitation.id, invitation);
  return invitation;
}

/** An invitation addressed to the signed-in account, by the id in the path. */
function mineOf(ctx: RouteContext): Invitation | Reply {
  const invitation = orgState(ctx).invitations.get(ctx.params.id);
  if (!invitation || invitation.email !== ctx.account!.email.toLowerCase() || !ctx.store.spaces.has(invitation.space_id)) return reply.error(404, 'not_found', 'invitation not found');
  return invitation;
}

function listedMine(ctx: RouteContext, invitation: Invitation) {
  const space = ctx.store.spaces.get(invitation.space_id)!;
  const reason = refusal(ctx, invitation);
  return {
    id: invitation.id,
    organization: { id: space.id, name: space.name, avatar_ref: null, member_count: space.members.size },
    inviter: { name: invitation.inviter_name ?? '' },
    role: invitation.role,
    expires_at: invitation.expires_at ?? null,
    can_accept: !reason,
    reason: reason ?? null,
  };
}

const withKey = (handle: (ctx: RouteContext) => Reply) => (ctx: RouteContext) =>
  ctx.header('idempotency-key') ? handle(ctx) : reply.error(400, 'idempotency_key_required', 'this change needs an Idempotency-Key');

export const invitationJoinRoutes: readonly Route[] = [
  { method: 'POST', path: '/v2/invitations/preview', handle: preview },
  {
    method: 'POST',
    path: '/v2/invitations/accept',
    idempotent: true,
    // One key per token: the same key for another token is a conflict with the earlier record.
    keyReusedCode: 'idempotency_conflict',
    handle: withKey((ctx) => accept(ctx, invitationOf(ctx))),
  },
  {
    method: 'GET',
    path: '/v2/me/invitations',
    handle: (ctx) =>
      reply.ok({
        items: [...orgState(ctx).invitations.values()]
          .filter((invitation) => invitation.email === ctx.account!.email.toLowerCase() && stateOf(ctx, invitation) === 'pending' && ctx.store.spaces.has(invitation.space_id))
          .map((invitation) => listedMine(ctx, invitation)),
      }),
  },
  // The older scheme names the token in the path.
  { method: 'POST', path: '/v2/invitations/:token/accept', idempotent: true, handle: withKey((ctx) => accept(ctx, invitationOf(ctx, ctx.params.token))) },
  { method: 'POST', path: '/v2/me/invitations/:id/accept', idempotent: true, handle: withKey((ctx) => accept(ctx, mineOf(ctx))) },
  {
    method: 'POST',
    path: '/v2/me/invitations/:id/decline',
    idempotent: true,
    handle: withKey((ctx) => {
      const invitation = mineOf(ctx);
      if (!isInvitation(invitation)) return invitation;
      if (stateOf(ctx, invitation) !== 'pending') return reply.error(409, 'invitation_inactive', 'the invitation can no longer be used', { details: { state: stateOf(ctx, invitation) } });
      invitation.state = 'declined';
      return reply.ok({ id: invitation.id, state: invitation.state });
    }),
  },
];
