// Automations: versioned records, pause and resume, trigger and run now (both need the account's AI
// permission, as do creating and resuming), allowances and the catalogs they name.
//
// A trigger starts one task per idempotency key. Its answer can be scripted per automation (a test pushes
// the answers the next triggers give): a refusal comes as 409 with its reason code, "not_started" and
// "skipped" as 200 with a reason, and "pending" keeps the key open: the next call with the same key settles
// it with the next scripted answer (a started task when none is left).
import { refusals, reply, type Reply } from '../envelope';
import { taskWorkOf } from '../taskWork';
import type { Route, RouteContext } from '../routeTable';
import { aiConsentRefusal } from './aiConsent';
import { connectedAccountsOf } from './connectors';
import { bodyOf, isoNow, isReply, keyRequired, newId, pageOf, recordInSpace, recordsOf, spaceOf, staleVersion, text, type Body } from './recordKit';
import { newTaskRecord, tasksOf } from './tasks';

export interface StandinAutomation {
  id: string;
  space_id: string;
  agent_id: string;
  title: string;
  content: unknown;
  recurrence: unknown;
  webhook: unknown;
  timezone: string;
  state: 'active' | 'paused' | 'ended';
  version: number;
  creator_id: string;
  allowances: Array<{ id: string; skip_id?: string; category_id?: string; source?: string; granted_by?: { id: string }; granted_at?: string }>;
  /** Every run asked for; a trigger keeps what it answered (its result, reason and started task). */
  runs: Array<{ id: string; trigger: 'manual' | 'event'; created_at: string; result?: string; reason_code?: string; task_id?: string }>;
  fields: Body;
}

const automationsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<StandinAutomation>(ctx, 'automations');
const CATEGORIES = ['send_message', 'edit_files', 'purchase', 'write_sheet', 'login', 'payment', 'delete', 'external_post'];

/** An account the service takes events from, as GET /v2/automation-webhook-sources lists it. */
export interface StandinWebhookSource {
  source: 'github' | 'gmail';
  secret_ref: string;
  label: string;
  event_filter?: string;
}

/** The event sources seeded in each space by tests. */
const webhookSourcesOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<StandinWebhookSource[]>(ctx, 'automationWebhookSources');

const EVENT_PROVIDERS: Readonly<Record<string, { source: StandinWebhookSource['source']; name: string; filter?: string }>> = {
  github: { source: 'github', name: 'GitHub', filter: 'push' },
  github_oauth: { source: 'github', name: 'GitHub', filter: 'push' },
  google_gmail: { source: 'gmail', name: 'Gmail' },
};

/** The event sources of a space: the seeded ones and the caller's connected GitHub and Gmail accounts, by account id. */
function eventSourcesOf(ctx: RouteContext, spaceId: string): StandinWebhookSource[] {
  const seeded = webhookSourcesOf(ctx).get(spaceId) ?? [];
  const connected = connectedAccountsOf(ctx).flatMap((account): StandinWebhookSource[] => {
    const provider = EVENT_PROVIDERS[account.provider_key];
    if (!provider || seeded.some((entry) => entry.secret_ref === account.id)) return [];
    return [{ source: provider.source, secret_ref: account.id, label: `${provider.name} · ${account.label}`, ...(provider.filter ? { event_filter: provider.filter } : {}) }];
  });
  return [...seeded, ...connected];
}

/** One scripted answer of a trigger: a result with its reason, or a 409 refusal (`refuse` names the reason). */
export interface TriggerScript {
  result?: 'created' | 'not_started' | 'skipped' | 'pending';
  reason_code?: string;
  refuse?: string;
}

interface TriggerOutcome {
  status: number;
  body: Body;
  pending: boolean;
}

const triggerScriptsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<TriggerScript[]>(ctx, 'automationTriggerScripts');
/** What each idempotency key of a trigger was answered, by automation and key. */
const triggerKeysOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<TriggerOutcome>(ctx, 'automationTriggerKeys');

/** The creator may do everything; another member of the space only sees it (the service's own rules are richer). */
function permissionsFor(automation: StandinAutomation, viewer: string | undefined): Body {
  const mine = viewer !== undefined && viewer === automation.creator_id;
  return { can_edit: mine, can_pause: mine, can_resume: mine, can_run: mine, can_delete: mine, can_update_allowances: mine };
}

function publicAutomation(automation: StandinAutomation, viewer?: string) {
  const { runs, fields, creator_id, ...rest } = automation;
  // The service names the creator as a member object and lists the tasks the automation started.
  const runTaskIds = runs.flatMap((run) => (run.task_id ? [run.task_id] : []));
  return { ...rest, creator: { id: creator_id }, ...permissionsFor(automation, viewer), ...fields, run_count: runs.length, run_task_ids: runTaskIds };
}

