// The account's registration for the basic service and the consent that completes it. An account starts
// without a consent; a consent for a policy version the service does not publish is refused with 403.
import { reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';

/** The basic-service policy version this service publishes (the version of the client's release texts). */
export const STANDIN_POLICY_VERSION = 'legacy-rn-sha256:849055dc726bf9a03830a4b65403d8da7e521d1ef38f7dc94d860bf0e7ec737f';

export interface ConsentBinding {
  installationId: string;
  revision: string;
  policyVersion: string;
  decidedAt: string;
  at: number;
}

export interface ConsentState {
  /** Versions a consent may name; tests change it to play a release of new texts. */
  policyVersions: Set<string>;
  /** Completed registrations by account id. */
  bindings: Map<string, ConsentBinding>;
}

export const consentState = (ctx: Pick<RouteContext, 'store'>): ConsentState =>
  ctx.store.section('consent', () => ({ policyVersions: new Set([STANDIN_POLICY_VERSION]), bindings: new Map() }));

const REVISION = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function registrationOf(ctx: RouteContext) {
  const binding = consentState(ctx).bindings.get(ctx.account!.id);
  return binding
    ? { state: 'active', setup_state: 'completed', purpose_id: 'basic_service', policy_version: binding.policyVersion }
    : { state: 'active', setup_state: 'consent_required', purpose_id: 'basic_service', policy_version: null };
}

export const consentRoutes: readonly Route[] = [
  { method: 'GET', path: '/v2/auth/registration', handle: (ctx) => reply.ok(registrationOf(ctx)) },
  {
    method: 'POST',
    path: '/v2/auth/consent',
    idempotent: true,
    handle(ctx) {
      const body = (ctx.body ?? {}) as Record<string, unknown>;
      const text = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');
      if (!text('installation_id').startsWith('desktop-') || !REVISION.test(text('consent_revision')) || !text('decided_at')) {
        return reply.error(400, 'invalid_request', 'installation_id, consent_revision and decided_at are required');
      }
      if (text('purpose_id') !== 'basic_service' || text('decision') !== 'accepted') {
        return reply.error(400, 'invalid_request', 'only an accepted basic_service consent can be bound');
      }
      const state = consentState(ctx);
      if (!state.policyVersions.has(text('policy_version'))) {
        return reply.error(403, 'policy_version_mismatch', 'the policy version is not the published one');
      }
      state.bindings.set(ctx.account!.id, {
        installationId: text('installation_id'),
        revision: text('consent_revision'),
        policyVersion: text('policy_version'),
        decidedAt: text('decided_at'),
        at: ctx.store.now(),
      });
      return reply.ok(registrationOf(ctx));
    },
  },
];
