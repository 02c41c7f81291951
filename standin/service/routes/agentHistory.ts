// The custody of agents' histories: who may view an agent's past tasks, apart from who owns the agent. A
// holder hands the custody over to another member of the space, the receiver accepts it or the sender
// cancels it, and the space owner takes custody of histories nobody holds. Lists are paged by `limit` and
// `after` (the id of the last entry seen); writes name the version they change and repeat under their key.
import { refusals, reply, type Reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import { bodyOf, keyRequired, newId, recordsOf, spaceOf, text, versionRequired } from './recordKit';

/**
 * Stored under `agent_id`, while hand-overs point to it by `custody_id`. Finding the custody of a
 * hand-over therefore takes a search through the values, not a lookup by key.
 */
export interface HistoryCustody {
  /** The agent whose history this is; the lists name the entry by it. */
  agent_id: string;
  /**
   * Requests that hand over or take custody must repeat this id in their body, besides naming the
   * agent in the path.
   */
  custody_id: string;
  agent_name: string;
  space_id: string;
  /** Who holds the custody; null while it waits for the space owner. */
  holder_id: string | null;
  /**
   * Starts at 1 and rises by one when a hand-over is created, when one is accepted and on a
   * takeover. Cancelling a hand-over leaves it alone.
   */
  version: number;
}

/**
 * A proposal to move one custody. It copies the agent's name and space when it is made, so listing
 * hand-overs needs no look at the custody.
 */
export interface HistoryHandoff {
  id: string;
  custody_id: string;
  agent_name: string;
  space_id: string;
  sender_id: string;
  receiver_user_id: string;
  receiver_membership_id: string;
  /**
   * Any state but "pending" is settled: neither side is offered a decision any more, and an
   * attempt to decide gets a 409.
   */
  state: 'pending' | 'accepted' | 'cancelled' | 'expired';
  /**
   * Counts changes of the hand-over itself, apart from the custody's version; decisions are
   * checked against this one.
   */
  version: number;
}

/**
 * The key is the agent's id, so an agent has at most one custody here, and setting a second would
 * replace the first.
 */
const custodiesOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<HistoryCustody>(ctx, 'agentHistory.custodies');
const handoffsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<HistoryHandoff>(ctx, 'agentHistory.handoffs');
const DEFAULT_LIMIT = 100;

/** Adds a custody straight into the store (tests fill the lists with it). */
export function seedHistoryCustody(ctx: Pick<RouteContext, 'store'>, spaceId: string, holderId: string | null, agentName: string): HistoryCustody {
  // The agent id is freshly made and no agent record is added for it: a history can be listed and
  // handed over without a matching entry among the agents.
  const custody: HistoryCustody = { agent_id: newId('emp'), custody_id: newId('hcu'), agent_name: agentName, space_id: spaceId, holder_id: holderId, version: 1 };
  custodiesOf(ctx).set(custody.agent_id, custody);
  return custody;
}

/** Adds a hand-over straight into the store. */
export function seedHistoryHandoff(ctx: Pick<RouteContext, 'store'>, custody: HistoryCustody, senderId: string, receiver: { userId: string; membershipId: string }): HistoryHandoff {
  // Checks nothing and leaves the custody's version as it is. The POST route validates the
  // receiver and raises that version before it calls this.
  const handoff: HistoryHandoff = {
    id: newId('hho'), custody_id: custody.custody_id, agent_name: custody.agent_name, space_id: custody.space_id, sender_id: senderId,
    receiver_user_id: receiver.userId, receiver_membership_id: receiver.membershipId, state: 'pending', version: 1,
  };
  handoffsOf(ctx).set(handoff.id, handoff);
  return handoff;
}

/** The entries after the one `after` names, at most `limit` of them; after an entry it does not know, none. */
function page<T>(ctx: RouteContext, items: readonly T[], idOf: (item: T) => string): { entries: T[]; has_more: boolean; next_cursor: string | null } | Reply {
  const after = ctx.query.get('after') ?? '';
  const limit = Number(ctx.query.get('limit') ?? DEFAULT_LIMIT);
  // A bad limit is refused, not clamped: `limit=201`, `limit=1.5` and `limit=abc` (NaN) all fail,
  // and so does an empty `limit=`, which Number turns into 0.
  if (!Number.isInteger(limit) || limit < 1 || limit > 200) return refusals.invalid('limit must be 1 to 200');
  const found = after ? items.findIndex((item) => idOf(item) === after) : -1;
  // With items a, b, c: no `after` starts at 0, `after=a` is found at 0 and starts at 1, and an
  // unknown id starts at 3, past the end, which gives an empty page with no cursor.
  const start = !after ? 0 : found < 0 ? items.length : found + 1;
  const entries = items.slice(start, start + limit);
  // With 5 items and limit 2, the first page has 0 + 2 < 5 and gets a cursor; the page starting at
  // 4 has 6 < 5, which is false, and ends the list.
  const hasMore = start + limit < items.length;
  return { entries, has_more: hasMore, next_cursor: hasMore && entries.length > 0 ? idOf(entries.at(-1)!) : null };
}

/**
 * Tells a page from a refusal by the `entries` key alone, so it relies on a Reply having no such
 * key at its top level.
 */
const isPage = <T>(value: { entries: T[] } | Reply): value is { entries: T[]; has_more: boolean; next_cursor: string | null } => 'entries' in value;

/**
 * Flattens spaceOf's wrapped refusal into a plain Reply and adds the caller's role, so a handler
 * needs one isReplyValue check before it goes on.
 */
function inSpace(ctx: RouteContext): { spaceId: string; role: string } | Reply {
  const space = spaceOf(ctx);
  if ('refusal' in space) return space.refusal;
  // Both `!` assume that a space accepted by spaceOf comes with a signed-in account that is a
  // member of it.
  return { spaceId: space.spaceId, role: ctx.store.membershipOf(ctx.account!.id, space.spaceId)!.role };
}

/**
 * A numeric `status` marks a Reply. The success value of inSpace must therefore never gain a field
 * of that name with a number in it.
 */
const isReplyValue = (value: unknown): value is Reply => !!value && typeof value === 'object' && 'status' in value && typeof (value as Reply).status === 'number';

/**
 * Works out for the viewer what they may do: the receiver of a pending hand-over can accept, its
 * sender can cancel. The two user ids themselves are left out of the answer.
 */
function publicHandoff(handoff: HistoryHandoff, viewerId: string) {
  const pending = handoff.state === 'pending';
  return {
    id: handoff.id, agent_name: handoff.agent_name, state: handoff.state, version: handoff.version,
    can_accept: pending && handoff.receiver_user_id === viewerId, can_cancel: pending && handoff.sender_id === viewerId,
  };
}

export const agentHistoryRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/v2/agents/history',
    handle(ctx) {
      const space = inSpace(ctx);
      if (isReplyValue(space)) return space;
      // Filtered before paging, so `limit` and `has_more` count the caller's own entries and not
      // those of other holders.
      const mine = [...custodiesOf(ctx).values()].filter((custody) => custody.space_id === space.spaceId && custody.holder_id === ctx.account!.id);
      const listed = page(ctx, mine, (custody) => custody.agent_id);
      if (!isPage(listed)) return listed;
      const agents = listed.entries.map((custody) => ({ id: custody.agent_id, name: custody.agent_name, version: custody.version, custody_id: custody.custody_id }));
      return reply.ok({ agents, has_more: listed.has_more, next_cursor: listed.next_cursor });
    },
  },
  {
    method: 'GET',
    path: '/v2/agent-history/unassigned',
    handle(ctx) {
      const space = inSpace(ctx);
      if (isReplyValue(space)) return space;
      if (space.role !== 'owner') return reply.error(403, 'forbidden', 'only the space owner sees histories nobody holds');
      const waiting = [...custodiesOf(ctx).values()].filter((custody) => custody.space_id === space.spaceId && custody.holder_id === null);
      const listed = page(ctx, waiting, (custody) => custody.agent_id);
      if (!isPage(listed)) return listed;
      // The same id the holder's list calls `custody_id`, here under the name the takeover request
      // expects it back in.
      const agents = listed.entries.map((custody) => ({ id: custody.agent_id, name: custody.agent_name, version: custody.version, source_custody_id: custody.custody_id }));
      return reply.ok({ agents, has_more: listed.has_more, next_cursor: listed.next_cursor });
    },
  },
  {
    method: 'GET',
    path: '/v2/agent-history-handoffs',
    handle(ctx) {
      const space = inSpace(ctx);
      if (isReplyValue(space)) return space;
      const me = ctx.account!.id;
      // Covers both directions and does not look at the state, so settled hand-overs stay in the
      // list next to pending ones.
      const own = [...handoffsOf(ctx).values()].filter((handoff) => handoff.space_id === space.spaceId && (handoff.sender_id === me || handoff.receiver_user_id === me));
      const listed = page(ctx, own, (handoff) => handoff.id);
      if (!isPage(listed)) return listed;
      return reply.ok({ handoffs: listed.entries.map((handoff) => publicHandoff(handoff, me)), has_more: listed.has_more, next_cursor: listed.next_cursor });
    },
  },
  {
    method: 'GET',
    path: '/v2/agent-history/:id/handoff-members',
    handle(ctx) {
      const space = inSpace(ctx);
      if (isReplyValue(space)) return space;
      const custody = custodiesOf(ctx).get(ctx.params.id);
      // A missing history, one in another space and one held by somebody else get the same answer,
      // so a caller cannot tell which it was.
      if (!custody || custody.space_id !== space.spaceId || custody.holder_id !== ctx.account!.id) return refusals.notFound('agent history');
      // Each entry carries both the user id and the membership id because the hand-over request
      // has to send the two together. A space without a record gives an empty list.
      const members = [...(ctx.store.spaces.get(space.spaceId)?.members ?? new Map())]
        .filter(([userId]) => userId !== ctx.account!.id)
        .map(([userId, member]) => ({ membership_id: member.membershipId, user_id: userId, name: ctx.store.accounts.get(userId)?.name ?? userId }));
      return reply.ok({ members });
    },
  },
  {
    method: 'POST',
    path: '/v2/agent-history/:id/handoffs',
    idempotent: true,
    handle(ctx) {
      const space = inSpace(ctx);
      if (isReplyValue(space)) return space;
      const custody = custodiesOf(ctx).get(ctx.params.id);
      if (!custody || custody.space_id !== space.spaceId || custody.holder_id !== ctx.account!.id) return refusals.notFound('agent history');
      // `??` stops at the first refusal: the version is judged before the key is asked for.
      const refused = versionRequired(ctx, custody.version) ?? keyRequired(ctx);
      if (refused) return refused;
      const body = bodyOf(ctx);
      if (body.custody_id !== custody.custody_id) return reply.error(409, 'custody_changed', 'the custody is not the one named');
      const receiver = text(body.receiver_user_id);
      const member = receiver ? ctx.store.membershipOf(receiver, space.spaceId) : undefined;
      // The membership must belong to the named user; a valid user id paired with another member's
      // membership id is refused.
      if (!receiver || !member || member.membershipId !== body.receiver_membership_id) return refusals.invalid('the receiver is not a member of this space');
      // Raised although the holder stays the same until acceptance. A second hand-over sent with
      // the version from before (say 1, now 2) no longer matches.
      custody.version += 1;
      const handoff = seedHistoryHandoff(ctx, custody, ctx.account!.id, { userId: receiver, membershipId: member.membershipId });
      return reply.ok(publicHandoff(handoff, ctx.account!.id), undefined, 201);
    },
  },
  {
    method: 'POST',
    path: '/v2/agent-history-handoffs/:id/:decision',
    handle(ctx) {
      const space = inSpace(ctx);
      if (isReplyValue(space)) return space;
      const handoff = handoffsOf(ctx).get(ctx.params.id);
      if (!handoff || handoff.space_id !== space.spaceId) return refusals.notFound('history hand-off');
      if (!['accept', 'cancel'].includes(ctx.params.decision)) return refusals.invalid('unknown decision');
      // This is the hand-over's version, not the custody's. A successful decision raises it, so
      // repeating the same request fails here.
      const refused = versionRequired(ctx, handoff.version);
      if (refused) return refused;
      const me = ctx.account!.id;
      const accept = ctx.params.decision === 'accept';
      if (accept ? handoff.receiver_user_id !== me : handoff.sender_id !== me) return reply.error(403, 'forbidden', 'not yours to decide');
      // Reached when the caller does know the current version but the hand-over was decided
      // before, for example at version 2 after a cancel.
      if (handoff.state !== 'pending') return reply.error(409, 'version_conflict', 'the hand-over is settled');
      // Accepting needs an explicit true and cancelling an explicit false. Leaving the field out
      // fails for both, since undefined equals neither.
      if (bodyOf(ctx).accept_history_access !== accept) return refusals.invalid('accept_history_access must match the decision');
      handoff.state = accept ? 'accepted' : 'cancelled';
      handoff.version += 1;
      const custody = [...custodiesOf(ctx).values()].find((known) => known.custody_id === handoff.custody_id);
      // Cancelling settles the hand-over only; the custody keeps its holder and version. Accepting
      // moves the holder and raises the version, so the former holder's copy is out of date.
      if (accept && custody) {
        custody.holder_id = me;
        custody.version += 1;
      }
      return reply.ok(publicHandoff(handoff, me));
    },
  },
  {
    method: 'POST',
    path: '/v2/agent-history/:id/takeover',
    idempotent: true,
    handle(ctx) {
      const space = inSpace(ctx);
      if (isReplyValue(space)) return space;
      if (space.role !== 'owner') return reply.error(403, 'forbidden', 'only the space owner takes custody');
      const custody = custodiesOf(ctx).get(ctx.params.id);
      // A history that somebody holds counts as not found here: takeover applies only while the
      // holder is null.
      if (!custody || custody.space_id !== space.spaceId || custody.holder_id !== null) return refusals.notFound('agent history');
      const refused = versionRequired(ctx, custody.version) ?? keyRequired(ctx);
      if (refused) return refused;
      const body = bodyOf(ctx);
      if (body.source_custody_id !== custody.custody_id) return reply.error(409, 'custody_changed', 'the custody is not the one named');
      // A reason of nothing but spaces is refused, and the consent must be the boolean true, not
      // merely a truthy value.
      if (!text(body.reason)?.trim() || body.accept_history_access !== true) return refusals.invalid('a reason and accept_history_access are needed');
      // The caller becomes the holder, which moves the entry from the unassigned list to the
      // caller's own list.
      custody.holder_id = ctx.account!.id;
      custody.version += 1;
      return reply.ok({ id: custody.agent_id, name: custody.agent_name, version: custody.version, custody_id: custody.custody_id });
    },
  },
];