function withAutomation(handle: (ctx: RouteContext, automation: StandinAutomation) => Reply, { versioned = false, gated = false } = {}) {
  return (ctx: RouteContext): Reply => {
    const automation = recordInSpace(ctx, automationsOf(ctx), () => refusals.notFound('automation'));
    if (isReply(automation)) return automation;
    if (versioned) {
      const stale = staleVersion(ctx, automation.version);
      if (stale) return stale;
    }
    if (gated) {
      const refusal = aiConsentRefusal(ctx);
      if (refusal) return refusal;
    }
    return handle(ctx, automation);
  };
}

const changed = (automation: StandinAutomation, viewer?: string) => {
  automation.version += 1;
  return publicAutomation(automation, viewer);
};

/** The automation's state as a trigger refusal, as the service checks it before anything else. */
const stateRefusal = (automation: StandinAutomation) =>
  automation.state === 'paused' ? 'automation_paused' : automation.state === 'ended' ? 'automation_ended' : undefined;

function startRunTask(ctx: RouteContext, automation: StandinAutomation): string {
  const now = isoNow(ctx);
  const words = typeof automation.content === 'string' ? automation.content : automation.title || 'automation';
  const task = newTaskRecord({ spaceId: automation.space_id, ownerId: ctx.account!.id, now }, {
    status: 'queued',
    title: automation.title || words.slice(0, 40),
    agent_id: automation.agent_id,
    // The service names the automation inside the source object, as task records carry it.
    source: { source: 'automation', automation_id: automation.id, label: automation.title || '' },
    timeline: [{ id: newId('itm'), role: 'user', parts: words, created_at: now }],
  });
  task.runs.push({ id: newId('run'), outcome: 'running', requested_model: null, created_at: now });
  tasksOf(ctx).set(task.id, task);
  taskWorkOf(ctx.store).emit({ kind: 'task_created', taskId: task.id });
  automation.runs.push({ id: newId('arn'), trigger: 'manual', created_at: now, result: 'created', task_id: task.id });
  return task.id;
}

function nextTriggerOutcome(ctx: RouteContext, automation: StandinAutomation): TriggerOutcome {
  const refused = (code: string): TriggerOutcome => {
    automation.runs.push({ id: newId('arn'), trigger: 'manual', created_at: isoNow(ctx), result: 'not_started', reason_code: code });
    return { status: 409, body: { code }, pending: false };
  };
  const refusedByState = stateRefusal(automation);
  if (refusedByState) return refused(refusedByState);
  const script = triggerScriptsOf(ctx).get(automation.id)?.shift();
  if (script?.refuse) return refused(script.refuse);
  const result = script?.result ?? 'created';
  if (result === 'created') return { status: 200, body: { result, task_id: startRunTask(ctx, automation) }, pending: false };
  if (result !== 'pending') {
    automation.runs.push({ id: newId('arn'), trigger: 'manual', created_at: isoNow(ctx), result, ...(script?.reason_code ? { reason_code: script.reason_code } : {}) });
  }
  return { status: 200, body: { result, ...(script?.reason_code ? { reason_code: script.reason_code } : {}) }, pending: result === 'pending' };
}

function trigger(ctx: RouteContext, automation: StandinAutomation): Reply {
  const missingKey = keyRequired(ctx);
  if (missingKey) return missingKey;
  const key = `${ctx.account!.id}:${automation.id}:${ctx.header('idempotency-key')}`;
  const known = triggerKeysOf(ctx).get(key);
  // A settled key answers what it answered; a pending one asks again, so the same trigger settles.
  const outcome = known && !known.pending ? known : nextTriggerOutcome(ctx, automation);
  triggerKeysOf(ctx).set(key, outcome);
  if (outcome.status === 409) return reply.error(409, String(outcome.body.code), 'the automation did not start');
  return reply.ok(outcome.body);
}

function run(ctx: RouteContext, automation: StandinAutomation, trigger: 'manual' | 'event') {
  const started = { id: newId('arn'), trigger, created_at: isoNow(ctx) };
  automation.runs.push(started);
  return reply.ok({ ...started, automation_id: automation.id }, undefined, 201);
}

