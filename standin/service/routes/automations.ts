// Automations: versioned records, pause and resume, trigger and run now (both need the account's AI
// permission, as do creating and resuming), allowances and the catalogs they name.
import { refusals, reply, type Reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import { aiConsentRefusal } from './aiConsent';
import { bodyOf, isoNow, isReply, newId, pageReply, recordInSpace, recordsOf, spaceOf, staleVersion, text, type Body } from './recordKit';

export interface StandinAutomation {
  id: string;
  space_id: string;
  agent_id: string;
  title: string;
  content: unknown;
  recurrence: unknown;
  webhook: unknown;
  timezone: string;
  state: 'active' | 'paused';
  version: number;
  allowances: Array<{ id: string; skip_id?: string; category_id?: string; source?: string; granted_by?: { id: string }; granted_at?: string }>;
  runs: Array<{ id: string; trigger: 'manual' | 'event'; created_at: string }>;
  fields: Body;
}

const automationsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<StandinAutomation>(ctx, 'automations');
const CATEGORIES = ['send_message', 'edit_files', 'purchase'];

function publicAutomation(automation: StandinAutomation) {
  const { runs, fields, ...rest } = automation;
  return { ...rest, ...fields, run_count: runs.length };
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

const changed = (automation: StandinAutomation) => {
  automation.version += 1;
  return publicAutomation(automation);
};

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
        .map(publicAutomation);
      return pageReply(rows, ctx, 50);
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
      const automation: StandinAutomation = {
        id: newId('aut'),
        space_id: space.spaceId,
        agent_id: body.agent_id as string,
        title: typeof body.title === 'string' ? body.title : '',
        content: body.content,
        recurrence: body.recurrence ?? null,
        webhook: body.webhook ?? null,
        timezone: text(body.timezone) ?? 'Asia/Shanghai',
        state: 'active',
        version: 1,
        allowances: [],
        runs: [],
        fields,
      };
      automationsOf(ctx).set(automation.id, automation);
      return reply.ok(publicAutomation(automation), undefined, 201);
    },
  },
  { method: 'GET', path: '/v2/action-categories', handle: () => reply.ok({ categories: CATEGORIES.map((id) => ({ id })) }) },
  { method: 'GET', path: '/v2/automation-webhook-sources', handle: () => reply.ok({ sources: [{ id: 'github' }, { id: 'generic' }] }) },
  { method: 'GET', path: '/v2/automations/:id', handle: withAutomation((_ctx, automation) => reply.ok(publicAutomation(automation))) },
  {
    method: 'PATCH',
    path: '/v2/automations/:id',
    handle: withAutomation((ctx, automation) => {
      const body = bodyOf(ctx);
      for (const field of ['title', 'content', 'recurrence', 'timezone'] as const) if (field in body) (automation as unknown as Body)[field] = body[field];
      return reply.ok(changed(automation));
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
    handle: withAutomation((_ctx, automation) => {
      automation.state = 'paused';
      return reply.ok(changed(automation));
    }, { versioned: true }),
  },
  {
    method: 'POST',
    path: '/v2/automations/:id/resume',
    handle: withAutomation((_ctx, automation) => {
      automation.state = 'active';
      return reply.ok(changed(automation));
    }, { versioned: true, gated: true }),
  },
  { method: 'POST', path: '/v2/automations/:id/trigger', idempotent: true, handle: withAutomation((ctx, automation) => run(ctx, automation, 'event'), { gated: true }) },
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
      changed(automation);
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
      return reply.ok(changed(automation));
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
          result: 'not_started',
          reason_code: 'standin_runs_nothing',
          attempts: 1,
        })),
      }),
    ),
  },
];
