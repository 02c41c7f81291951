// Agents of a space: the paged directory, versioned records (a stale `If-Match` is refused), sharing,
// duty with preview and confirmation, change requests, default computer, hand-offs, history and recovery.
import { refusals, reply, type Reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import { bodyOf, isoNow, isReply, newId, previewHash, recordInSpace, recordsOf, spaceOf, staleVersion, text, versionRequired, type Body } from './recordKit';
import { devicesOf } from './devices';
import { agentAbilitiesOf } from './skills';

/**
 * The whole stored record. Duty requests, hand-offs and the recovery live inside it, so deleting
 * the agent drops them too; publicAgent removes those three before the record is shown.
 */
export interface StandinAgent {
  id: string;
  space_id: string;
  /**
   * May name a user who has left the space. Such an agent is listed as unassigned and can be taken
   * over.
   */
  owner_id: string;
  name: string;
  duty: string;
  icon: string | null;
  color: unknown;
  with_computer: boolean;
  /**
   * One counter for the agent's own fields. Duty requests, hand-offs and the recovery carry their
   * own versions, so deciding one of those is checked against that version, not this one.
   */
  version: number;
  sharing: { scope: string; member_ids: string[] };
  default_device_id: string | null;
  /**
   * New requests are appended, so the array runs from oldest to newest; the listing route relies
   * on this to return the latest ones.
   */
  behavior_requests: StandinDutyRequest[];
  handoffs: StandinHandoff[];
  recovery: StandinRecovery;
  /** Whether the agent takes tasks now and why not; a test scripts a blocked dispatch here. */
  can_use?: boolean;
  dispatch?: Record<string, unknown>;
  /** The space's default general agent: it is never deleted or handed to someone else. */
  is_default?: boolean;
  /** The model the owner chose as the agent's default; absent or empty for automatic. */
  default_model_id?: string;
  created_at: string;
}

/** A proposed duty change: who proposed it, at which agent version, and how it stands. */
export interface StandinDutyRequest {
  id: string;
  duty: string;
  state: string;
  version: number;
  proposer_id: string;
  /**
   * Fixed when the request is made. Once it differs from the agent's version, the request is no
   * longer offered for confirmation.
   */
  agent_version: number;
  created_at: string;
}

/**
 * An execution recovery: "not_started" until a start, then "pending" and "device_creating" for one step
 * each, then "environment_ready" with the skill selection, and "ready" once the skills are confirmed. While
 * a start is in progress its body, key and version are answered, so that a repeat sends the same request.
 */
export interface StandinRecovery {
  phase: string;
  /**
   * A full run goes 1 at rest, 2 on start, 3 when the environment is ready, 4 once the skills are
   * confirmed. The step from "pending" to "device_creating" does not raise it.
   */
  version: number;
  recovery_id: string | null;
  /**
   * Store time of the start, from which the running phase is computed. It stays set afterwards and
   * is left out of answers.
   */
  started_at: number | null;
  request_body: Record<string, unknown> | null;
  /**
   * The idempotency key of the start in progress; null before a start and again once the
   * environment is ready.
   */
  continuation_key: string | null;
  request_version: number | null;
  /**
   * Becomes true only with the skills confirmation; an "environment_ready" recovery still says
   * false.
   */
  execution_available: boolean;
}

/** How long each running phase of a recovery lasts; a test sets it. */
const recoveryStepMs = (ctx: Pick<RouteContext, 'store'>) => ctx.store.section('agentRecoveryStep', () => ({ ms: 2000 }));

/**
 * Changes the setting in place, so it also applies to a recovery already running. One started 1000
 * ms ago is in step 0 at 2000 ms per step, but past its last step as soon as this sets 100.
 */
export function scriptRecoveryStep(ctx: Pick<RouteContext, 'store'>, ms: number): void {
  recoveryStepMs(ctx).ms = ms;
}

/**
 * The position is the step number, and the length marks the step at which the environment is
 * ready, so adding a phase here lengthens the run by one step.
 */
const RUNNING_PHASES = ['pending', 'device_creating'] as const;

/** The recovery as it stands now: a running one advances with the time since its start. */
function recoveryNow(ctx: Pick<RouteContext, 'store'>, agent: StandinAgent) {
  const recovery = agent.recovery;
  // The two finished phases must be skipped. Otherwise each read would raise the version again,
  // and a "ready" recovery would fall back to "environment_ready".
  if (recovery.started_at !== null && recovery.phase !== 'environment_ready' && recovery.phase !== 'ready') {
    // With 2000 ms per step, 2500 ms after the start gives floor(1.25) = 1, "device_creating";
    // from 4000 ms the step is 2 and the environment is ready. Math.max keeps a step of 0 ms from
    // dividing by zero.
    const step = Math.floor((ctx.store.now() - recovery.started_at) / Math.max(1, recoveryStepMs(ctx).ms));
    if (step >= RUNNING_PHASES.length) {
      // The stored request is dropped together with the phase change: from here on there is no
      // start left to repeat.
      Object.assign(recovery, { phase: 'environment_ready', request_body: null, continuation_key: null, request_version: null });
      // Runs once per recovery, on the first read after the last step, because the guard above
      // then skips this branch.
      recovery.version += 1;
    } else recovery.phase = RUNNING_PHASES[step]!;
  }
  // Makes a shallow copy without the start time. The `recovery_id` in it is what the skills
  // confirmation must send back.
  const { started_at: _s, ...shown } = recovery;
  return {
    ...shown,
    model_hash: 'mh_1',
    default_version: 1,
    ...(recovery.phase === 'environment_ready' ? { skill_selection: { skills: [{ id: 'skl_mail', name: '邮件' }], version: 1, config_revision: 1, hash: 'sel_1' } } : {}),
  };
}

/**
 * A function and not a constant, because recoveries are changed in place: a shared object would
 * start the recovery of all agents at once.
 */
const idleRecovery = (): StandinRecovery => ({
  phase: 'not_started', version: 1, recovery_id: null, started_at: null, request_body: null, continuation_key: null, request_version: null, execution_available: false,
});

/** A hand-off of an agent from its owner (the sender) to a member (the receiver), versioned. */
export interface StandinHandoff {
  /**
   * Decisions name the hand-off by this id alone, without the agent, so the deciding route
   * searches the agents for it.
   */
  id: string;
  sender_user_id: string;
  receiver_user_id: string;
  receiver_membership_id: string;
  /**
   * "pending" until decided, then "accepted", "declined" or "cancelled"; a settled hand-off stays
   * in the agent's list.
   */
  state: string;
  version: number;
}

/**
 * One map for the agents of all spaces, keyed by agent id. Lists have to filter by `space_id`
 * themselves.
 */
export const agentsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<StandinAgent>(ctx, 'agents');
// The scopes as the page sends them (owner_only, everyone, selected) and the older names.
const SHARING_SCOPES = new Set(['owner_only', 'everyone', 'selected', 'space', 'members']);

/** The agent as the service shows it; with the viewer, whether that user may manage it. The default computer changes under the agent's version. */
function publicAgent(agent: StandinAgent, viewerId?: string) {
  const { behavior_requests: _b, handoffs: _h, recovery: _r, ...rest } = agent;
  // `can_manage` appears only when a viewer is passed. The write routes call this without one, so
  // their answers lack the field, and a client should not read its absence as false.
  return { ...rest, default_device_version: agent.version, ...(viewerId ? { can_manage: agent.owner_id === viewerId } : {}) };
}

/** A scripted execution-readiness answer; the ids override the asked ones so a test can make them mismatch. */
export interface ReadinessCheck {
  key?: string;
  reason: string;
  state: string;
  action?: 'computer' | 'model';
}

/**
 * Fields left out fall back to the plain answer: no checks, and the ids that were asked for.
 */
export interface ReadinessScript {
  state: string;
  checks?: ReadinessCheck[];
  agent_id?: string;
  /**
   * Leaving this out and setting null differ: without it the asked computer is echoed, while an
   * explicit null is answered as null.
   */
  device_id?: string | null;
}

/**
 * Every reason code the service's readiness report may carry, with the action it names (the computer or the
 * model setting) and whether the check passed with it.
 */
export const READINESS_REASONS: ReadonlyArray<{ reason: string; action?: 'computer' | 'model'; ready?: true }> = [
  { reason: 'device_unavailable', action: 'computer' },
  { reason: 'device_offline', action: 'computer' },
  { reason: 'device_state_unknown', action: 'computer' },
  { reason: 'dispatch_authorized', ready: true },
  { reason: 'default_removed', action: 'computer' },
  { reason: 'subscription_expired' },
  { reason: 'seat_frozen' },
  { reason: 'takeover_recovery' },
  { reason: 'membership_unconfirmed' },
  { reason: 'status_unavailable' },
  { reason: 'execution_environment_terminated', action: 'computer' },
  { reason: 'execution_device_offline', action: 'computer' },
  { reason: 'execution_connection_observed', action: 'computer', ready: true },
  { reason: 'agent_unavailable' },
  { reason: 'device_not_selected', action: 'computer' },
  { reason: 'device_not_authorized', action: 'computer' },
  { reason: 'binding_present', action: 'computer', ready: true },
  { reason: 'model_check_unavailable', action: 'model' },
  { reason: 'configuration_available', action: 'model', ready: true },
  { reason: 'model_unavailable', action: 'model' },
  { reason: 'execution_not_verified', action: 'computer' },
];

/** A blocked report with one check per known reason, keyed by the reason. */
export const everyReadinessReason = (): ReadinessScript => ({
  state: 'blocked',
  checks: READINESS_REASONS.map(({ reason, action, ready }) => ({ key: reason, reason, state: ready ? 'ready' : 'blocked', ...(action ? { action } : {}) })),
});

/**
 * Held in the service's store, so scripts belong to one running service and not to the module.
 */
const readinessScripts = (ctx: Pick<RouteContext, 'store'>) => ctx.store.section('agentReadiness', () => new Map<string, ReadinessScript>());
/**
 * JSON keeps null apart from the text "null" and quotes both parts, so no two different pairs give
 * the same key.
 */
const readinessKey = (agentId: string, deviceId: string | null) => JSON.stringify([agentId, deviceId]);

/** Scripts the readiness answer of an agent, for one computer or (without one) for any; null removes it. */
export function scriptExecutionReadiness(ctx: Pick<RouteContext, 'store'>, agentId: string, deviceId: string | null, script: ReadinessScript | null): void {
  // Replaces an earlier script for the same pair. Removing one with null touches that exact pair
  // only, so a script for any computer stays in force and shows through again.
  if (script) readinessScripts(ctx).set(readinessKey(agentId, deviceId), script);
  else readinessScripts(ctx).delete(readinessKey(agentId, deviceId));
}

const findAgent = (ctx: RouteContext): StandinAgent | Reply => recordInSpace(ctx, agentsOf(ctx), () => refusals.notFound('agent'));

/** The path's agent in the caller's space, a refusal, or nothing when the stand-in holds no agent of that id at all. */
export function heldAgentOfPath(ctx: RouteContext): StandinAgent | Reply | undefined {
  // Undefined means the id is unknown here altogether, which leaves the answer to the calling
  // route. An agent that exists goes through findAgent, so the space check still applies to it.
  return agentsOf(ctx).has(ctx.params.id) ? findAgent(ctx) : undefined;
}

/**
 * Wraps a handler so that it runs only with an agent that was found and, when `versioned` is set,
 * only after the request's version matched it. Handlers with `versioned` can therefore compare
 * against `agent.version` as the caller knew it.
 */
function withAgent(handle: (ctx: RouteContext, agent: StandinAgent) => Reply, versioned = false): (ctx: RouteContext) => Reply {
  return (ctx) => {
    const agent = findAgent(ctx);
    if (isReply(agent)) return agent;
    if (versioned) {
      // Runs before the handler, so a stale version is reported ahead of a missing right or an
      // invalid body. Routes that check the version of a request or a recovery leave `versioned`
      // off.
      const refused = versionRequired(ctx, agent.version);
      if (refused) return refused;
    }
    return handle(ctx, agent);
  };
}

/**
 * Changes the stored record itself and returns it, so the call can be nested in the reply. It
 * belongs after the validations: a refused request must leave the version alone.
 */
const changed = (agent: StandinAgent) => {
  agent.version += 1;
  return agent;
};

/** Adds an agent straight into the store (tests fill directories with it). */
export function seedAgent(ctx: Pick<RouteContext, 'store'>, spaceId: string, ownerId: string, name: string): StandinAgent {
  // None of the create route's checks apply here: names may repeat, and the limit on agents
  // without a computer is not looked at.
  const agent: StandinAgent = {
    id: newId('emp'),
    space_id: spaceId,
    owner_id: ownerId,
    name,
    duty: '',
    icon: null,
    color: null,
    with_computer: false,
    version: 1,
    sharing: { scope: 'owner_only', member_ids: [] },
    default_device_id: null,
    behavior_requests: [],
    handoffs: [],
    recovery: idleRecovery(),
    created_at: isoNow(ctx),
  };
  // The stored object is also the one returned, so a test sees later route changes on it and can
  // set fields such as `dispatch` directly.
  agentsOf(ctx).set(agent.id, agent);
  return agent;
}

/** Adds a pending duty change request to the agent, as a member would propose it (tests). */
export function seedDutyRequest(ctx: Pick<RouteContext, 'store'>, agent: StandinAgent, proposerId: string, duty: string): StandinDutyRequest {
  // Records the agent's version without raising it, so several members can propose changes to the
  // same version side by side.
  const request = { id: newId('bhr'), duty, state: 'pending', version: 1, proposer_id: proposerId, agent_version: agent.version, created_at: isoNow(ctx) };
  agent.behavior_requests.push(request);
  return request;
}

/**
 * A request as its reader sees it: only the agent's owner confirms or rejects, and only while the agent is
 * as it was when the request was made; only the proposer withdraws.
 */
function publicDutyRequest(agent: StandinAgent, request: StandinDutyRequest, viewerId: string) {
  const pending = request.state === 'pending';
  // A request made at version 3 can no longer be confirmed when the agent is at 4, but the owner
  // can still reject it and the proposer withdraw it.
  const changedSince = agent.version !== request.agent_version;
  const owner = agent.owner_id === viewerId;
  // The proposer's id is held back; the reader learns only through `can_cancel` whether the
  // request is their own.
  const { proposer_id: _p, ...rest } = request;
  return {
    ...rest,
    agent_id: agent.id,
    can_confirm: pending && owner && !changedSince,
    can_reject: pending && owner,
    can_cancel: pending && request.proposer_id === viewerId,
    ...(pending && changedSince ? { unavailable_reason: 'agent_changed' } : {}),
  };
}

/** Adds a pending hand-off of the agent from its owner to the receiver (tests). */
export function seedHandoff(agent: StandinAgent, receiver: { userId: string; membershipId: string }): StandinHandoff {
  // The sender is whoever owns the agent now. The agent's version is not raised here; the route
  // does that itself.
  const handoff = { id: newId('hof'), sender_user_id: agent.owner_id, receiver_user_id: receiver.userId, receiver_membership_id: receiver.membershipId, state: 'pending', version: 1 };
  agent.handoffs.push(handoff);
  return handoff;
}

/** A hand-off as the service lists it: with its agent, sender and receiver. */
const publicHandoff = (agent: StandinAgent, handoff: StandinHandoff) => ({
  id: handoff.id,
  agent_id: agent.id,
  agent_name: agent.name,
  sender: { user_id: handoff.sender_user_id },
  receiver: { user_id: handoff.receiver_user_id, membership_id: handoff.receiver_membership_id },
  state: handoff.state,
  version: handoff.version,
});

/**
 * The cursor is the offset of the next entry in plain digits: `a_100` continues at the 101st
 * agent.
 */
const DIRECTORY_CURSOR = /^a_(\d+)$/;

/**
 * Used both for the number shown in the dialog and for the refusal on creation, so the two cannot
 * drift apart.
 */
const AGENTS_WITHOUT_COMPUTER = 3;

/** The create-agent dialog's set-up: role templates (one with its own recommendation) and the limits. */
function agentSetup(ctx: RouteContext) {
  const mine = [...agentsOf(ctx).values()].filter((agent) => agent.owner_id === ctx.account!.id && !agent.default_device_id).length;
  // The service words its templates in the language the client asks for.
  const english = ctx.headers['accept-language'] === 'en';
  // The second template carries no recommendation of its own, so a client has to cope with
  // `recommended_skills` being absent.
  return {
    templates: [
      english
        ? { id: 'tpl_writer', name: 'Writer', duty: 'Drafts and polishes documents', icon: 'pen', color: 1, skills: ['skl_mail'], recommended_skills: [{ id: 'skl_mail', name: 'Email', summary: 'Drafts emails' }] }
        : { id: 'tpl_writer', name: '写作助手', duty: '起草和润色文稿', icon: 'pen', color: 1, skills: ['skl_mail'], recommended_skills: [{ id: 'skl_mail', name: '邮件', summary: '起草邮件' }] },
      english
        ? { id: 'tpl_analyst', name: 'Data analysis', duty: 'Tidies sheets and draws charts', icon: 'chart', color: 2, skills: ['skl_sheet', 'skl_gone'] }
        : { id: 'tpl_analyst', name: '数据分析', duty: '整理表格、画图', icon: 'chart', color: 2, skills: ['skl_sheet', 'skl_gone'] },
    ],
    limits: { max_without_computer: AGENTS_WITHOUT_COMPUTER, mine_without_computer: mine },
    colors: 8,
    icons: ['spark', 'pen', 'chart'],
  };
}

export const agentRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/v2/agents',
    handle(ctx) {
      const space = spaceOf(ctx);
      if ('refusal' in space) return space.refusal;
      const all = [...agentsOf(ctx).values()].filter((agent) => agent.space_id === space.spaceId);
      const cursor = ctx.query.get('cursor');
      // `a_100` gives 100, and a missing or empty cursor gives 0. Anything the pattern does not
      // match becomes NaN, which the next check turns into a 400.
      const offset = cursor ? Number(DIRECTORY_CURSOR.exec(cursor)?.[1] ?? Number.NaN) : 0;
      if (!Number.isInteger(offset)) return reply.error(400, 'invalid_cursor', 'the cursor is not one of ours');
      // Unlike the cursor, an odd limit is not refused: 0 or a non-number falls back to 100, and
      // larger values are cut to 100.
      const limit = Math.min(100, Number(ctx.query.get('limit') ?? 100) || 100);
      const agents = all.slice(offset, offset + limit).map((agent) => publicAgent(agent, ctx.account?.id));
      // With 250 agents, offset 100 and limit 100, 200 < 250 holds and the next cursor is `a_200`.
      // That page has 300 < 250, false, and carries no cursor.
      const hasMore = offset + limit < all.length;
      return reply.ok({ agents, has_more: hasMore, ...(hasMore ? { next_cursor: `a_${offset + limit}` } : {}) });
    },
  },
  {
    method: 'POST',
    path: '/v2/agents',
    idempotent: true,
    handle(ctx) {
      const space = spaceOf(ctx);
      if ('refusal' in space) return space.refusal;
      const body = bodyOf(ctx);
      // The trimmed text is what gets stored, and a name of nothing but spaces counts as missing.
      const name = text(body.name)?.trim();
      if (!name) return reply.error(422, 'validation_failed', 'name is required');
      const inSpace = [...agentsOf(ctx).values()].filter((agent) => agent.space_id === space.spaceId);
      // Names are compared as people read them: without surrounding spaces.
      if (inSpace.some((agent) => agent.name.trim() === name)) return reply.error(409, 'agent_name_taken', 'an agent of this name exists');
      // What counts is the default computer, not the `with_computer` flag: giving an agent a
      // default computer frees a place, and clearing it takes one up.
      const mineWithout = inSpace.filter((agent) => agent.owner_id === ctx.account!.id && !agent.default_device_id).length;
      // The caller's third agent without a computer passes (2 >= 3 is false), the fourth is
      // refused. A request with `with_computer` set to true skips the limit.
      if (body.with_computer !== true && mineWithout >= AGENTS_WITHOUT_COMPUTER) {
        return reply.error(409, 'without_computer_limit_reached', 'too many agents without a computer');
      }
      // Stores the agent at once, before the remaining fields are filled in. The refusals must
      // stay above this line, as nothing takes the record out again.
      const agent = seedAgent(ctx, space.spaceId, ctx.account!.id, name);
      agent.duty = text(body.duty) ?? '';
      agent.icon = text(body.icon) ?? null;
      agent.color = body.color ?? null;
      agent.with_computer = body.with_computer === true;
      return reply.ok(publicAgent(agent), undefined, 201);
    },
  },
  {
    method: 'GET',
    path: '/v2/agents/unassigned',
    handle(ctx) {
      const space = spaceOf(ctx);
      if ('refusal' in space) return space.refusal;
      const members = ctx.store.spaces.get(space.spaceId)?.members;
      // An agent whose owner is no longer a member of the space has nobody responsible for it.
      const agents = [...agentsOf(ctx).values()]
        .filter((agent) => agent.space_id === space.spaceId && members !== undefined && !members.has(agent.owner_id))
        .map((agent) => ({ id: agent.id, name: agent.name, version: agent.version }));
      return reply.ok({ agents, space_id: space.spaceId });
    },
  },
  { method: 'GET', path: '/v2/agent-setup', handle: (ctx) => reply.ok(agentSetup(ctx)) },
  {
    method: 'GET',
    path: '/v2/agent-handoffs',
    handle(ctx) {
      const space = spaceOf(ctx);
      if ('refusal' in space) return space.refusal;
      const me = ctx.account!.id;
      // Hand-offs have no map of their own, so they are gathered from the agents of the space.
      // Settled ones are included.
      const handoffs = [...agentsOf(ctx).values()]
        .filter((agent) => agent.space_id === space.spaceId)
        .flatMap((agent) => agent.handoffs.filter((handoff) => handoff.sender_user_id === me || handoff.receiver_user_id === me).map((handoff) => publicHandoff(agent, handoff)));
      return reply.ok({ handoffs });
    },
  },
  {
    method: 'POST',
    path: '/v2/agent-handoffs/:id/:decision',
    handle(ctx) {
      // The path names only the hand-off, so its agent has to be found first; the agent is needed
      // below to change the owner.
      const agent = [...agentsOf(ctx).values()].find((known) => known.handoffs.some((handoff) => handoff.id === ctx.params.id));
      const handoff = agent?.handoffs.find((known) => known.id === ctx.params.id);
      if (!agent || !handoff) return refusals.notFound('hand-off');
      // Compared with the hand-off's version, not the agent's, so an edit of the agent in the
      // meantime does not block the decision.
      const stale = staleVersion(ctx, handoff.version);
      if (stale) return stale;
      if (!['accept', 'decline', 'cancel'].includes(ctx.params.decision)) return refusals.invalid('unknown decision');
      // The receiver accepts or declines; only the sender withdraws.
      const decider = ctx.params.decision === 'cancel' ? handoff.sender_user_id : handoff.receiver_user_id;
      if (decider !== ctx.account!.id) return reply.error(403, 'forbidden', 'not yours to decide');
      if (handoff.state !== 'pending') return reply.error(409, 'version_conflict', 'the hand-off is settled');
      // The `!` holds because the decision was checked above against the same three words; a new
      // decision needs adding in both places.
      handoff.state = { accept: 'accepted', decline: 'declined', cancel: 'cancelled' }[ctx.params.decision]!;
      handoff.version += 1;
      // `changed` returns the stored agent, so this one line raises its version and sets the new
      // owner. Declining or withdrawing leaves the agent as it was.
      if (ctx.params.decision === 'accept') changed(agent).owner_id = handoff.receiver_user_id;
      return reply.ok({ ...publicHandoff(agent, handoff), accept_history_access: bodyOf(ctx).accept_history_access === true });
    },
  },
  { method: 'GET', path: '/v2/agents/:id', handle: withAgent((ctx, agent) => reply.ok(publicAgent(agent, ctx.account?.id))) },
  {
    method: 'PATCH',
    path: '/v2/agents/:id',
    handle: withAgent((ctx, agent) => {
      const body = bodyOf(ctx);
      // Applies only when the name is sent; a patch of other fields passes without one.
      if ('name' in body && !text(body.name)) return reply.error(422, 'validation_failed', 'name must not be empty');
      // Only these four fields can be patched, so `owner_id` or `version` in the body has no
      // effect. Presence decides, not truth: `{"duty": ""}` clears the duty, while a field left
      // out keeps its value.
      for (const field of ['name', 'duty', 'icon', 'color'] as const) if (field in body) (agent as unknown as Body)[field] = body[field];
      return reply.ok(publicAgent(changed(agent)));
    }, true),
  },
  {
    method: 'DELETE',
    path: '/v2/agents/:id',
    handle: withAgent((ctx, agent) => {
      if (agent.is_default) return reply.error(409, 'default_agent_protected', 'the default agent cannot be deleted');
      // From here on the agent is unknown to the directory, and its hand-offs can no longer be
      // found either.
      agentsOf(ctx).delete(agent.id);
      return reply.ok({ deleted: true, id: agent.id });
    }, true),
  },
  {
    method: 'GET',
    path: '/v2/agents/:id/sharing-members',
    // The members of the agent's space the owner may share it with (everyone but the owner).
    handle: withAgent((ctx, agent) =>
      reply.ok({
        members: [...(ctx.store.spaces.get(agent.space_id)?.members.keys() ?? [])]
          .filter((userId) => userId !== agent.owner_id)
          .map((userId) => ({ id: userId, user_id: userId, name: ctx.store.accounts.get(userId)?.name ?? '' })),
      }),
    ),
  },
  {
    method: 'PUT',
    path: '/v2/agents/:id/sharing',
    handle: withAgent((ctx, agent) => {
      const body = bodyOf(ctx);
      // The version was already checked by withAgent, so a member with a stale version hears about
      // that before hearing that the change is not theirs.
      if (agent.owner_id !== ctx.account!.id) return reply.error(403, 'forbidden', 'only the owner changes who may use the agent');
      if (typeof body.scope !== 'string' || !SHARING_SCOPES.has(body.scope)) return reply.error(422, 'validation_failed', 'unknown sharing scope');
      // Replaces the whole setting. A request without `member_ids` empties the list; the earlier
      // members are not kept.
      agent.sharing = { scope: body.scope, member_ids: Array.isArray(body.member_ids) ? (body.member_ids as string[]) : [] };
      return reply.ok(publicAgent(changed(agent)));
    }, true),
  },
  { method: 'GET', path: '/v2/agents/:id/abilities', handle: withAgent((ctx, agent) => reply.ok(agentAbilitiesOf(ctx, agent.id, agent.owner_id === ctx.account?.id))) },
  {
    method: 'GET',
    path: '/v2/agents/:id/execution-readiness',
    handle: withAgent((ctx, agent) => {
      // Null when the query names no computer, which makes the key below the same as that of a
      // script for any computer.
      const deviceId = ctx.query.get('device_id');
      // A script for the asked computer wins over one for any computer. With scripts for dev1 and
      // for null, dev1 gets its own and dev2 the general one.
      const scripted = readinessScripts(ctx).get(readinessKey(agent.id, deviceId)) ?? readinessScripts(ctx).get(readinessKey(agent.id, null));
      return reply.ok({
        state: scripted?.state ?? 'ready',
        agent_id: scripted?.agent_id ?? agent.id,
        device_id: scripted && 'device_id' in scripted ? scripted.device_id : deviceId,
        checks: scripted?.checks ?? [],
        model_id: ctx.query.get('model_id'),
        local_ready_checked: ctx.query.get('require_local_ready') === '1',
      });
    }),
  },
  { method: 'GET', path: '/v2/agents/:id/default-device', handle: withAgent((_ctx, agent) => reply.ok({ device_id: agent.default_device_id, version: agent.version })) },
  {
    method: 'PUT',
    path: '/v2/agents/:id/default-device',
    handle: withAgent((ctx, agent) => {
      // Null is a valid value that clears the default, but the field must be sent: a body without
      // it is undefined and gets refused.
      const deviceId = bodyOf(ctx).device_id;
      if (deviceId !== null && typeof deviceId !== 'string') return refusals.invalid('device_id must be a text or null');
      // A computer of ours becomes the default only once it is bound to the agent (or the agent granted on it).
      const device = deviceId ? devicesOf(ctx).get(deviceId) : undefined;
      if (device && !device.agent_ids.includes(agent.id) && !device.bindings.some((binding) => binding.agent_id === agent.id && binding.purpose === 'agent_execution')) {
        return reply.error(403, 'device_binding_required', 'the device is not bound to the agent for agent execution');
      }
      agent.default_device_id = deviceId;
      // The raised version is returned so that the client can send its next change without reading
      // the agent again.
      return reply.ok({ device_id: deviceId, version: changed(agent).version });
    }, true),
  },
  {
    method: 'POST',
    path: '/v2/agents/:id/behavior-preview',
    handle: withAgent((ctx, agent) => {
      const duty = text(bodyOf(ctx).duty);
      if (!duty) return reply.error(422, 'validation_failed', 'duty is required');
      // The hash covers the agent, its version and the proposed duty. Nothing is stored or
      // changed; the confirming request must produce the same hash again.
      return reply.ok({ duty, version: agent.version, confirmation_hash: previewHash(agent.id, agent.version, duty), request_id: bodyOf(ctx).request_id ?? null });
    }, true),
  },
  {
    method: 'PUT',
    path: '/v2/agents/:id/behavior',
    handle: withAgent((ctx, agent) => {
      const body = bodyOf(ctx);
      // Recomputed from the duty in this request and the version as it stands. Changing a word
      // after the preview, or any change to the agent in between, gives another hash and a 412.
      if (body.confirmed !== true || body.confirmation_hash !== previewHash(agent.id, agent.version, body.duty)) {
        return reply.error(412, 'precondition_failed', 'the preview is no longer current');
      }
      if (agent.owner_id !== ctx.account!.id) return reply.error(403, 'forbidden', 'only the owner changes the duty; propose a change instead');
      // The request id is optional: with it, the change also settles a member's proposal; without
      // it, the owner is changing the duty directly.
      const request = body.request_id ? agent.behavior_requests.find((known) => known.id === body.request_id) : undefined;
      if (body.request_id && !request) return refusals.notFound('behaviour request');
      // Checked before the duty is written, so a settled proposal leaves the agent untouched.
      if (request && request.state !== 'pending') return reply.error(409, 'version_conflict', 'the request is settled');
      agent.duty = body.duty as string;
      // This is where a proposal gets confirmed; the route for decisions on requests takes only
      // reject and cancel.
      if (request) {
        request.state = 'confirmed';
        request.version += 1;
      }
      // Raising the version also makes the other pending proposals outdated, since they were
      // recorded against an earlier one.
      return reply.ok(publicAgent(changed(agent)));
    }, true),
  },
  {
    method: 'GET',
    path: '/v2/agents/:id/behavior-requests',
    handle: withAgent((ctx, agent) => {
      // A negative slice takes the newest entries: with 60 requests and the default of 50, the
      // 11th to the 60th are returned, still oldest first.
      const requests = agent.behavior_requests
        .slice(-Number(ctx.query.get('limit') ?? 50))
        .map((request) => publicDutyRequest(agent, request, ctx.account!.id));
      return reply.ok({ requests });
    }),
  },
  {
    method: 'POST',
    path: '/v2/agents/:id/behavior-requests',
    idempotent: true,
    handle: withAgent((ctx, agent) => {
      const duty = text(bodyOf(ctx).duty);
      if (!duty) return reply.error(422, 'validation_failed', 'duty is required');
      // The caller had to name the agent's current version, so a proposal always starts out
      // confirmable by the owner. The agent's own version does not move.
      const request = seedDutyRequest(ctx, agent, ctx.account!.id, duty);
      return reply.ok(publicDutyRequest(agent, request, ctx.account!.id), undefined, 201);
    }, true),
  },
  {
    method: 'POST',
    path: '/v2/agents/:id/behavior-requests/:requestId/:decision',
    handle: withAgent((ctx, agent) => {
      const request = agent.behavior_requests.find((known) => known.id === ctx.params.requestId);
      if (!request) return refusals.notFound('behaviour request');
      // The request's version is checked here, not the agent's, so a proposal can still be
      // rejected or withdrawn after the agent has changed.
      const refused = versionRequired(ctx, request.version);
      if (refused) return refused;
      if (!['reject', 'cancel'].includes(ctx.params.decision)) return refusals.invalid('unknown decision');
      if (request.state !== 'pending') return reply.error(409, 'version_conflict', 'the request is settled');
      // Reject belongs to the agent's owner and cancel to the proposer. An owner who made the
      // proposal may do either.
      const allowed = ctx.params.decision === 'reject' ? agent.owner_id === ctx.account!.id : request.proposer_id === ctx.account!.id;
      if (!allowed) return reply.error(403, 'forbidden', ctx.params.decision === 'reject' ? 'only the owner rejects' : 'only the proposer withdraws');
      request.state = ctx.params.decision === 'reject' ? 'rejected' : 'cancelled';
      // Only the request moves on. The agent keeps its version, so other proposals stay
      // confirmable.
      request.version += 1;
      return reply.ok(publicDutyRequest(agent, request, ctx.account!.id));
    }),
  },
  {
    method: 'GET',
    path: '/v2/agents/:id/handoff-members',
    // The other members of the agent's own space, who could become its owner.
    handle: withAgent((ctx, agent) =>
      reply.ok({
        members: [...(ctx.store.spaces.get(agent.space_id)?.members ?? new Map())]
          .filter(([userId]) => userId !== agent.owner_id)
          .map(([user_id, member]) => ({ user_id, membership_id: member.membershipId, name: ctx.store.accounts.get(user_id)?.name ?? user_id })),
      })),
  },
  {
    method: 'POST',
    path: '/v2/agents/:id/handoffs',
    idempotent: true,
    handle: withAgent((ctx, agent) => {
      const body = bodyOf(ctx);
      if (!text(body.receiver_user_id) || !text(body.receiver_membership_id)) return refusals.invalid('receiver_user_id and receiver_membership_id are required');
      if (agent.owner_id !== ctx.account!.id) return reply.error(403, 'forbidden', 'only the owner hands an agent over');
      if (agent.is_default) return reply.error(409, 'default_agent_protected', 'the default agent stays with its owner');
      // Looked up in the agent's own space, since the new owner has to be a member there.
      const receiver = ctx.store.spaces.get(agent.space_id)?.members.get(body.receiver_user_id as string);
      // The membership id must be the one this user has now; sending the right user with another
      // membership is refused.
      if (!receiver || receiver.membershipId !== body.receiver_membership_id) return refusals.invalid('the receiver is not a member of the space');
      const handoff = seedHandoff(agent, { userId: body.receiver_user_id as string, membershipId: body.receiver_membership_id as string });
      handoff.sender_user_id = ctx.account!.id;
      // The owner stays until the receiver accepts, yet the version rises, so a second hand-off
      // sent with the old version is refused.
      changed(agent);
      return reply.ok(publicHandoff(agent, handoff), undefined, 201);
    }, true),
  },
  {
    method: 'POST',
    path: '/v2/agents/:id/takeover',
    idempotent: true,
    handle: withAgent((ctx, agent) => {
      const body = bodyOf(ctx);
      // Must be the boolean true: whoever takes the agent over has to agree explicitly to what
      // comes with it.
      if (body.accept_history_access !== true) return refusals.invalid('accept_history_access must be true');
      if (!text(body.reason)?.trim()) return refusals.invalid('a reason is required');
      const members = ctx.store.spaces.get(agent.space_id)?.members;
      // An agent whose owner is still a member cannot be taken over. This is the same test by
      // which the unassigned list picks its agents.
      if (members?.has(agent.owner_id)) return reply.error(409, 'version_conflict', 'the agent has an owner');
      // The agent leaves the unassigned list with this, because its owner is a member again.
      agent.owner_id = ctx.account!.id;
      return reply.ok(publicAgent(changed(agent)));
    }, true),
  },
  { method: 'GET', path: '/v2/agents/:id/rejoin-members', handle: withAgent(() => reply.ok({ members: [] })) },
  {
    method: 'POST',
    path: '/v2/agents/:id/rejoin-confirmations',
    idempotent: true,
    handle: withAgent((ctx, agent) => {
      const body = bodyOf(ctx);
      if (!text(body.recipient_membership_id) || body.accepted_scope !== true) return refusals.invalid('recipient_membership_id and accepted_scope are required');
      return reply.ok({ agent: publicAgent(changed(agent)), recipient_membership_id: body.recipient_membership_id });
    }, true),
  },
  { method: 'GET', path: '/v2/agents/:id/execution-recovery', handle: withAgent((ctx, agent) => reply.ok(recoveryNow(ctx, agent))) },
  {
    method: 'POST',
    path: '/v2/agents/:id/execution-recovery',
    idempotent: true,
    handle: withAgent((ctx, agent) => {
      const recovery = agent.recovery;
      // Null without the header. The comparison below first asks for a stored key, so a missing
      // header never matches a recovery that has none.
      const key = ctx.header('idempotency-key') ?? null;
      // The start in progress, sent again under its own key, answers the recovery as it stands.
      if (recovery.continuation_key && key === recovery.continuation_key) return reply.ok(recoveryNow(ctx, agent));
      // The recovery's own version counts. A repeat of the running start still carries the old one
      // (1 while the recovery is at 2), which is why the key is compared before this line.
      const stale = staleVersion(ctx, recovery.version);
      if (stale) return stale;
      // Also refuses a finished recovery: nothing here sets the phase back to "not_started", so an
      // agent goes through one recovery.
      if (recovery.phase !== 'not_started') return reply.error(409, 'recovery_conflict', 'a recovery is already running');
      const body = bodyOf(ctx);
      // Each of the five must be the boolean true; one missing or false refuses the start, and the
      // recovery stays as it was.
      const accepted = ['accept_new_environment', 'accept_device_provider', 'accept_agent_keeper', 'accept_organization_cost', 'accept_empty_accounts'].every((name) => body[name] === true);
      if (!accepted) return reply.error(422, 'recovery_confirmation_required', 'every acceptance is required');
      // Raised before the fields are assigned, so that `request_version` holds the new number: a
      // first start stores 2, not 1.
      recovery.version += 1;
      // `started_at` sets the clock running. The later phases are worked out from it on each read,
      // with no timer involved.
      Object.assign(recovery, { phase: 'pending', recovery_id: newId('rcv'), started_at: ctx.store.now(), request_body: body, continuation_key: key, request_version: recovery.version });
      return reply.ok(recoveryNow(ctx, agent));
    }),
  },
  {
    method: 'POST',
    path: '/v2/agents/:id/execution-recovery/skills',
    idempotent: true,
    handle: withAgent((ctx, agent) => {
      const recovery = agent.recovery;
      // Called for its effect, not its result: the phase moves only when read, so without this a
      // client that waited without polling would find the recovery still "pending" and be refused.
      recoveryNow(ctx, agent);
      const body = bodyOf(ctx);
      // The id ties the confirmation to the recovery the client was shown. Once confirmed the
      // phase is "ready", so a second confirmation with a new key is refused here as well.
      if (recovery.phase !== 'environment_ready' || body.recovery_id !== recovery.recovery_id) return reply.error(409, 'recovery_conflict', 'the environment is not ready');
      if (body.accept_skills !== true) return reply.error(422, 'skill_confirmation_required', 'confirm the skills');
      // The last step: it alone opens execution, and recoveryNow no longer sends the skill
      // selection after it.
      Object.assign(recovery, { phase: 'ready', execution_available: true });
      recovery.version += 1;
      return reply.ok(recoveryNow(ctx, agent));
    }),
  },
];