export const automationRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/v2/automations',
    handle(ctx) {
      const space = spaceOf(ctx);
      if ('refusal' in space) return space.refusal;
      const agentId = ctx.query.get('agent_id');
      const rows = [...automationsOf(ctx).values()]
        .filter((automation) => automation.space_id === space.spaceId && (!agentId || automation.agent_id === agentId))
        .map((automation) => publicAutomation(automation, ctx.account?.id));
      // The service names its list after what it lists, with the next page's cursor beside it.
      const page = pageOf(rows, ctx, 50);
      return isReply(page) ? page : reply.ok({ automations: page.items, next_cursor: page.next_cursor });
    },
  },
  {
    method: 'POST',
    path: '/v2/automations',
    idempotent: true,
    handle(ctx) {
      const space = spaceOf(ctx);
      if ('refusal' in space) return space.refusal;
      const refusal = aiConsentRefusal(ctx);
      if (refusal) return refusal;
      const body = bodyOf(ctx);
      if (!text(body.agent_id) || body.content === undefined) return reply.error(422, 'validation_failed', 'agent_id and content are required');
      if ((body.webhook === undefined) === (body.recurrence === undefined)) {
        return reply.error(422, 'validation_failed', 'an automation has either a recurrence or a webhook');
      }
      const fields: Body = {};
      for (const name of ['valid_from', 'valid_until', 'device_id', 'notify', 'delivery_connection_id']) if (name in body) fields[name] = body[name];
      let webhook: Body | null = null;
      if (body.webhook !== undefined) {
        const wire = (body.webhook && typeof body.webhook === 'object' ? body.webhook : {}) as Body;
        const listed = eventSourcesOf(ctx, space.spaceId).find((entry) => entry.source === wire.source && entry.secret_ref === wire.secret_ref);
        if (!listed) return reply.error(422, 'webhook_source_unavailable', 'the event source is not connected in this space');
        // A GitHub hook gets the id of its receiving address; Gmail is read from the account itself.
        webhook = {
          source: listed.source, secret_ref: listed.secret_ref, event_filter: typeof wire.event_filter === 'string' ? wire.event_filter : '',
          ...(listed.source === 'github' ? { hook_id: newId('hk') } : {}),
        };
      }
      const automation: StandinAutomation = {
        id: newId('aut'),
        space_id: space.spaceId,
        agent_id: body.agent_id as string,
        title: typeof body.title === 'string' ? body.title : '',
        content: body.content,
        recurrence: body.recurrence ?? null,
        webhook,
        timezone: text(body.timezone) ?? 'Asia/Shanghai',
        state: 'active',
        version: 1,
        creator_id: ctx.account!.id,
        allowances: [],
        runs: [],
        fields,
      };
      automationsOf(ctx).set(automation.id, automation);
      return reply.ok(publicAutomation(automation, ctx.account?.id), undefined, 201);
    },
  },
  { method: 'GET', path: '/v2/action-categories', handle: () => reply.ok({ action_categories: CATEGORIES.map((id) => ({ id })) }) },
  {
    method: 'GET',
    path: '/v2/automation-webhook-sources',
    handle(ctx) {
      const space = spaceOf(ctx);
      if ('refusal' in space) return space.refusal;
      return reply.ok({ sources: eventSourcesOf(ctx, space.spaceId) });
    },
  },
  { method: 'GET', path: '/v2/automations/:id', handle: withAutomation((ctx, automation) => reply.ok(publicAutomation(automation, ctx.account?.id))) },
  {
    method: 'PATCH',
    path: '/v2/automations/:id',
    handle: withAutomation((ctx, automation) => {
      const body = bodyOf(ctx);
      for (const field of ['title', 'content', 'recurrence', 'timezone'] as const) if (field in body) (automation as unknown as Body)[field] = body[field];
      for (const name of ['valid_from', 'valid_until', 'device_id', 'notify', 'delivery_connection_id']) if (name in body) automation.fields[name] = body[name];
      return reply.ok(changed(automation, ctx.account?.id));
    }, { versioned: true }),
  },
  {
    method: 'DELETE',
    path: '/v2/automations/:id',
    handle: withAutomation((ctx, automation) => {
      automationsOf(ctx).delete(automation.id);
      return reply.ok({ deleted: true, id: automation.id });
    }, { versioned: true }),
  },
  {
    method: 'POST',
    path: '/v2/automations/:id/pause',
    handle: withAutomation((ctx, automation) => {
      if (automation.state === 'ended') return reply.error(409, 'automation_ended', 'the automation has ended');
      automation.state = 'paused';
      automation.fields.paused_reason = 'by_creator';
      delete automation.fields.next_run_at;
      return reply.ok(changed(automation, ctx.account?.id));
    }, { versioned: true }),
  },
  {
    method: 'POST',
    path: '/v2/automations/:id/resume',
    handle: withAutomation((ctx, automation) => {
      if (automation.state === 'ended') return reply.error(409, 'automation_ended', 'the automation has ended');
      automation.state = 'active';
      delete automation.fields.paused_reason;
      return reply.ok(changed(automation, ctx.account?.id));
    }, { versioned: true, gated: true }),
  },
  { method: 'POST', path: '/v2/automations/:id/trigger', handle: withAutomation(trigger, { gated: true }) },
  {
    // A test's script of what the automation's next triggers answer, and of the fields it carries (a next
    // run time, missed runs, another creator, an ended state).
    method: 'POST',
    path: '/v2/standin/automations/:id/script',
    auth: false,
    handle(ctx) {
      const automation = automationsOf(ctx).get(ctx.params.id);
      if (!automation) return refusals.notFound('automation');
      const body = bodyOf(ctx);
      if (Array.isArray(body.triggers)) triggerScriptsOf(ctx).set(automation.id, body.triggers as TriggerScript[]);
      if (body.state === 'active' || body.state === 'paused' || body.state === 'ended') automation.state = body.state;
      if (text(body.creator_id)) automation.creator_id = body.creator_id as string;
      if (body.fields && typeof body.fields === 'object') Object.assign(automation.fields, body.fields as Body);
      return reply.ok({ id: automation.id });
    },
  },
  { method: 'POST', path: '/v2/automations/:id/run', idempotent: true, handle: withAutomation((ctx, automation) => run(ctx, automation, 'manual'), { gated: true }) },
  {
    method: 'POST',
    path: '/v2/automations/:id/allowances',
    idempotent: true,
    handle: withAutomation((ctx, automation) => {
      const body = bodyOf(ctx);
      const skipId = text(body.skip_id);
      const categoryId = text(body.category_id);
      if (!skipId && !(categoryId && CATEGORIES.includes(categoryId))) return refusals.invalid('skip_id or a known category_id is required');
      // Granted by the automation's own allow list, as the service marks such entries.
      const allowance = {
        id: newId('alw'), ...(skipId ? { skip_id: skipId } : { category_id: categoryId }), source: 'automation',
        granted_by: { id: ctx.account!.id }, granted_at: isoNow(ctx),
      };
      automation.allowances.push(allowance);
      changed(automation, ctx.account?.id);
      return reply.ok({ ...allowance, version: automation.version }, undefined, 201);
    }, { versioned: true }),
  },
  {
    method: 'DELETE',
    path: '/v2/automations/:id/allowances/:allowanceId',
    handle: withAutomation((ctx, automation) => {
      const before = automation.allowances.length;
      automation.allowances = automation.allowances.filter((allowance) => allowance.id !== ctx.params.allowanceId);
      if (automation.allowances.length === before) return refusals.notFound('allowance');
      return reply.ok(changed(automation, ctx.account?.id));
    }, { versioned: true }),
  },
  {
    method: 'GET',
    path: '/v2/automations/:id/triggers',
    // The trigger history: one entry per run that was asked for, newest first.
    handle: withAutomation((_ctx, automation) =>
      reply.ok({
        triggers: [...automation.runs].reverse().map((started) => ({
          trigger_id: started.id,
          scheduled_at: started.created_at,
          source: started.trigger === 'manual' ? 'manual' : automation.webhook ? 'webhook' : 'schedule',
          // A run asked for on /run starts nothing here; a trigger says what it answered.
          result: started.result ?? 'not_started',
          reason_code: started.result ? started.reason_code : 'standin_runs_nothing',
          attempts: 1,
          ...(started.task_id ? { task_id: started.task_id } : {}),
        })),
      }),
    ),
  },
];

