// Models: a space's model settings (enabled models and the general default, versioned), the selectable
// view, members' model policies, an agent's model settings and model, and model sources (the user's own
// and a space's) with their models, discovery and checks. Keys given for a source are never answered
// back: a source shows only whether it has a key.
import { reply, type Reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import { agentsOf, heldAgentOfPath, type StandinAgent } from './agents';
import { activeSourcesOf, modelSourceRouteTable } from './modelSources';
import { bodyOf, isReply, recordsOf, staleVersion, versionRequired, type Body } from './recordKit';

export const STANDIN_MODELS = [
  { id: 'mdl_general', name: 'General', provider: 'standin' },
  { id: 'mdl_fast', name: 'Fast', provider: 'standin' },
  { id: 'mdl_deep', name: 'Deep', provider: 'standin' },
];
const MODEL_IDS = new Set(STANDIN_MODELS.map((model) => model.id));
const SYSTEM_DEFAULT_MODEL = 'mdl_general';
/** Models an agent's catalog offers besides the platform's: one retired, and a team model in team spaces. */
const RETIRED_MODEL = { id: 'mdl_legacy', name: 'Legacy', provider: 'standin', available: false, unavailable_reason: '这个模型已下线', source: 'platform', reach: 'cloud' };
const TEAM_MODEL = { id: 'team-house', name: 'House', provider: 'acme', available: true, source: 'team', billing: 'space_key', reach: 'cloud' };

type CatalogEntry = Body & { id: string; name: string; available: boolean };

/**
 * What a test sets of one agent's catalog: models added to it, ids it withdraws (listed as unavailable with
 * a reason), whether it lets the user choose or continue with another model, a catalog the service could
 * not refresh, and a refusal of the read itself.
 */
export interface AgentModelKnobs {
  extra?: CatalogEntry[];
  withdrawn?: Record<string, string>;
  selection_supported?: boolean;
  continuation_supported?: boolean;
  catalog_stale?: boolean;
  refuse?: { status: number; code: string };
}

const knobsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<AgentModelKnobs>(ctx, 'modelCatalogs.knobs');

/** Sets (or with nothing, clears) the knobs of one agent's catalog. */
export function setAgentModelKnobs(store: RouteContext['store'], agentId: string, knobs?: AgentModelKnobs): void {
  const map = knobsOf({ store });
  if (knobs) map.set(agentId, knobs);
  else map.delete(agentId);
}

/** The user's own model services' models, as personal models of every catalog. */
function ownModels(ctx: RouteContext): CatalogEntry[] {
  const owner = `user:${ctx.account!.id}`;
  return activeSourcesOf(ctx, owner).flatMap((source) => source.models.map((model) => ({
    id: `custom-${model.id}`, name: model.name || model.upstream_model, provider: source.name, available: true, source: 'personal', billing: 'user_key', reach: source.reach === 'device' ? 'device' : 'cloud',
  })));
}

/** The models an agent may see, as its catalog lists them, with the test's knobs applied. */
function catalogModels(ctx: RouteContext, agent: StandinAgent): CatalogEntry[] {
  const team = ctx.store.spaces.get(agent.space_id)?.kind === 'team';
  const knobs = knobsOf(ctx).get(agent.id) ?? {};
  const listed: CatalogEntry[] = [
    ...STANDIN_MODELS.map((model) => ({ ...model, available: true, source: 'platform', reach: 'cloud' })),
    RETIRED_MODEL,
    ...(team ? [TEAM_MODEL] : []),
    ...ownModels(ctx),
    ...(knobs.extra ?? []),
  ];
  const withdrawn = knobs.withdrawn ?? {};
  // An agent narrowed to some platform models offers only those of them.
  const settings = agentSettingsOf(ctx).get(agent.id) as { restricted?: boolean; allowed_model_ids?: string[] } | undefined;
  const narrowed = settings?.restricted ? new Set(settings.allowed_model_ids ?? []) : undefined;
  return listed.filter((model) => !narrowed || !MODEL_IDS.has(model.id) || narrowed.has(model.id)).map((model) => (Object.hasOwn(withdrawn, model.id) ? { ...model, available: false, unavailable_reason: withdrawn[model.id] } : model));
}

/** The model a run of the agent uses when none is asked: the agent's default, else the system's. */
export function agentDefaultModel(ctx: Pick<RouteContext, 'store'>, agentId: string | null): string {
  const agent = agentId ? agentsOf(ctx).get(agentId) : undefined;
  return agent?.default_model_id || SYSTEM_DEFAULT_MODEL;
}

/** The refusal of a task or message whose chosen model the agent's catalog does not offer now. */
export function modelChoiceRefusal(ctx: RouteContext, agentId: string | null, modelId: string | undefined): Reply | undefined {
  if (!modelId || !agentId) return undefined;
  const agent = agentsOf(ctx).get(agentId);
  if (!agent) return undefined;
  const model = catalogModels(ctx, agent).find((known) => known.id === modelId);
  return model?.available ? undefined : reply.error(422, 'model_unavailable', 'the chosen model is not available');
}

/** An agent's model catalog: its choice, who may change it, and the agent's version that a change names. */
function agentCatalog(ctx: RouteContext, agent: StandinAgent) {
  const owner = agent.owner_id === ctx.account!.id;
  const knobs = knobsOf(ctx).get(agent.id) ?? {};
  return {
    agent_id: agent.id,
    models: catalogModels(ctx, agent),
    default_model_id: agent.default_model_id ?? '',
    system_default_model_id: SYSTEM_DEFAULT_MODEL,
    selection_supported: knobs.selection_supported ?? true,
    continuation_supported: knobs.continuation_supported ?? true,
    can_update_default: owner,
    can_manage_models: owner,
    restricted: agentSettingsOf(ctx).get(agent.id)?.restricted === true,
    ...(knobs.catalog_stale ? { catalog_stale: true, catalog_status: 'stale' } : {}),
    version: agent.version,
  };
}

/** A change of a held agent's default model at the agent's version (428 without `If-Match`, 412 when stale). */
function setHeldAgentModel(ctx: RouteContext, agent: StandinAgent): Reply {
  const refused = versionRequired(ctx, agent.version);
  if (refused) return refused;
  if (agent.owner_id !== ctx.account!.id) return reply.error(403, 'forbidden', 'only the owner changes the model');
  const modelId = bodyOf(ctx).model_id;
  const model = catalogModels(ctx, agent).find((known) => known.id === modelId);
  if (typeof modelId !== 'string' || !model) return reply.error(422, 'model_unavailable', 'unknown model');
  if (!model.available) return reply.error(422, 'model_unavailable', 'the model is not available');
  agent.default_model_id = modelId;
  agent.version += 1;
  return reply.ok({ agent_id: agent.id, model_id: modelId, version: agent.version });
}
const PRESETS = [
  { id: 'openai_compatible', name: 'OpenAI compatible', base_url: 'https://api.example.com/v1', protocol: 'openai-chat-completions', docs_url: 'https://docs.example.com/keys' },
  { id: 'anthropic_compatible', name: 'Anthropic compatible', base_url: 'https://api.example.org', protocol: 'anthropic-messages', docs_url: 'https://docs.example.org/keys' },
];

interface Versioned extends Body {
  version: number;
}

const spaceSettingsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<Versioned>(ctx, 'modelSettings.spaces');
const memberPoliciesOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<Versioned>(ctx, 'modelSettings.members');
const agentSettingsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<Versioned>(ctx, 'modelSettings.agents');


function settingsOf(map: Map<string, Versioned>, id: string, initial: () => Body): Versioned {
  let settings = map.get(id);
  if (!settings) {
    settings = { ...initial(), version: 1 };
    map.set(id, settings);
  }
  return settings;
}

function memberOfPath(ctx: RouteContext): Reply | undefined {
  return ctx.store.membershipOf(ctx.account!.id, ctx.params.spaceId) ? undefined : reply.error(403, 'space_access_revoked', 'not a member of this space');
}

/** What a test sets of the model settings routes: member policies the service does not offer, presets as a bare list. */
export interface ModelRouteKnobs {
  memberPoliciesMissing?: boolean;
  presetsAsList?: boolean;
  /** Platform models the settings of spaces and agents list besides the stand-in's three (a large catalogue). */
  extraModels?: CatalogEntry[];
}

const routeKnobsOf = (ctx: Pick<RouteContext, 'store'>) => ctx.store.section<ModelRouteKnobs>('modelSettings.knobs', () => ({}));

/** Sets the knobs of the model settings routes (nothing clears them). */
export function setModelRouteKnobs(store: RouteContext['store'], knobs: ModelRouteKnobs = {}): void {
  const held = routeKnobsOf({ store });
  for (const name of Object.keys(held) as Array<keyof ModelRouteKnobs>) delete held[name];
  Object.assign(held, knobs);
}

const platformModels = (ctx: Pick<RouteContext, 'store'>) => [
  ...STANDIN_MODELS.map((model) => ({ ...model, available: true, source: 'platform', reach: 'cloud' })),
  ...(routeKnobsOf(ctx).extraModels ?? []),
];
const knownModels = (ctx: Pick<RouteContext, 'store'>, ids: unknown) => {
  const extra = new Set((routeKnobsOf(ctx).extraModels ?? []).map((model) => model.id));
  return Array.isArray(ids) && ids.every((id) => typeof id === 'string' && (MODEL_IDS.has(id) || extra.has(id)));
};

/** Seeds an agent's model settings: narrowed to `allowed` with that default, at the agent's version. */
export function seedAgentModelSettings(store: RouteContext['store'], agentId: string, allowed: string[], defaultId: string): void {
  agentSettingsOf({ store }).set(agentId, { restricted: true, allowed_model_ids: allowed, default_model_id: defaultId, version: 1 });
  const agent = agentsOf({ store }).get(agentId);
  if (agent) agent.default_model_id = defaultId;
}
const defaultSpaceSettings = () => ({ enabled_model_ids: [...MODEL_IDS], general_default_model_id: SYSTEM_DEFAULT_MODEL });
const spaceSettings = (ctx: Pick<RouteContext, 'store'>, spaceId: string) => settingsOf(spaceSettingsOf(ctx), spaceId, defaultSpaceSettings);
const roleIn = (ctx: RouteContext, spaceId: string) => ctx.store.membershipOf(ctx.account!.id, spaceId)?.role ?? '';
const manages = (role: string) => role === 'owner' || role === 'admin';

export interface MemberPolicy extends Versioned {
  mode: 'inherit' | 'custom';
  allowed_model_ids: string[];
  default_model_id: string;
}

const policyKey = (spaceId: string, userId: string) => `${spaceId}\n${userId}`;
const storedPolicy = (ctx: Pick<RouteContext, 'store'>, spaceId: string, userId: string) =>
  settingsOf(memberPoliciesOf(ctx), policyKey(spaceId, userId), () => ({ mode: 'inherit', allowed_model_ids: [], default_model_id: '' })) as MemberPolicy;

/** A member's stored policy, for tests that change it as another manager would (a save raises `version`). */
export const memberModelPolicyOf = (store: RouteContext['store'], spaceId: string, userId: string): MemberPolicy => storedPolicy({ store }, spaceId, userId);

/** Whether the asking member may change this member's models: the owner anyone else, an admin plain members. */
function managesMember(askerRole: string, askerId: string, member: { id: string; role: string }): boolean {
  if (member.role === 'owner' || member.id === askerId) return false;
  return askerRole === 'owner' || (askerRole === 'admin' && member.role === 'member');
}

/** One member's policy as the service answers it: the effective models worked out against the space's. */
function memberPolicyAnswer(ctx: RouteContext, spaceId: string, userId: string, withModels = false) {
  const member = ctx.store.spaces.get(spaceId)!.members.get(userId)!;
  const policy = storedPolicy(ctx, spaceId, userId);
  const space = spaceSettings(ctx, spaceId);
  const enabled = space.enabled_model_ids as string[];
  const custom = policy.mode === 'custom' && member.role !== 'owner';
  const effective = custom ? enabled.filter((id) => policy.allowed_model_ids.includes(id)) : [...enabled];
  const general = String(space.general_default_model_id);
  const effectiveDefault = [custom ? policy.default_model_id : '', general].find((id) => id && effective.includes(id)) ?? effective[0] ?? '';
  return {
    user_id: userId,
    membership_id: member.membershipId,
    role: member.role,
    mode: custom ? 'custom' : 'inherit',
    allowed_model_ids: custom ? policy.allowed_model_ids : [],
    default_model_id: custom ? policy.default_model_id : '',
    effective_model_ids: effective,
    effective_default_model_id: effectiveDefault,
    stale_model_ids: custom ? policy.allowed_model_ids.filter((id) => !enabled.includes(id)) : [],
    version: policy.version,
    can_manage: managesMember(roleIn(ctx, spaceId), ctx.account!.id, { id: userId, role: member.role }),
    space_policy_version: space.version,
    ...(withModels ? { models: platformModels(ctx).filter((model) => enabled.includes(model.id)) } : {}),
  };
}

/** Members other than the owner whose custom list leaves them no model the space enables. */
function membersWithoutModels(ctx: RouteContext, spaceId: string): number {
  const space = ctx.store.spaces.get(spaceId)!;
  const enabled = spaceSettings(ctx, spaceId).enabled_model_ids as string[];
  return [...space.members.entries()].filter(([userId, member]) => {
    if (member.role === 'owner') return false;
    const policy = storedPolicy(ctx, spaceId, userId);
    return policy.mode === 'custom' && !policy.allowed_model_ids.some((id) => enabled.includes(id));
  }).length;
}

const policiesMissing = (ctx: RouteContext) => (routeKnobsOf(ctx).memberPoliciesMissing ? reply.error(404, 'not_found', 'member model policies are not offered') : undefined);

/** An agent's model settings; a held agent's carry the agent's own version and default, which a save moves. */
interface AgentSettings extends Versioned {
  restricted: boolean;
  allowed_model_ids: string[];
  default_model_id: string;
}

function agentSettingsAnswer(ctx: RouteContext, agentId: string) {
  const settings = settingsOf(agentSettingsOf(ctx), agentId, () => ({ restricted: false, allowed_model_ids: [], default_model_id: SYSTEM_DEFAULT_MODEL })) as AgentSettings;
  const agent = agentsOf(ctx).get(agentId);
  const team = agent ? ctx.store.spaces.get(agent.space_id)?.kind === 'team' : false;
  return {
    settings,
    agent,
    answer: {
      agent_id: agentId,
      models: [...platformModels(ctx), ...(team ? [TEAM_MODEL] : [])],
      restricted: settings.restricted,
      allowed_model_ids: settings.restricted ? settings.allowed_model_ids : [...MODEL_IDS],
      default_model_id: agent ? agent.default_model_id || SYSTEM_DEFAULT_MODEL : settings.default_model_id,
      general_default_model_id: SYSTEM_DEFAULT_MODEL,
      can_manage: agent ? agent.owner_id === ctx.account!.id : true,
      configured: true,
      version: agent ? agent.version : settings.version,
    },
  };
}

export const modelRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/v2/spaces/:spaceId/model-settings',
    handle(ctx) {
      const refusal = memberOfPath(ctx);
      if (refusal) return refusal;
      const settings = spaceSettings(ctx, ctx.params.spaceId);
      if (ctx.query.get('view') === 'selectable') {
        const enabled = new Set(settings.enabled_model_ids as string[]);
        // A team's own services offer their models to every member beside the platform's enabled ones.
        const team = activeSourcesOf(ctx, `space:${ctx.params.spaceId}`).flatMap((source) => source.models.map((model) => ({
          id: `team-${model.id}`, name: model.name || model.upstream_model, provider: source.name, protocol: source.protocol, available: true, source: 'team',
          reach: source.reach === 'device' ? 'device' : 'cloud',
        })));
        return reply.ok({ models: [...STANDIN_MODELS.filter((model) => enabled.has(model.id)), ...team], general_default_model_id: settings.general_default_model_id, member_restricted: false, agent_id: ctx.query.get('agent_id') });
      }
      return reply.ok({
        ...settings, models: platformModels(ctx), can_manage: manages(roleIn(ctx, ctx.params.spaceId)), configured: true, refreshed: ctx.query.get('refresh') === '1',
      });
    },
  },
  {
    method: 'PUT',
    path: '/v2/spaces/:spaceId/model-settings',
    handle(ctx) {
      const refusal = memberOfPath(ctx);
      if (refusal) return refusal;
      const settings = spaceSettings(ctx, ctx.params.spaceId);
      const stale = versionRequired(ctx, settings.version);
      if (stale) return stale;
      if (!manages(roleIn(ctx, ctx.params.spaceId))) return reply.error(403, 'forbidden', 'only the owner or an admin changes the models');
      const body = bodyOf(ctx);
      if (!knownModels(ctx, body.enabled_model_ids) || !(body.enabled_model_ids as string[]).includes(String(body.general_default_model_id))) {
        return reply.error(422, 'validation_failed', 'known models, the default among them');
      }
      Object.assign(settings, { enabled_model_ids: body.enabled_model_ids, general_default_model_id: body.general_default_model_id, version: settings.version + 1 });
      return reply.ok({ ...settings, models: platformModels(ctx), can_manage: true, members_without_models: membersWithoutModels(ctx, ctx.params.spaceId) });
    },
  },
  {
    method: 'GET',
    path: '/v2/spaces/:spaceId/member-model-policies',
    handle(ctx) {
      const refusal = memberOfPath(ctx) ?? policiesMissing(ctx);
      if (refusal) return refusal;
      const spaceId = ctx.params.spaceId;
      const space = spaceSettings(ctx, spaceId);
      return reply.ok({
        members: [...ctx.store.spaces.get(spaceId)!.members.keys()].map((userId) => memberPolicyAnswer(ctx, spaceId, userId)),
        enabled_model_ids: space.enabled_model_ids,
        general_default_model_id: space.general_default_model_id,
        space_policy_version: space.version,
        organization_configured: true,
      });
    },
  },
  ...(['GET', 'PUT'] as const).map(
    (method): Route => ({
      method,
      path: '/v2/spaces/:spaceId/members/:userId/model-policy',
      handle(ctx) {
        const refusal = memberOfPath(ctx) ?? policiesMissing(ctx);
        if (refusal) return refusal;
        const { spaceId, userId } = ctx.params;
        const member = ctx.store.spaces.get(spaceId)!.members.get(userId);
        if (!member) return reply.error(404, 'member_not_found', 'no such member');
        if (method === 'GET') return reply.ok(memberPolicyAnswer(ctx, spaceId, userId, true));
        if (ctx.header('x-vexal-space-id') !== spaceId) return reply.error(400, 'space_mismatch', 'the space header must name the path space');
        const policy = storedPolicy(ctx, spaceId, userId);
        const stale = versionRequired(ctx, policy.version);
        if (stale) return stale;
        if (!managesMember(roleIn(ctx, spaceId), ctx.account!.id, { id: userId, role: member.role })) {
          return reply.error(403, 'forbidden', member.role === 'owner' ? 'the owner always follows the organization' : 'not allowed to change this member');
        }
        const body = bodyOf(ctx);
        if (body.mode === 'inherit') {
          Object.assign(policy, { mode: 'inherit', allowed_model_ids: [], default_model_id: '', version: policy.version + 1 });
        } else if (body.mode === 'custom') {
          const allowed = body.allowed_model_ids;
          if (!knownModels(ctx, allowed) || (allowed as string[]).length === 0 || (allowed as string[]).length > 100 || !(allowed as string[]).includes(String(body.default_model_id))) {
            return reply.error(422, 'validation_failed', 'one to 100 known models, the default among them');
          }
          Object.assign(policy, { mode: 'custom', allowed_model_ids: [...new Set(allowed as string[])], default_model_id: body.default_model_id, version: policy.version + 1 });
        } else {
          return reply.error(422, 'validation_failed', 'mode is inherit or custom');
        }
        return reply.ok(memberPolicyAnswer(ctx, spaceId, userId));
      },
    }),
  ),
  {
    method: 'GET',
    path: '/v2/agents/:id/model-settings',
    handle(ctx) {
      const agent = heldAgentOfPath(ctx);
      if (isReply(agent)) return agent;
      return reply.ok(agentSettingsAnswer(ctx, ctx.params.id).answer);
    },
  },
  {
    method: 'PUT',
    path: '/v2/agents/:id/model-settings',
    handle(ctx) {
      const held = heldAgentOfPath(ctx);
      if (isReply(held)) return held;
      const { settings, agent, answer } = agentSettingsAnswer(ctx, ctx.params.id);
      const refused = versionRequired(ctx, answer.version);
      if (refused) return refused;
      if (!answer.can_manage) return reply.error(403, 'forbidden', 'only the owner changes the models');
      const body = bodyOf(ctx);
      const restricted = body.restricted === undefined ? true : body.restricted === true;
      const allowed = restricted ? body.allowed_model_ids : [...MODEL_IDS];
      if (!knownModels(ctx, [body.default_model_id]) || !knownModels(ctx, allowed) || (restricted && !(allowed as string[]).includes(String(body.default_model_id)))) {
        return reply.error(422, 'validation_failed', 'known models, the default among the allowed ones');
      }
      Object.assign(settings, { restricted, allowed_model_ids: restricted ? [...new Set(allowed as string[])] : [], default_model_id: body.default_model_id, version: settings.version + 1 });
      if (agent) {
        agent.default_model_id = String(body.default_model_id);
        agent.version += 1;
      }
      return reply.ok(agentSettingsAnswer(ctx, ctx.params.id).answer);
    },
  },
  {
    // An agent of the caller's space answers its catalog; an unknown one, or one of another space, is not
    // found as an agent (the page then blocks the choice rather than taking the route for missing).
    method: 'GET',
    path: '/v2/agents/:id/models',
    handle(ctx) {
      const agent = heldAgentOfPath(ctx);
      if (agent === undefined || (isReply(agent) && agent.status === 404)) return reply.error(404, 'agent_not_found', 'no such agent');
      if (isReply(agent)) return agent;
      const refuse = knobsOf(ctx).get(agent.id)?.refuse;
      return refuse ? reply.error(refuse.status, refuse.code, 'the model catalog is refused') : reply.ok(agentCatalog(ctx, agent));
    },
  },
  {
    method: 'PUT',
    path: '/v2/agents/:id/model',
    handle(ctx) {
      const agent = heldAgentOfPath(ctx);
      if (agent !== undefined) return isReply(agent) ? agent : setHeldAgentModel(ctx, agent);
      const settings = settingsOf(agentSettingsOf(ctx), ctx.params.id, () => ({ restricted: false, default_model_id: 'mdl_general' }));
      const stale = staleVersion(ctx, settings.version);
      if (stale) return stale;
      const modelId = bodyOf(ctx).model_id;
      if (typeof modelId !== 'string' || !MODEL_IDS.has(modelId)) return reply.error(422, 'model_unavailable', 'unknown model');
      Object.assign(settings, { default_model_id: modelId, version: settings.version + 1 });
      return reply.ok({ agent_id: ctx.params.id, model_id: modelId, version: settings.version });
    },
  },
  { method: 'GET', path: '/v2/model-source-presets', handle: (ctx) => reply.ok(routeKnobsOf(ctx).presetsAsList ? PRESETS : { presets: PRESETS }) },
  ...modelSourceRouteTable,
];
