// Agents: the space's directory, records, sharing, duty with preview and change requests, readiness and
// default computer, hand-offs, take-over and rejoin, history after a keeper left, and execution recovery.
import { ApiError } from '../ApiError';
import type { ApiCore } from '../client/core';
import type { CallOptions } from '../client/types';
import { READINESS_TIMEOUT_MS } from '../constants';
import { idempotencyId } from '../../platform/ids';
import { isPlainRecord } from '../validators/checks';
import { readAgentWires, type AgentWire } from '../readers/entityWire';
import { agentListBody } from '../wireReaders';
import { given, seg, withQuery } from './paths';

type Body = Record<string, unknown>;
type Etag = string | number | undefined;

/** A directory that keeps answering new cursors past this many pages is not complete; reading stops. */
export const MAX_DIRECTORY_PAGES = 500;

/** The page size of the agent history lists. */
export const HISTORY_PAGE_SIZE = 100;

/** A page of a history list: its entries (none → empty), and whether more follow when the service says so. */
function historyPage<K extends string>(body: unknown, key: K): Record<K, unknown[]> & { has_more?: boolean; next_cursor?: string } {
  // A body that is no plain record reads as an empty page, not as an error.
  const record = isPlainRecord(body) ? body : {};
  const entries = record[key];
  // The optional fields are left out, not set to undefined, when the service sends the wrong type;
  // an empty cursor counts as none.
  return {
    [key]: Array.isArray(entries) ? entries : [],
    ...(typeof record.has_more === 'boolean' ? { has_more: record.has_more } : {}),
    ...(typeof record.next_cursor === 'string' && record.next_cursor !== '' ? { next_cursor: record.next_cursor } : {}),
  } as Record<K, unknown[]> & { has_more?: boolean; next_cursor?: string };
}

/**
 * The status is 200 because the request itself succeeded and only its content cannot be used.
 */
const directoryIncomplete = () => new ApiError(200, 'invalid_response', 'Agent 目录尚未读取完整，请重试');

/**
 * Binds the agent calls to one core. Most methods only build a path and a body; an etag carries
 * the version the caller last saw, and an idempotency key is passed through where the caller may
 * supply one.
 */
