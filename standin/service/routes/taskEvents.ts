// The task event stream. Frames come from the hub: tests script them, other route modules publish them.
import { reply } from '../envelope';
import { HANDLED, type Route } from '../routeTable';

export const taskEventRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/v2/tasks/:id/events',
    handle(ctx) {
      const refusal = ctx.store.taskEvents.takeRefusal(ctx.params.id);
      if (refusal) return reply.error(refusal.status, refusal.code, refusal.message ?? refusal.code);
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(ctx.headers)) if (typeof value === 'string') headers[name] = value;
      ctx.store.taskEvents.attach(ctx.params.id, ctx.account!.id, headers, ctx.res);
      return HANDLED;
    },
  },
];
