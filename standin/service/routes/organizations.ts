// Organization spaces: creation, the management endpoint (every change becomes an operation the page
// follows), invitations by e-mail and link, the user's own invitations and transfers, audit events,
// dissolved organizations and the file-sharing policy (versioned by its revision). Joining by a link's
// token is in invitationJoin.ts.
import { randomBytes } from 'node:crypto';
import { refusals, reply, type Reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import type { Space } from '../store';
import { bodyOf, isoNow, newId, pageReply, staleVersion, text, type Body } from './recordKit';
import { sessionInfo } from './session';

export interface Invitation {
  id: string;
  space_id: string;
  email: string;
  role: string;
  token: string;
  state: 'pending' | 'accepted' | 'declined' | 'revoked';
  sent: number;
  created_at: string;
  inviter_name?: string;
  /** Past this time the invitation counts as expired. */
  expires_at?: string;
}

interface OrganizationState {
  operations: Map<string, Body & { id: string; account_id: string }>;
  invitations: Map<string, Invitation>;
  links: Map<string, { token: string; url: string }>;
  audit: Array<Body & { space_id: string }>;
  policies: Map<string, { enabled: boolean; max_days: number; revision: number }>;
  /** Dissolved organizations, restorable by their owner until `restore_until`. */
  dissolved: Array<{ account_id: string; space: Space; restore_until: string }>;
  invitesSent: Map<string, number[]>;
}

export const orgState = (ctx: Pick<RouteContext, 'store'>): OrganizationState =>
  ctx.store.section('organizations', () => ({
    operations: new Map(),
    invitations: new Map(),
    links: new Map(),
    audit: [],
    policies: new Map(),
    dissolved: [],
    invitesSent: new Map(),
  }));

const INVITES_PER_MINUTE = 20;
/** Counted in characters (code points), so a name in Chinese has the same limit as one in English. */
const ORG_NAME_MAX_CHARACTERS = 40;
/** 32 characters: the shortest token an invitation link carries. */
export const invitationToken = () => randomBytes(24).toString('base64url');
const DISSOLVE_GRACE_MS = 30 * 24 * 3_600_000;

/** Puts a dissolved organization of the asking owner back while its grace period lasts. */
function restore(ctx: RouteContext): Reply {
  const state = orgState(ctx);
  const index = state.dissolved.findIndex((entry) => entry.space.id === ctx.params.spaceId && entry.account_id === ctx.account!.id);
  const entry = state.dissolved[index];
  if (!entry || Date.parse(entry.restore_until) <= ctx.store.now()) return refusals.notFound('dissolved organization');
  state.dissolved.splice(index, 1);
  ctx.store.spaces.set(entry.space.id, entry.space);
  const operation = { id: newId('oop'), account_id: ctx.account!.id, space_id: entry.space.id, action: 'restore', state: 'completed', created_at: isoNow(ctx) };
  state.operations.set(operation.id, operation);
  const { account_id: _a, ...visible } = operation;
  return reply.ok(visible, undefined, 202);
}
const ADMIN_ACTIONS = new Set(['edit', 'member_profile', 'role', 'remove', 'revoke_invite', 'disable_link', 'transfer', 'transfer_cancel', 'upgrade', 'dissolve', 'restore']);
const ALL_ACTIONS = new Set([...ADMIN_ACTIONS, 'leave', 'transfer_accept', 'transfer_decline']);
const ROLES = new Set(['admin', 'member']);

function memberSpace(ctx: RouteContext, adminOnly = false): Space | Reply {
  const space = ctx.store.spaces.get(ctx.params.spaceId);
  const member = space?.members.get(ctx.account!.id);
  if (!space || !member) return reply.error(403, 'space_access_revoked', 'not a member of this space');
  if (adminOnly && member.role !== 'owner' && member.role !== 'admin') return reply.error(403, 'forbidden', 'admins only');
  return space;
}

const isSpace = (value: Space | Reply): value is Space => 'members' in value;

export function audit(ctx: RouteContext, spaceId: string, action: string) {
  orgState(ctx).audit.unshift({ id: newId('aud'), space_id: spaceId, actor_id: ctx.account!.id, action, at: isoNow(ctx) });
}

function organizationOf(ctx: Pick<RouteContext, 'store'>, space: Space, viewerId?: string) {
  const personOf = (userId: string) => {
    const account = ctx.store.accounts.get(userId);
    return { id: userId, name: account?.name ?? '', email: account?.email ?? '', color_index: account?.colorIndex ?? 0 };
  };
  return {
    id: space.id,
    name: space.name,
    kind: 'organization',
    space: { id: space.id, name: space.name, kind: 'organization' },
    ...(viewerId ? { my_role: space.members.get(viewerId)?.role ?? 'member' } : {}),
    members: [...space.members].map(([user_id, member]) => ({ user_id, membership_id: member.membershipId, role: member.role, member: personOf(user_id) })),
  };
}

function invite(ctx: RouteContext, emails: unknown[], role: string): Reply {
  const space = memberSpace(ctx, true);
  if (!isSpace(space)) return space;
  const addresses = emails.map((email) => (typeof email === 'string' ? email.trim().toLowerCase() : ''));
  if (addresses.length === 0 || addresses.some((email) => !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))) {
    return reply.error(422, 'validation_failed', 'every invitation needs a valid address');
  }
  if (!ROLES.has(role)) return reply.error(422, 'validation_failed', 'unknown role');
  const state = orgState(ctx);
  const now = ctx.store.now();
  const recent = (state.invitesSent.get(space.id) ?? []).filter((at) => at > now - 60_000);
  if (recent.length + addresses.length > INVITES_PER_MINUTE) {
    return reply.error(429, 'invitation_rate_limited', 'too many invitations', { retryAfterSeconds: 60, retryable: true });
  }
  state.invitesSent.set(space.id, [...recent, ...addresses.map(() => now)]);
  const created = addresses.map((email) => {
    const invitation: Invitation = {
      id: newId('inv'), space_id: space.id, email, role, token: invitationToken(), state: 'pending', sent: 1, created_at: isoNow(ctx), inviter_name: ctx.account!.name,
    };
    state.invitations.set(invitation.id, invitation);
    return invitation;
  });
  audit(ctx, space.id, 'invited');
  const { token: _t, ...first } = created[0];
  return reply.ok(created.length === 1 && emails.length === 1 && !Array.isArray(bodyOf(ctx).emails) ? first : { invitations: created.map(({ token: _x, ...rest }) => rest) }, undefined, 201);
}