export function agentEndpoints(core: ApiCore) {
  const post = (path: string, body: unknown, options: CallOptions = {}) => core.call(path, { method: 'POST', body, ...options });
  const put = (path: string, body: unknown, options: CallOptions = {}) => core.call(path, { method: 'PUT', body, ...options });
  // Only the id is encoded here. The rest is appended as it stands, so callers must pass their own
  // variable parts through seg.
  const agentPath = (id: string, rest = '') => `/v2/agents/${seg(id)}${rest}`;

  return {
    /** Every page of the directory, all asked with the identity of the first. */
    async agents(spaceId?: string): Promise<AgentWire[]> {
      const requestIdentity = core.requestIdentity();
      const byId = new Map<string, AgentWire>();
      // Remembers the cursors already followed, so a service that answers an old one again ends
      // the read with an error instead of a loop.
      const cursors = new Set<string>();
      let cursor: string | undefined;
      for (let pages = 1; ; pages += 1) {
        const page = await core.call<Body>(withQuery('/v2/agents', [['limit', '100'], ['cursor', cursor, 'optional']]), {
          spaceId,
          requestIdentity,
        });
        const agents = isPlainRecord(page) ? page.agents : undefined;
        // A null list is accepted as a page without agents, but a missing list or one of another
        // type fails the whole read.
        if (!isPlainRecord(page) || !(agents === null || Array.isArray(agents))) throw directoryIncomplete();
        // A later page's copy replaces the earlier one and keeps its first position.
        for (const agent of readAgentWires(agents)) byId.set(agent.id, agent);
        // Only an explicit false ends the read successfully. If has_more is missing, the page
        // counts as unfinished and needs a usable cursor.
        if (page.has_more === false) return [...byId.values()];
        const next = page.next_cursor;
        // A partial directory is never returned. If page 500 still does not say has_more false,
        // the read throws even though its cursor is new, so at most 500 requests are sent.
        if (typeof next !== 'string' || next === '' || cursors.has(next) || pages >= MAX_DIRECTORY_PAGES) throw directoryIncomplete();
        cursors.add(next);
        cursor = next;
      }
    },
    agent: (id: string) => core.call(agentPath(id)),
    // Optional fields are sent only when they hold something; withComputer false is left out of
    // the body, not sent as false.
    createAgent: (agent: { idempotencyKey?: string; name: string; duty?: string; icon?: string; color?: unknown; withComputer?: boolean }) =>
      post(
        '/v2/agents',
        {
          name: agent.name,
          ...(given(agent.duty) ? { duty: agent.duty } : {}),
          ...(given(agent.icon) ? { icon: agent.icon } : {}),
          ...(agent.color !== undefined && agent.color !== null ? { color: agent.color } : {}),
          ...(agent.withComputer ? { with_computer: true } : {}),
        },
        { idempotencyKey: agent.idempotencyKey },
      ),
    // The version is taken out of the fields and travels as the etag, so it never appears among
    // the changed values.
    updateAgent: (id: string, { version, ...fields }: { version?: string | number } & Body) =>
      core.call(agentPath(id), { method: 'PATCH', body: fields, etag: version }),
    deleteAgent: (id: string, etag?: Etag) => core.call(agentPath(id), { method: 'DELETE', etag }),
    sharingMembers: (id: string) => core.call(agentPath(id, '/sharing-members')),
    // The page's word 'owner' becomes the service's 'owner_only'; other scopes pass through
    // unchanged.
    shareAgent: (id: string, share: { version?: string | number; scope: string; memberIds?: string[] }) =>
      put(agentPath(id, '/sharing'), { scope: share.scope === 'owner' ? 'owner_only' : share.scope, member_ids: share.memberIds }, {
        etag: share.version,
      }),
    abilities: (id: string) => core.call(agentPath(id, '/abilities')),
    agentSetup: () => core.call('/v2/agent-setup'),
    // The local check is requested only if the caller wants it and the core reports support for
    // it; a core without that option counts as not supporting it. The call is aborted after 10
    // seconds.
    executionReadiness: (agentId: string, deviceId?: string, modelId?: string, { requireLocalReady = false } = {}) =>
      core.call(
        withQuery(agentPath(agentId, '/execution-readiness'), [
          ['device_id', deviceId, 'optional'],
          ['model_id', modelId, 'optional'],
          ['require_local_ready', requireLocalReady && core.opts.supportsLocalReadiness?.() ? '1' : undefined, 'optional'],
        ]),
        { signal: AbortSignal.timeout(READINESS_TIMEOUT_MS) },
      ),
    defaultDevice: (agentId: string) => core.call(agentPath(agentId, '/default-device')),
    // A null deviceId is sent as null in device_id, so the body always carries the field.
    setDefaultDevice: (agentId: string, deviceId: string | null, etag?: Etag) =>
      put(agentPath(agentId, '/default-device'), { device_id: deviceId }, { etag }),

    previewAgentBehavior: (id: string, preview: { duty: string; requestId?: string; version?: string | number }) =>
      post(agentPath(id, '/behavior-preview'), { duty: preview.duty, ...(given(preview.requestId) ? { request_id: preview.requestId } : {}) }, {
        etag: preview.version,
      }),
    // Repeats the duty together with the confirmation hash, and the body always says confirmed
    // true; calling this is itself the confirmation.
    confirmAgentBehavior: (id: string, confirm: { duty: string; requestId?: string; confirmationHash: string; version?: string | number }) =>
      put(
        agentPath(id, '/behavior'),
        {
          duty: confirm.duty,
          ...(given(confirm.requestId) ? { request_id: confirm.requestId } : {}),
          confirmation_hash: confirm.confirmationHash,
          confirmed: true,
        },
        { etag: confirm.version },
      ),
    // Asks for one page of up to 50 requests and follows no cursor.
    behaviorRequests: (id: string) => core.call(withQuery(agentPath(id, '/behavior-requests'), [['limit', '50']])),
    // The key is made anew on each call, so calling this again after a failure sends a different
    // key and the service cannot recognise the repeat by it.
    createBehaviorRequest: (id: string, request: { duty: string; version?: string | number }) =>
      post(agentPath(id, '/behavior-requests'), { duty: request.duty }, { etag: request.version, idempotencyKey: idempotencyId('bhr') }),
    // The decision is a path segment and the body stays empty, so the word must be one the service
    // has a route for.
    decideBehaviorRequest: (id: string, requestId: string, decision: string, etag?: Etag) =>
      post(agentPath(id, `/behavior-requests/${seg(requestId)}/${seg(decision)}`), {}, { etag }),

    handoffMembers: (agentId: string) => core.call(agentPath(agentId, '/handoff-members')),
    requestHandoff: (agentId: string, etag: Etag, receiver: { userId: string; membershipId: string }, key?: string) =>
      post(agentPath(agentId, '/handoffs'), { receiver_user_id: receiver.userId, receiver_membership_id: receiver.membershipId }, {
        etag,
        idempotencyKey: key,
      }),
    handoffs: () => core.call('/v2/agent-handoffs'),
    // Access to the history is accepted only for the exact word 'accept'; every other decision
    // sends false.
    decideHandoff: (handoffId: string, decision: string, etag?: Etag) =>
      post(`/v2/agent-handoffs/${seg(handoffId)}/${seg(decision)}`, { accept_history_access: decision === 'accept' }, { etag }),
    unassignedAgents: async () => agentListBody(await core.call('/v2/agents/unassigned')),
    // Taking over always accepts access to the history, so the caller must have the user's
    // agreement before calling.
    takeoverAgent: (agentId: string, etag: Etag, reason: string, key?: string) =>
      post(agentPath(agentId, '/takeover'), { reason, accept_history_access: true }, { etag, idempotencyKey: key }),
    rejoinMembers: (agentId: string) => core.call(agentPath(agentId, '/rejoin-members')),
    confirmRejoin: (agentId: string, etag: Etag, membershipId: string, key?: string) =>
      post(agentPath(agentId, '/rejoin-confirmations'), { recipient_membership_id: membershipId, accepted_scope: true }, {
        etag,
        idempotencyKey: key,
      }),

    agentHistory: async () => agentListBody(await core.call('/v2/agents/history')),
    // Reads one page and leaves paging to the caller, who passes the returned next_cursor as
    // after. The unassigned flag switches to another path, but the entries are read from 'agents'
    // in both cases.
    historyAgents: async (spaceId: string, after = '', unassigned = false) =>
      historyPage(
        await core.call(withQuery(unassigned ? '/v2/agent-history/unassigned' : '/v2/agents/history', [['after', after], ['limit', HISTORY_PAGE_SIZE]]), { spaceId }),
        'agents',
      ),
    historyHandoffs: async (spaceId: string, after = '') =>
      historyPage(await core.call(withQuery('/v2/agent-history-handoffs', [['after', after], ['limit', HISTORY_PAGE_SIZE]]), { spaceId }), 'handoffs'),
    historyMembers: (spaceId: string, id: string) => core.call(`/v2/agent-history/${seg(id)}/handoff-members`, { spaceId }),
    // Takes the history record as the service spells it: custody_id goes into the body and version
    // becomes the etag.
    requestHistoryHandoff: (
      spaceId: string,
      history: { id: string; custody_id?: unknown; version?: string | number },
      receiver: { user_id?: unknown; membership_id?: unknown },
      key?: string,
    ) =>
      post(
        `/v2/agent-history/${seg(history.id)}/handoffs`,
        { custody_id: history.custody_id, receiver_user_id: receiver.user_id, receiver_membership_id: receiver.membership_id },
        { spaceId, etag: history.version, idempotencyKey: key },
      ),
    // The flag sets both the path and the body: true posts to accept with history access, false
    // posts to cancel without it.
    decideHistoryHandoff: (spaceId: string, handoff: { id: string; version?: string | number }, accept: boolean) =>
      post(`/v2/agent-history-handoffs/${seg(handoff.id)}/${accept ? 'accept' : 'cancel'}`, { accept_history_access: accept }, {
        spaceId,
        etag: handoff.version,
      }),
    // Names the custody by source_custody_id, unlike the hand-off of a history, which sends
    // custody_id. Both need the matching field on the record passed in.
    takeoverHistory: (
      spaceId: string,
      history: { id: string; source_custody_id?: unknown; version?: string | number },
      reason: string,
      key?: string,
    ) =>
      post(
        `/v2/agent-history/${seg(history.id)}/takeover`,
        { source_custody_id: history.source_custody_id, reason, accept_history_access: true },
        { spaceId, etag: history.version, idempotencyKey: key },
      ),

    executionRecovery: (agentId: string) => core.call(agentPath(agentId, '/execution-recovery')),
    startRecovery: (agentId: string, etag: Etag, request: Body, key?: string) =>
      post(agentPath(agentId, '/execution-recovery'), request, { etag, idempotencyKey: key }),
    // Sends no etag, unlike startRecovery, so this call does not tie itself to a version of the
    // agent.
    recoverSkills: (agentId: string, request: Body, key?: string) =>
      post(agentPath(agentId, '/execution-recovery/skills'), request, { idempotencyKey: key }),
  };
}