/** A test's automation of an agent in a space, created by `creatorId`, with a daily recurrence unless given. */
export function seedAutomation(
  ctx: Pick<RouteContext, 'store'>,
  fields: { spaceId: string; agentId: string; creatorId: string; title: string; state?: StandinAutomation['state']; extra?: Body },
): StandinAutomation {
  const automation: StandinAutomation = {
    id: newId('aut'),
    space_id: fields.spaceId,
    agent_id: fields.agentId,
    title: fields.title,
    content: fields.title,
    recurrence: { kind: 'daily', time: '09:00' },
    webhook: null,
    timezone: 'Asia/Shanghai',
    state: fields.state ?? 'active',
    version: 1,
    creator_id: fields.creatorId,
    allowances: [],
    runs: [],
    fields: { ...(fields.extra ?? {}) },
  };
  automationsOf(ctx).set(automation.id, automation);
  return automation;
}

/** Connects an event source in a space: what a connected GitHub or Gmail connector account offers. */
export function seedWebhookSource(ctx: Pick<RouteContext, 'store'>, spaceId: string, source: StandinWebhookSource): void {
  const sources = webhookSourcesOf(ctx);
  sources.set(spaceId, [...(sources.get(spaceId) ?? []).filter((entry) => entry.secret_ref !== source.secret_ref), source]);
}

/** What the automation's next triggers answer, in order. */
export const scriptTriggers = (ctx: Pick<RouteContext, 'store'>, automationId: string, answers: TriggerScript[]) =>
  void triggerScriptsOf(ctx).set(automationId, [...answers]);

export const standinAutomationsOf = automationsOf;
