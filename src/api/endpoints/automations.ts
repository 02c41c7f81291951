// Automations: lists and records, creating (AI-gated), editing, deleting, pausing and resuming (resuming
// is AI-gated), triggering and running now (both AI-gated), allowances and the catalogs they name.
// Pausing and revoking are never gated, so a user who withdrew AI sharing can still stop automations.
import type { ApiCore } from '../client/core';
import type { CallOptions } from '../client/types';
import { idempotencyId } from '../../platform/ids';
import { given, seg, withQuery } from './paths';

type Body = Record<string, unknown>;
type Etag = string | number | undefined;

/**
 * Camel-case input for createAutomation, which maps it to the snake_case wire names. When webhook
 * is neither undefined nor null, any recurrence given with it is dropped.
 */
export interface NewAutomation {
  idempotencyKey?: string;
  agentId: string;
  title?: string;
  content: unknown;
  webhook?: unknown;
  recurrence?: unknown;
  timezone?: string;
  validFrom?: string;
  validUntil?: string;
  deviceId?: string;
  notify?: unknown;
  deliveryConnectionId?: string;
}

export function automationEndpoints(core: ApiCore) {
  // Just the id passes through seg; rest is appended as it stands, so a caller that puts another
  // id into rest has to wrap it itself, as revokeAllowance does.
  const path = (id: string, rest = '') => `/v2/automations/${seg(id)}${rest}`;
  // Options are spread after the method, so a method among them would win; the callers below pass
  // just body, etag and idempotencyKey.
  const post = (target: string, options: CallOptions = {}) => core.call(target, { method: 'POST', ...options });
  const postAI = (target: string, options: CallOptions = {}) => core.callAI(target, { method: 'POST', ...options });

  return {
    automations: ({ agentId, cursor, limit = 50 }: { agentId?: string; cursor?: string; limit?: number } = {}) =>
      core.call(withQuery('/v2/automations', [['agent_id', agentId, 'optional'], ['cursor', cursor, 'optional'], ['limit', limit]])),
    automation: (id: string) => core.call(path(id)),
    createAutomation(request: NewAutomation) {
      const body: Body = { agent_id: request.agentId };
      // Tested against undefined alone, so an empty title is still sent, whereas the optional
      // fields below go through given.
      if (request.title !== undefined) body.title = request.title;
      body.content = request.content;
      // A webhook automation never carries a schedule.
      if (request.webhook !== undefined && request.webhook !== null) body.webhook = request.webhook;
      else body.recurrence = request.recurrence;
      body.timezone = request.timezone;
      const optional: Array<[string, unknown]> = [
        ['valid_from', request.validFrom],
        ['valid_until', request.validUntil],
        ['device_id', request.deviceId],
        ['notify', request.notify],
        ['delivery_connection_id', request.deliveryConnectionId],
      ];
      // A field that was not given leaves no key in the body at all, rather than a key with an
      // empty value.
      for (const [wire, value] of optional) if (given(value)) body[wire] = value;
      return postAI('/v2/automations', { body, idempotencyKey: request.idempotencyKey });
    },
    // The patch goes out unchanged, so its keys must already be wire names such as valid_from;
    // version travels as the etag, not in the body.
    updateAutomation: (id: string, { version, patch }: { version?: string | number; patch: Body }) =>
      core.call(path(id), { method: 'PATCH', body: patch, etag: version }),
    deleteAutomation: (id: string, etag?: Etag) => core.call(path(id), { method: 'DELETE', etag }),
    setAutomationPaused: (id: string, paused: boolean, etag?: Etag) =>
      paused ? post(path(id, '/pause'), { etag }) : postAI(path(id, '/resume'), { etag }),
    triggerAutomation: (id: string, key?: string) => postAI(path(id, '/trigger'), { idempotencyKey: key }),
    // Without a key, each call makes a fresh one, so two calls count as two runs; a caller that
    // retries one run must pass the same key again. triggerAutomation makes no key of its own.
    runAutomation: (id: string, key: string = idempotencyId('run')) => postAI(path(id, '/run'), { idempotencyKey: key }),
    // The body names one target: with both skipId and categoryId given, skip_id is sent and the
    // category is ignored.
    grantAllowance: (id: string, grant: { version?: string | number; idempotencyKey?: string; skipId?: string; categoryId?: string }) =>
      post(path(id, '/allowances'), {
        body: given(grant.skipId) ? { skip_id: grant.skipId } : { category_id: grant.categoryId },
        etag: grant.version,
        idempotencyKey: grant.idempotencyKey,
      }),
    revokeAllowance: (id: string, allowanceId: string, etag?: Etag) =>
      core.call(path(id, `/allowances/${seg(allowanceId)}`), { method: 'DELETE', etag }),
    actionCategories: () => core.call('/v2/action-categories'),
    automationWebhookSources: () => core.call('/v2/automation-webhook-sources'),
    automationTriggers: (id: string) => core.call(path(id, '/triggers')),
  };
}
