// What three management actions change, checked as the service checks them: a member's title and department
// (`member_profile`), the ownership transfer with the recipient's and the owner's decisions on it, and the
// upgrade of a personal space into an organization beside a new personal space. Each answers a refusal, or
// the change to make once its operation succeeds.
import { reply, type Reply } from '../envelope';
import type { RouteContext } from '../routeTable';
import type { Space } from '../store';
import { isoNow, newId, text, type Body } from './recordKit';

export type ActionOutcome = { refusal: Reply } | { effect?: () => void };

interface Profile {
  title: string;
  department: string;
}

interface Transfer {
  id: string;
  space_id: string;
  from_id: string;
  to_id: string;
  created_at: string;
  expires_at: string;
}

const PROFILE_MAX_CHARACTERS = 40;
const TRANSFER_TTL_MS = 7 * 24 * 3_600_000;
const profiles = (ctx: Pick<RouteContext, 'store'>) => ctx.store.section('orgMemberProfiles', () => new Map<string, Profile>());
/** At most one transfer waits per organization. */
const transfers = (ctx: Pick<RouteContext, 'store'>) => ctx.store.section('orgTransfers', () => new Map<string, Transfer>());
const profileKey = (spaceId: string, userId: string) => `${spaceId}\n${userId}`;
const refused = (status: number, code: string, message: string, details?: unknown): ActionOutcome => ({ refusal: reply.error(status, code, message, details ? { details } : undefined) });

/** A member's title and department as the organization answer carries them (empty until set). */
export const memberProfileOf = (ctx: Pick<RouteContext, 'store'>, spaceId: string, userId: string): Profile =>
  profiles(ctx).get(profileKey(spaceId, userId)) ?? { title: '', department: '' };

/** Sets a member's title and department, as an earlier edit would have. */
export function seedMemberProfile(ctx: Pick<RouteContext, 'store'>, spaceId: string, userId: string, profile: Profile): void {
  profiles(ctx).set(profileKey(spaceId, userId), { ...profile });
}

const personOf = (ctx: Pick<RouteContext, 'store'>, id: string) => ({ id, name: ctx.store.accounts.get(id)?.name ?? '' });
const transferWire = (ctx: Pick<RouteContext, 'store'>, transfer: Transfer) => ({
  id: transfer.id,
  space_id: transfer.space_id,
  from: personOf(ctx, transfer.from_id),
  to: personOf(ctx, transfer.to_id),
  created_at: transfer.created_at,
  expires_at: transfer.expires_at,
});

/** The organization's waiting transfer, or null. */
export function pendingTransferOf(ctx: Pick<RouteContext, 'store'>, spaceId: string): Body | null {
  const transfer = transfers(ctx).get(spaceId);
  return transfer ? transferWire(ctx, transfer) : null;
}

/** The transfers that wait for this account's decision. */
export const transfersTo = (ctx: Pick<RouteContext, 'store'>, accountId: string): Body[] =>
  [...transfers(ctx).values()].filter((transfer) => transfer.to_id === accountId).map((transfer) => transferWire(ctx, transfer));

/** Too long, or holding a control character or a line or paragraph separator. */
const badProfileText = (value: string) =>
  [...value].length > PROFILE_MAX_CHARACTERS || [...value].some((char) => { const code = char.codePointAt(0)!; return code < 0x20 || code === 0x7f || code === 0x2028 || code === 0x2029; });

export function memberProfileAction(ctx: RouteContext, space: Space, targetId: string | undefined, body: Body, removing: boolean): ActionOutcome {
  if (!targetId) return refused(404, 'not_found', 'no such member');
  if (removing) return refused(409, 'member_busy', 'the member is being removed');
  const fields: Record<keyof Profile, string> = { title: '', department: '' };
  for (const field of ['title', 'department'] as const) {
    const value = body[field] ?? '';
    if (typeof value !== 'string' || badProfileText(value.trim())) return refused(422, 'validation_failed', `invalid ${field}`, { field });
    fields[field] = value.trim();
  }
  return { effect: () => profiles(ctx).set(profileKey(space.id, targetId), fields) };
}

