// Organization spaces: creation, the organization answer in either invitation scheme (chosen per space),
// the management endpoint (every change becomes an operation the page follows; a test may script an
// operation to run for some polls before it ends), invitations by e-mail and link, the user's own
// invitations and transfers, audit events, dissolved organizations and the file-sharing policy (versioned
// by its revision). Joining by a link's token is in invitationJoin.ts. Like the service, it refuses every
// role change and removal the caller may not make.
import { randomBytes } from 'node:crypto';
import { orgImageMaxSide, parseOrgImageDataUrl } from '../../../src/platform/tessel/avatars/emblemRefs';
import { refusals, reply, type Reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import type { Space } from '../store';
import { bodyOf, isoNow, newId, pageReply, text, type Body } from './recordKit';
import { sessionInfo } from './session';
import { decideTransfer, memberProfileAction, memberProfileOf, pendingTransferOf, startTransfer, transfersTo, upgradeAction, type ActionOutcome } from './orgMemberEffects';

/**
 * An organization's mark as the service keeps it: empty, a known emblem form, or a small picture whose bytes
 * are its declared type, within the editor's size: the same check the page makes of a mark it shows.
 */
export function isOrgMarkValue(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const trimmed = value.trim();
  if (trimmed === '' || /^emblem:[a-z0-9_-]+(;c=\d{1,3})?$/i.test(trimmed)) return true;
  return parseOrgImageDataUrl(trimmed) !== undefined;
}

const markRefusal = () => reply.error(422, 'invalid_avatar', `the mark must be an emblem or a PNG, JPEG or WebP picture of at most 32 KB and ${orgImageMaxSide} pixels a side`);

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

/** How the next operations go: running for `polls` reads, then ending in `end`. */
export interface OperationScript {
  polls: number;
  end: 'done' | 'failed' | 'rejected';
}

interface Operation extends Body {
  id: string;
  account_id: string;
  state: string;
  /** Reads left before the scripted end. */
  remaining?: number;
  end?: OperationScript['end'];
  /** What the operation changes once it succeeds. */
  effect?: () => void;
  /** What a failed or rejected operation puts back. */
  undo?: () => void;
}

interface InviteLink {
  token: string;
  url: string;
  created_at: string;
  expires_at: string;
  created_by: { name: string };
}

interface OrganizationState {
  operations: Map<string, Operation>;
  invitations: Map<string, Invitation>;
  links: Map<string, InviteLink>;
  /** Spaces answered in the legacy invitation scheme: no capability list, invitations as invited members. */
  legacySpaces: Set<string>;
  operationScripts: OperationScript[];
  avatars: Map<string, string>;
  /** Seat limits by space; a space without one has no limit. */
  seatLimits: Map<string, number>;
  audit: Array<Body & { space_id: string }>;
  policies: Map<string, { enabled: boolean; max_days: number; revision: number }>;
  /** Dissolved organizations, restorable by their owner until `restore_until`. */
  dissolved: Array<{ account_id: string; space: Space; restore_until: string }>;
  invitesSent: Map<string, number[]>;
  /** When a member was removed, keyed by space and account: older invitations no longer let them back. */
  removals: Map<string, number>;
  /** When a member left, keyed the same way: their membership has ended, and older invitations end with it. */
  departures: Map<string, number>;
  /** Spaces whose seat limit is the free plan's rather than the seats paid for. */
  freeSeatLimits: Set<string>;
}

export const orgState = (ctx: Pick<RouteContext, 'store'>): OrganizationState =>
  ctx.store.section('organizations', () => ({
    operations: new Map(),
    invitations: new Map(),
    links: new Map(),
    legacySpaces: new Set(),
    operationScripts: [],
    avatars: new Map(),
    seatLimits: new Map(),
    audit: [],
    policies: new Map(),
    dissolved: [],
    invitesSent: new Map(),
    removals: new Map(),
    departures: new Map(),
    freeSeatLimits: new Set(),
  }));

/** The space answers in the legacy invitation scheme from now on. */
export function answerLegacyInvitations(ctx: Pick<RouteContext, 'store'>, spaceId: string): void {
  orgState(ctx).legacySpaces.add(spaceId);
}

/** The next management operations, one script each, run as scripted; later ones finish at once. */
export function scriptOrgOperations(ctx: Pick<RouteContext, 'store'>, scripts: readonly OperationScript[]): void {
  orgState(ctx).operationScripts.push(...scripts);
}

/** A limit of `free` is the free plan's (an unpaid organization), else the seats paid for. */
export function setSeatLimit(ctx: Pick<RouteContext, 'store'>, spaceId: string, limit: number, kind: 'paid' | 'free' = 'paid'): void {
  orgState(ctx).seatLimits.set(spaceId, limit);
  if (kind === 'free') orgState(ctx).freeSeatLimits.add(spaceId);
  else orgState(ctx).freeSeatLimits.delete(spaceId);
}

const visibleOperation = ({ account_id: _a, remaining: _r, end: _e, effect: _f, undo: _u, ...visible }: Operation) => visible;

/** One more read of an operation: a scripted one counts down to its end, and a success applies its change. */
function advance(operation: Operation): void {
  if (operation.remaining === undefined) return;
  operation.remaining -= 1;
  if (operation.remaining > 0) return;
  operation.remaining = undefined;
  finishOperation(operation, operation.end ?? 'done');
}

function finishOperation(operation: Operation, end: OperationScript['end']): void {
  operation.state = end === 'done' ? 'completed' : end;
  if (end === 'done') operation.effect?.();
  else operation.undo?.();
  operation.effect = undefined;
  operation.undo = undefined;
}

/** An operation of the caller, running as the next script says, or finished at once. */
function startOperation(ctx: RouteContext, spaceId: string, action: string, effect?: () => void, memberId?: string, undo?: () => void): Operation {
  const state = orgState(ctx);
  const script = state.operationScripts.shift();
  const operation: Operation = { id: newId('oop'), account_id: ctx.account!.id, space_id: spaceId, action, state: 'running', created_at: isoNow(ctx), effect, undo, ...(memberId ? { member_id: memberId } : {}) };
  state.operations.set(operation.id, operation);
  if (script && script.polls > 0) Object.assign(operation, { remaining: script.polls, end: script.end });
  else finishOperation(operation, script?.end ?? 'done');
  return operation;
}

const OWNER_CAPABILITIES = ['edit', 'invite', 'invite_admin', 'manage_roles', 'remove_member', 'remove_admin', 'transfer', 'dissolve', 'manage_member_models', 'edit_member_profile', 'view_audit'];
// The activity log is the owner's alone.
const ADMIN_CAPABILITIES = ['edit', 'invite', 'manage_roles', 'remove_member', 'manage_member_models', 'edit_member_profile'];
const capabilitiesOf = (role: string | undefined) => (role === 'owner' ? OWNER_CAPABILITIES : role === 'admin' ? ADMIN_CAPABILITIES : []);

const isOpen = (ctx: Pick<RouteContext, 'store'>, invitation: Invitation) =>
  invitation.state === 'pending' && !(invitation.expires_at && Date.parse(invitation.expires_at) <= ctx.store.now());

/** A member of the space named by the request: by user id or by membership id. */
function memberNamed(space: Space, id: unknown): { userId: string; role: string; membershipId: string } | undefined {
  if (typeof id !== 'string' || !id) return undefined;
  for (const [userId, member] of space.members) if (userId === id || member.membershipId === id) return { userId, ...member };
  return undefined;
}

const INVITES_PER_MINUTE = 20;
/** Counted in characters (code points), so a name in Chinese has the same limit as one in English. */
const ORG_NAME_MAX_CHARACTERS = 40;
/** 32 characters: the shortest token an invitation link carries. */
export const invitationToken = () => randomBytes(24).toString('base64url');
const POLICY_DAYS = new Set([1, 7, 30]);
const DISSOLVE_GRACE_MS = 30 * 24 * 3_600_000;
const INVITE_LINK_TTL_MS = 7 * 24 * 3_600_000;

/**
 * Puts a dissolved organization of the asking owner back while its grace period lasts, as an operation: the
 * organization stays in the dissolved list until it ends, and a second request meanwhile answers the same one.
 */
function restore(ctx: RouteContext): Reply {
  const state = orgState(ctx);
  const entry = state.dissolved.find((known) => known.space.id === ctx.params.spaceId && known.account_id === ctx.account!.id);
  if (!entry || Date.parse(entry.restore_until) <= ctx.store.now()) return refusals.notFound('dissolved organization');
  const running = [...state.operations.values()].find((known) => known.space_id === entry.space.id && known.action === 'restore' && known.state === 'running');
  if (running) return reply.ok(visibleOperation(running), undefined, 202);
  const operation = startOperation(ctx, entry.space.id, 'restore', () => {
    state.dissolved = state.dissolved.filter((known) => known !== entry);
    ctx.store.spaces.set(entry.space.id, entry.space);
  });
  audit(ctx, entry.space.id, 'organization.restore');
  return reply.ok(visibleOperation(operation), undefined, 202);
}

const FINAL_STATES = new Set(['completed', 'done', 'applied', 'failed', 'rejected']);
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

/** What an audit event may add to the actor and the action: the object concerned, the change, the result. */
export interface AuditExtra {
  target?: { name: string };
  details?: { from?: string; to?: string };
  result?: string;
}

/** Records an action of the caller in the space's history, newest first, as the service answers it. */
export function audit(ctx: RouteContext, spaceId: string, action: string, extra: AuditExtra = {}) {
  const actor = { kind: 'user', id: ctx.account!.id, name: ctx.account!.name ?? '' };
  orgState(ctx).audit.unshift({ id: newId('aud'), space_id: spaceId, created_at: isoNow(ctx), actor, action, result: 'succeeded', ...extra });
}

/** A seeded history for a space, oldest first in `events`; each gets an id and stands before the newer ones. */
export function seedAuditEvents(ctx: Pick<RouteContext, 'store'>, spaceId: string, events: ReadonlyArray<Body & { action: string }>): void {
  const state = orgState(ctx);
  for (const event of events) state.audit.unshift({ id: newId('aud'), space_id: spaceId, result: 'succeeded', actor: { kind: 'system', name: '' }, created_at: new Date(ctx.store.now()).toISOString(), ...event });
}

/** Seeded invitations of a space, listed in the order given, each with its own id and token. */
export function seedInvitations(ctx: Pick<RouteContext, 'store'>, spaceId: string, invitations: ReadonlyArray<Pick<Invitation, 'email'> & Partial<Pick<Invitation, 'role' | 'state' | 'inviter_name' | 'expires_at'>>>): Invitation[] {
  const state = orgState(ctx);
  return invitations.map((seed) => {
    const invitation: Invitation = { id: newId('inv'), space_id: spaceId, role: 'member', token: invitationToken(), state: 'pending', sent: 1, created_at: new Date(ctx.store.now()).toISOString(), ...seed };
    state.invitations.set(invitation.id, invitation);
    return invitation;
  });
}

/** The service's audit names of the management actions. */
const AUDIT_ACTIONS: Readonly<Record<string, string>> = { revoke_invite: 'organization.invite_revoke', disable_link: 'organization.link_disable' };
const auditAction = (action: string) => AUDIT_ACTIONS[action] ?? `organization.${action}`;

function organizationOf(ctx: Pick<RouteContext, 'store'>, space: Space, viewerId?: string) {
  const personOf = (userId: string) => {
    const account = ctx.store.accounts.get(userId);
    return { id: userId, name: account?.name ?? '', email: account?.email ?? '', color_index: account?.colorIndex ?? 0 };
  };
  const state = orgState(ctx);
  const invitations = [...state.invitations.values()].filter((invitation) => invitation.space_id === space.id);
  const open = invitations.filter((invitation) => isOpen(ctx, invitation));
  const ownerId = [...space.members].find(([, member]) => member.role === 'owner')?.[0];
  const link = state.links.get(space.id);
  const role = viewerId ? space.members.get(viewerId)?.role : undefined;
  const scheme = state.legacySpaces.has(space.id)
    ? { invites: open.map(({ id, email, role: invited, state: status, created_at, expires_at }) => ({ id, email, role: invited, state: status, created_at, expires_at })) }
    : {
        capabilities: capabilitiesOf(role),
        seats: { used: space.members.size, limit: state.seatLimits.get(space.id) ?? null, pending: open.length },
        invites: invitations.map(({ token: _t, sent, inviter_name, ...rest }) => ({ ...rest, delivery_state: 'sent', created_by: { name: inviter_name ?? '' }, resend_count: sent - 1 })),
        pending_transfer: pendingTransferOf(ctx, space.id),
      };
  return {
    id: space.id,
    name: space.name,
    kind: 'organization',
    space: { id: space.id, name: space.name, kind: 'organization' },
    ...(viewerId ? { my_role: role ?? 'member' } : {}),
    members: [...space.members].map(([user_id, member]) => ({
      user_id, membership_id: member.membershipId, role: member.role, member: personOf(user_id), ...memberProfileOf(ctx, space.id, user_id),
      ...(member.joinedAt ? { joined_at: member.joinedAt } : {}),
    })),
    ...scheme,
    ...(link ? { invite_link: { url: link.url, expires_at: link.expires_at, created_at: link.created_at, created_by: link.created_by } } : {}),
    owner_name: ownerId ? (ctx.store.accounts.get(ownerId)?.name ?? '') : '',
    avatar_ref: state.avatars.get(space.id) ?? '',
  };
}

/** Throwaway mail domains the service refuses to write to. */
const DISPOSABLE_DOMAINS = new Set(['tempmail.test', 'throwaway.test']);
/** Domains whose mail servers do not take mail: their invitations are not delivered. */
const UNDELIVERABLE_DOMAINS = new Set(['bounce.test']);

/** A batch answers each address on its own: queued, already invited, already a member, or refused with a code. */
function inviteBatch(ctx: RouteContext, space: Space, addresses: string[], role: string): Reply {
  const state = orgState(ctx);
  const memberEmails = new Set([...space.members.keys()].map((id) => ctx.store.accounts.get(id)?.email.toLowerCase()).filter(Boolean));
  const openEmails = new Set([...state.invitations.values()].filter((item) => item.space_id === space.id && isOpen(ctx, item)).map((item) => item.email));
  const results = addresses.map((email) => {
    const domain = email.split('@')[1] ?? '';
    if (memberEmails.has(email)) return { email, state: 'already_member' };
    if (openEmails.has(email)) return { email, state: 'already_invited' };
    if (DISPOSABLE_DOMAINS.has(domain)) return { email, state: 'blocked', error_code: 'disposable_email_blocked' };
    if (UNDELIVERABLE_DOMAINS.has(domain)) return { email, state: 'blocked', error_code: 'invitation_delivery_unavailable' };
    const invitation: Invitation = {
      id: newId('inv'), space_id: space.id, email, role, token: invitationToken(), state: 'pending', sent: 1, created_at: isoNow(ctx), inviter_name: ctx.account!.name,
    };
    state.invitations.set(invitation.id, invitation);
    return { email, state: 'queued', invitation_id: invitation.id };
  });
  for (const result of results) if (result.state === 'queued') audit(ctx, space.id, 'organization.invite', { target: { name: result.email } });
  const pending = [...state.invitations.values()].filter((item) => item.space_id === space.id && isOpen(ctx, item)).length;
  return reply.ok({ results, seats: { used: space.members.size, limit: state.seatLimits.get(space.id) ?? null, pending } }, undefined, 201);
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
  if (Array.isArray(bodyOf(ctx).emails)) return inviteBatch(ctx, space, [...new Set(addresses)], role);
  // Like the service, an address that is a member or already has an open invitation is not sent again.
  const memberEmails = new Set([...space.members.keys()].map((id) => ctx.store.accounts.get(id)?.email.toLowerCase()));
  const results: Body[] = [];
  const created: Invitation[] = [];
  for (const email of addresses) {
    if (memberEmails.has(email)) {
      results.push({ email, state: 'already_member' });
      continue;
    }
    const open = [...state.invitations.values()].find((known) => known.space_id === space.id && known.email === email && isOpen(ctx, known));
    if (open) {
      results.push({ email, state: 'already_invited', invitation_id: open.id });
      continue;
    }
    const invitation: Invitation = {
      id: newId('inv'), space_id: space.id, email, role, token: invitationToken(), state: 'pending', sent: 1, created_at: isoNow(ctx), inviter_name: ctx.account!.name,
    };
    state.invitations.set(invitation.id, invitation);
    created.push(invitation);
    results.push({ email, state: 'queued', invitation_id: invitation.id });
    audit(ctx, space.id, 'organization.invite', { target: { name: email } });
  }
  const single = emails.length === 1 && !Array.isArray(bodyOf(ctx).emails);
  if (!single) {
    const pending = [...state.invitations.values()].filter((known) => known.space_id === space.id && isOpen(ctx, known)).length;
    const seats = { used: space.members.size, limit: state.seatLimits.get(space.id) ?? null, pending };
    return reply.ok({ results, seats, invitations: created.map(({ token: _x, ...rest }) => rest) }, undefined, 201);
  }
  if (created.length === 0) return reply.error(409, results[0]!.state === 'already_member' ? 'already_member' : 'already_invited', 'not invited again');
  const { token: _t, ...first } = created[0]!;
  return reply.ok(first, undefined, 201);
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
      if (typeof body.avatar === 'string' && !isOrgMarkValue(body.avatar)) return markRefusal();
      const space: Space = { id: newId('spc'), name, kind: 'team', members: new Map([[ctx.account!.id, { role: 'owner', membershipId: newId('mem') }]]) };
      ctx.store.spaces.set(space.id, space);
      if (typeof body.avatar === 'string') orgState(ctx).avatars.set(space.id, body.avatar);
      // Like the service, the creation makes the new space the session's current one: the answer is the
      // session holding it, and the page enters it without a switch request.
      ctx.account!.currentSpaceId = space.id;
      audit(ctx, space.id, 'organization.create');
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
      const callerId = ctx.account!.id;
      const callerRole = space.members.get(callerId)?.role;
      let effect: (() => void) | undefined;
      let undo: (() => void) | undefined;
      const running = (kind: string, memberId?: string) =>
        [...orgState(ctx).operations.values()].some((known) => known.space_id === space.id && known.action === kind && known.state === 'running' && (!memberId || known.member_id === memberId));
      let outcome: ActionOutcome | undefined;
      if (action === 'member_profile') {
        const targetId = memberNamed(space, body.member_id)?.userId;
        outcome = memberProfileAction(ctx, space, targetId, body, !!targetId && running('remove', targetId));
      }
      if (action === 'transfer') {
        const started = startTransfer(ctx, space, callerRole, memberNamed(space, body.member_id)?.userId);
        if ('refusal' in started) return started.refusal;
        // The operation waits for the recipient: its decision is an action of its own.
        const operation: Operation = { id: newId('oop'), account_id: callerId, space_id: space.id, action, state: 'pending_acceptance', created_at: isoNow(ctx), transfer_id: started.transfer.id };
        orgState(ctx).operations.set(operation.id, operation);
        audit(ctx, space.id, auditAction(action));
        return reply.ok(visibleOperation(operation), undefined, 202);
      }
      if (action === 'transfer_accept' || action === 'transfer_decline' || action === 'transfer_cancel') outcome = decideTransfer(ctx, space, action, body);
      if (action === 'upgrade') outcome = upgradeAction(ctx, space, callerRole, body, running('upgrade'));
      if (outcome && 'refusal' in outcome) return outcome.refusal;
      if (outcome) effect = outcome.effect;
      const targetName = (id: unknown) => {
        const userId = memberNamed(space, id)?.userId;
        return userId ? { target: { name: ctx.store.accounts.get(userId)?.name ?? '' } } : {};
      };
      let extra: AuditExtra = action === 'role' || action === 'remove' || action === 'member_profile' ? targetName(body.member_id) : {};
      if (action === 'role' || action === 'remove') {
        const target = memberNamed(space, body.member_id);
        if (!target) return reply.error(404, 'not_found', 'no such member');
        // Nobody changes or removes the owner or themself; only the owner removes an administrator.
        if (target.role === 'owner' || target.userId === callerId) return reply.error(403, 'forbidden', 'not this member');
        if (action === 'remove' && target.role === 'admin' && callerRole !== 'owner') return reply.error(403, 'forbidden', 'only the owner removes administrators');
        if (action === 'role') {
          if (!ROLES.has(String(body.role))) return reply.error(422, 'validation_failed', 'unknown role');
          extra = { ...extra, details: { from: target.role, to: String(body.role) } };
          effect = () => {
            const member = space.members.get(target.userId);
            if (member) member.role = String(body.role);
          };
        } else {
          effect = () => {
            space.members.delete(target.userId);
            orgState(ctx).removals.set(`${space.id}\n${target.userId}`, ctx.store.now());
          };
        }
      }
      if (action === 'revoke_invite') {
        const invitation = orgState(ctx).invitations.get(String(body.member_id ?? ''));
        if (!invitation || invitation.space_id !== space.id) return refusals.notFound('invitation');
        effect = () => (invitation.state = 'revoked');
      }
      if (action === 'disable_link') effect = () => orgState(ctx).links.delete(space.id);
      if (action === 'edit') {
        if (body.avatar_ref !== undefined && body.avatar_ref !== null && !isOrgMarkValue(body.avatar_ref)) return markRefusal();
        effect = () => {
          if (text(body.name)) space.name = String(body.name);
          if (typeof body.avatar_ref === 'string') orgState(ctx).avatars.set(space.id, body.avatar_ref);
        };
      }
      if (action === 'leave') {
        if (callerRole === 'owner') return reply.error(403, 'forbidden', 'the owner transfers the organization before leaving');
        effect = () => {
          space.members.delete(callerId);
          orgState(ctx).departures.set(`${space.id}\n${callerId}`, ctx.store.now());
          const personal = [...ctx.store.spaces.values()].find((known) => known.kind === 'personal' && known.members.has(callerId));
          if (ctx.account!.currentSpaceId === space.id) ctx.account!.currentSpaceId = personal?.id ?? '';
        };
      }
      if (action === 'dissolve') {
        if (callerRole !== 'owner') return reply.error(403, 'forbidden', 'only the owner dissolves');
        if (body.confirmation !== space.name) {
          audit(ctx, space.id, 'organization.dissolve', { result: 'denied' });
          return reply.error(400, 'confirmation_mismatch', 'the confirmation must be the organization name');
        }
        // Listed as dissolved at once; the members lose it once the operation ends, and a failed one puts
        // everything back as it was.
        const entry = { account_id: callerId, space, restore_until: new Date(ctx.store.now() + DISSOLVE_GRACE_MS).toISOString() };
        orgState(ctx).dissolved.push(entry);
        undo = () => (orgState(ctx).dissolved = orgState(ctx).dissolved.filter((known) => known !== entry));
        effect = () => {
          ctx.store.spaces.delete(space.id);
          for (const userId of space.members.keys()) {
            const account = ctx.store.accounts.get(userId);
            const personal = [...ctx.store.spaces.values()].find((known) => known.kind === 'personal' && known.members.has(userId));
            if (account?.currentSpaceId === space.id) account.currentSpaceId = personal?.id ?? '';
          }
        };
      }
      const operation = startOperation(ctx, space.id, action, effect, action === 'remove' ? memberNamed(space, body.member_id)?.userId : undefined, undo);
      audit(ctx, space.id, auditAction(action), extra);
      return reply.ok(visibleOperation(operation), undefined, 202);
    },
  },
  {
    method: 'GET',
    path: '/v2/organization-operations',
    // The operations the service still carries out for the caller; finished ones are no longer listed. A
    // listing counts as a read of each, like a poll: the service works on them in the background meanwhile.
    handle(ctx) {
      const mine = [...orgState(ctx).operations.values()].filter((operation) => operation.account_id === ctx.account!.id && operation.state === 'running');
      for (const operation of mine) advance(operation);
      return reply.ok({ items: mine.filter((operation) => !FINAL_STATES.has(operation.state)).map(visibleOperation) });
    },
  },
  {
    method: 'GET',
    path: '/v2/organization-operations/:id',
    handle(ctx) {
      const operation = orgState(ctx).operations.get(ctx.params.id);
      if (!operation || operation.account_id !== ctx.account!.id) return refusals.notFound('operation');
      advance(operation);
      return reply.ok(visibleOperation(operation));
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
      const space = memberSpace(ctx);
      if (!isSpace(space)) return space;
      if (space.members.get(ctx.account!.id)?.role !== 'owner') return reply.error(403, 'forbidden', 'only the owner reads the activity log');
      return pageReply(orgState(ctx).audit.filter((entry) => entry.space_id === space.id).map(({ space_id: _s, ...event }) => event), ctx, 50);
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
      // The revision is named twice, as `If-Match` and in the body; a stale one is a conflict.
      if (ctx.ifMatch() === undefined) return reply.error(428, 'precondition_required', 'If-Match is required for this write');
      const body = bodyOf(ctx);
      if (ctx.ifMatch() !== String(current.revision) || body.revision !== current.revision) {
        return reply.error(409, 'version_conflict', 'the policy changed meanwhile', { details: { current_revision: current.revision } });
      }
      if (body.confirmed !== true || typeof body.enabled !== 'boolean' || !POLICY_DAYS.has(body.max_days as number)) {
        return reply.error(422, 'validation_failed', 'enabled, max_days of 1, 7 or 30 and confirmed are required');
      }
      // An admin may only switch outside sharing off; the term stays as the owner set it.
      const owner = space.members.get(ctx.account!.id)?.role === 'owner';
      if (!owner && (body.enabled || body.max_days !== current.max_days)) return reply.error(403, 'forbidden', 'only the owner enables sharing or changes its term');
      const next = { enabled: body.enabled, max_days: body.max_days as number, revision: current.revision + 1 };
      state.policies.set(space.id, next);
      audit(ctx, space.id, 'organization.file_sharing_policy');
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
      const link: InviteLink = {
        token,
        url: `quillon://invite?token=${token}`,
        created_at: isoNow(ctx),
        expires_at: new Date(ctx.store.now() + INVITE_LINK_TTL_MS).toISOString(),
        created_by: { name: ctx.account!.name },
      };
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
  {
    method: 'GET',
    path: '/v2/me/ownership-transfers',
    // Each names the organization it would hand over, as the invitations addressed to the account do.
    handle: (ctx) =>
      reply.ok({
        items: transfersTo(ctx, ctx.account!.id).flatMap((transfer) => {
          const space = ctx.store.spaces.get(String(transfer.space_id));
          return space ? [{ ...transfer, organization: { id: space.id, name: space.name, avatar_ref: orgState(ctx).avatars.get(space.id) ?? '' } }] : [];
        }),
      }),
  },
];
