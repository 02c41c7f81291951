// The signed-in session: who, which spaces, the current space.
import { reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import { STANDIN_CAPABILITIES } from '../store';

/** Capabilities one stand-in adds to the shared ones (a test turns a capability on for its own service). */
export const sessionCapabilities = (ctx: Pick<RouteContext, 'store'>) => ctx.store.section('sessionCapabilities', () => ({}) as Record<string, boolean>);

/**
 * Both routes answer with this document. Capabilities of this one service are spread last, so they
 * win: a shared `false` with an own `true` under the same key comes out as `true`.
 */
export function sessionInfo(ctx: RouteContext) {
  const account = ctx.account!;
  const spaces = [...ctx.store.spaces.values()]
    .filter((space) => space.members.has(account.id))
    .map((space) => {
      const member = space.members.get(account.id)!;
      // The count covers all members of the space, this account included.
      return { id: space.id, name: space.name, kind: space.kind, role: member.role, membership_id: member.membershipId, member_count: space.members.size };
    });
  return {
    me: { id: account.id, name: account.name, email: account.email, color_index: account.colorIndex },
    spaces,
    current_space_id: account.currentSpaceId,
    session_id: ctx.sessionId,
    plan_name: account.planName,
    capabilities: { ...STANDIN_CAPABILITIES, ...sessionCapabilities(ctx) },
  };
}

export const sessionRoutes: readonly Route[] = [
  { method: 'GET', path: '/v2/session', handle: (ctx) => reply.ok(sessionInfo(ctx)) },
  {
    method: 'PUT',
    path: '/v2/session/space',
    handle(ctx) {
      const spaceId = (ctx.body as { space_id?: unknown } | undefined)?.space_id;
      // A missing body, `{}`, a number and an empty string all end here with 400, and `spaceId` is
      // a string from here on.
      if (typeof spaceId !== 'string' || !spaceId) return reply.error(400, 'invalid_request', 'space_id is required');
      // Unknown spaces and lost memberships get the same refusal, and it returns before the
      // assignment, so the current space stays unchanged.
      if (!ctx.store.membershipOf(ctx.account!.id, spaceId)) return reply.error(403, 'space_access_revoked', 'not a member of this space');
      // Set before `sessionInfo` runs, so the answer already names the new space.
      ctx.account!.currentSpaceId = spaceId;
      return reply.ok(sessionInfo(ctx));
    },
  },
];