export const organizationRoutes: readonly Route[] = [
  {
    method: 'POST',
    path: '/v2/spaces',
    idempotent: true,
    handle(ctx) {
      const body = bodyOf(ctx);
      if (body.kind !== 'organization') return refusals.invalid('kind must be organization');
      const name = text(body.name)?.trim();
      if (!name) return reply.error(422, 'organization_name_required', 'the organization needs a name');
      if ([...name].length > ORG_NAME_MAX_CHARACTERS) {
        return reply.error(422, 'organization_name_too_long', `the name is longer than ${ORG_NAME_MAX_CHARACTERS} characters`, { details: { max: ORG_NAME_MAX_CHARACTERS } });
      }
      if (body.avatar !== undefined && body.avatar !== null && typeof body.avatar !== 'string') return refusals.invalid('avatar must be a text');
      const space: Space = { id: newId('spc'), name, kind: 'team', members: new Map([[ctx.account!.id, { role: 'owner', membershipId: newId('mem') }]]) };
      ctx.store.spaces.set(space.id, space);
      // The answer is the session holding the new space; the page enters it with a switch of its own.
      audit(ctx, space.id, 'created');
      return reply.ok({ ...sessionInfo(ctx), ...organizationOf(ctx, space, ctx.account!.id), space_id: space.id, avatar: body.avatar ?? null }, undefined, 201);
    },
  },
  {
    method: 'GET',
    path: '/v2/spaces/:spaceId/organization',
    handle(ctx) {
      const space = memberSpace(ctx);
      return isSpace(space) ? reply.ok(organizationOf(ctx, space, ctx.account!.id)) : space;
    },
  },
  {
    method: 'POST',
    path: '/v2/spaces/:spaceId/management',
    idempotent: true,
    handle(ctx) {
      const body = bodyOf(ctx);
      const action = text(body.action) ?? '';
      if (!ALL_ACTIONS.has(action)) return refusals.invalid('unknown action');
      if (body.space_id !== ctx.params.spaceId) return refusals.invalid('space_id must name the path space');
      if (action === 'restore') return restore(ctx);
      const space = memberSpace(ctx, ADMIN_ACTIONS.has(action));
      if (!isSpace(space)) return space;
      if (action === 'role') {
        const target = [...space.members.values()].find((member) => member.membershipId === body.member_id);
        if (!target || !ROLES.has(String(body.role))) return reply.error(422, 'validation_failed', 'unknown member or role');
        target.role = String(body.role);
      }
      if (action === 'edit' && text(body.name)) space.name = String(body.name);
      if (action === 'leave') space.members.delete(ctx.account!.id);
      if (action === 'dissolve') {
        if (space.members.get(ctx.account!.id)?.role !== 'owner') return reply.error(403, 'forbidden', 'only the owner dissolves');
        if (body.confirmation !== space.name) return reply.error(400, 'confirmation_mismatch', 'the confirmation must be the organization name');
        ctx.store.spaces.delete(space.id);
        orgState(ctx).dissolved.push({ account_id: ctx.account!.id, space, restore_until: new Date(ctx.store.now() + DISSOLVE_GRACE_MS).toISOString() });
      }
      const operation = { id: newId('oop'), account_id: ctx.account!.id, space_id: space.id, action, state: 'completed', created_at: isoNow(ctx) };
      orgState(ctx).operations.set(operation.id, operation);
      audit(ctx, space.id, action);
      const { account_id: _a, ...visible } = operation;
      return reply.ok(visible, undefined, 202);
    },
  },
  {
    method: 'GET',
    path: '/v2/organization-operations',
    handle: (ctx) => reply.ok({ items: [...orgState(ctx).operations.values()].filter((operation) => operation.account_id === ctx.account!.id).map(({ account_id: _a, ...rest }) => rest) }),
  },
  {
    method: 'GET',
    path: '/v2/organization-operations/:id',
    handle(ctx) {
      const operation = orgState(ctx).operations.get(ctx.params.id);
      if (!operation || operation.account_id !== ctx.account!.id) return refusals.notFound('operation');
      const { account_id: _a, ...rest } = operation;
      return reply.ok(rest);
    },
  },
  {
    method: 'GET',
    path: '/v2/dissolved-organizations',
    handle: (ctx) =>
      reply.ok({
        organizations: orgState(ctx)
          .dissolved.filter((entry) => entry.account_id === ctx.account!.id)
          .map((entry) => ({ id: entry.space.id, name: entry.space.name, restore_until: entry.restore_until })),
      }),
  },
  {
    method: 'GET',
    path: '/v2/spaces/:spaceId/audit-events',
    handle(ctx) {
      const space = memberSpace(ctx, true);
      if (!isSpace(space)) return space;
      return pageReply(orgState(ctx).audit.filter((entry) => entry.space_id === space.id), ctx, 50);
    },
  },
  {
    method: 'GET',
    path: '/v2/spaces/:spaceId/file-sharing-policy',
    handle(ctx) {
      const space = memberSpace(ctx);
      if (!isSpace(space)) return space;
      return reply.ok(orgState(ctx).policies.get(space.id) ?? { enabled: false, max_days: 30, revision: 1 });
    },
  },
  {
    method: 'PUT',
    path: '/v2/spaces/:spaceId/file-sharing-policy',
    idempotent: true,
    handle(ctx) {
      const space = memberSpace(ctx, true);
      if (!isSpace(space)) return space;
      const state = orgState(ctx);
      const current = state.policies.get(space.id) ?? { enabled: false, max_days: 30, revision: 1 };
      const stale = staleVersion(ctx, current.revision);
      if (stale) return stale;
      const body = bodyOf(ctx);
      if (body.confirmed !== true || typeof body.enabled !== 'boolean' || !Number.isInteger(body.max_days)) {
        return reply.error(422, 'validation_failed', 'enabled, max_days and confirmed are required');
      }
      const next = { enabled: body.enabled, max_days: body.max_days as number, revision: current.revision + 1 };
      state.policies.set(space.id, next);
      audit(ctx, space.id, 'file_sharing_policy');
      return reply.ok(next);
    },
  },
  {
    method: 'POST',
    path: '/v2/spaces/:spaceId/invitations',
    idempotent: true,
    handle(ctx) {
      const body = bodyOf(ctx);
      return Array.isArray(body.emails) ? invite(ctx, body.emails, String(body.role ?? 'member')) : invite(ctx, [body.email], 'member');
    },
  },
  {
    method: 'GET',
    path: '/v2/spaces/:spaceId/invitations',
    handle(ctx) {
      const space = memberSpace(ctx, true);
      if (!isSpace(space)) return space;
      const items = [...orgState(ctx).invitations.values()].filter((invitation) => invitation.space_id === space.id && invitation.state === 'pending');
      return reply.ok({ items: items.map(({ token: _t, ...rest }) => rest) });
    },
  },
  {
    method: 'POST',
    path: '/v2/spaces/:spaceId/invitations/:id/resend',
    idempotent: true,
    handle(ctx) {
      const space = memberSpace(ctx, true);
      if (!isSpace(space)) return space;
      const invitation = orgState(ctx).invitations.get(ctx.params.id);
      if (!invitation || invitation.space_id !== space.id || invitation.state !== 'pending') return refusals.notFound('invitation');
      invitation.sent += 1;
      return reply.ok({ id: invitation.id, sent: invitation.sent });
    },
  },
  {
    method: 'DELETE',
    path: '/v2/spaces/:spaceId/invitations/:id',
    handle(ctx) {
      const space = memberSpace(ctx, true);
      if (!isSpace(space)) return space;
      const invitation = orgState(ctx).invitations.get(ctx.params.id);
      if (!invitation || invitation.space_id !== space.id) return refusals.notFound('invitation');
      invitation.state = 'revoked';
      return reply.ok({ id: invitation.id, state: invitation.state });
    },
  },
  {
    method: 'POST',
    path: '/v2/spaces/:spaceId/invite-link',
    idempotent: true,
    handle(ctx) {
      const space = memberSpace(ctx, true);
      if (!isSpace(space)) return space;
      const token = randomBytes(16).toString('base64url');
      const link = { token, url: `quillon://invite?token=${token}` };
      orgState(ctx).links.set(space.id, link);
      return reply.ok(link, undefined, 201);
    },
  },
  {
    method: 'DELETE',
    path: '/v2/spaces/:spaceId/invite-link',
    handle(ctx) {
      const space = memberSpace(ctx, true);
      if (!isSpace(space)) return space;
      orgState(ctx).links.delete(space.id);
      return reply.ok({ disabled: true });
    },
  },
  { method: 'GET', path: '/v2/me/ownership-transfers', handle: () => reply.ok({ items: [] }) },
];