/** The owner offers the organization to another member; it waits for the recipient's decision. */
export function startTransfer(ctx: RouteContext, space: Space, callerRole: string | undefined, targetId: string | undefined): { refusal: Reply } | { transfer: Body } {
  if (callerRole !== 'owner') return refused(403, 'forbidden', 'only the owner transfers the organization') as { refusal: Reply };
  if (!targetId) return refused(404, 'not_found', 'no such member') as { refusal: Reply };
  if (targetId === ctx.account!.id) return refused(403, 'forbidden', 'not this member') as { refusal: Reply };
  if (transfers(ctx).has(space.id)) return refused(409, 'conflict', 'a transfer is already waiting') as { refusal: Reply };
  const now = ctx.store.now();
  const transfer: Transfer = { id: newId('otr'), space_id: space.id, from_id: ctx.account!.id, to_id: targetId, created_at: isoNow(ctx), expires_at: new Date(now + TRANSFER_TTL_MS).toISOString() };
  transfers(ctx).set(space.id, transfer);
  return { transfer: transferWire(ctx, transfer) };
}

/** A transfer from the space's owner to another member, waiting for that member, as a test's starting state. */
export function seedTransfer(ctx: Pick<RouteContext, 'store'>, spaceId: string, fromId: string, toId: string): Body {
  const now = ctx.store.now();
  const transfer: Transfer = { id: newId('otr'), space_id: spaceId, from_id: fromId, to_id: toId, created_at: new Date(now).toISOString(), expires_at: new Date(now + TRANSFER_TTL_MS).toISOString() };
  transfers(ctx).set(spaceId, transfer);
  return transferWire(ctx, transfer);
}

/** The recipient accepts or declines, the owner who started it cancels; any other caller is refused. */
export function decideTransfer(ctx: RouteContext, space: Space, action: string, body: Body): ActionOutcome {
  const transfer = transfers(ctx).get(space.id);
  if (!transfer || transfer.id !== text(body.transfer_id)) return refused(404, 'not_found', 'no such transfer');
  const callerId = ctx.account!.id;
  const decider = action === 'transfer_cancel' ? transfer.from_id : transfer.to_id;
  if (callerId !== decider) return refused(403, 'forbidden', 'not this transfer\'s to decide');
  const close = () => transfers(ctx).delete(space.id);
  if (action !== 'transfer_accept') return { effect: close };
  return {
    effect: () => {
      close();
      const recipient = space.members.get(transfer.to_id);
      const owner = space.members.get(transfer.from_id);
      if (!recipient) return;
      recipient.role = 'owner';
      if (owner) owner.role = 'admin';
    },
  };
}

/** Only the owner of a personal space upgrades it; the owner keeps a new personal space of their own. */
export function upgradeAction(ctx: RouteContext, space: Space, callerRole: string | undefined, body: Body, upgrading: boolean): ActionOutcome {
  if (space.kind !== 'personal' || callerRole !== 'owner') return refused(403, 'forbidden', 'only the owner upgrades a personal space');
  if (upgrading) return refused(409, 'conflict', 'an upgrade is under way');
  const name = (text(body.name) ?? '').trim();
  if (!name || [...name].length > PROFILE_MAX_CHARACTERS) return refused(422, 'validation_failed', 'invalid name', { field: 'name' });
  const callerId = ctx.account!.id;
  return {
    effect: () => {
      const personal: Space = { id: newId('spc'), name: space.name, kind: 'personal', members: new Map([[callerId, { role: 'owner', membershipId: newId('mem') }]]) };
      ctx.store.spaces.set(personal.id, personal);
      Object.assign(space, { kind: 'team', name });
    },
  };
}
