// The page's one way to the host's phone runtime. Every request carries the server and the user, session
// and space the page believes in, so the host refuses work that another account's page asked for; the
// consent-gated actions are refused here already while the session is not confirmed online.
import type { QuillonShell } from '../../../../common/bridge';
import { currentMembershipId, type LiveSession } from '../../../store';
import { createPhoneConnectionsStore, type PhoneConnectionsStore } from './phoneConnectionsStore';
import type { PhoneConnectionsAnswer } from './phoneTypes';

export const PHONE_SESSION_ACTIONS: ReadonlySet<string> = new Set([
  'connect', 'start', 'repair-executor', 'prepare', 'remove-phone', 'choose-agent', 'check-model', 'repair-model', 'configure-model',
]);

export type PhonePayload = { action: string } & Record<string, unknown>;

export interface PhoneRuntimeSources {
  bridge(): QuillonShell | undefined;
  live(): LiveSession;
  /** Whether writes for the user are held back now (not confirmed online, or blocked by a consent). */
  gated(): boolean;
}

export interface PhoneRuntime {
  call<T = unknown>(payload: PhonePayload): Promise<T>;
  /** The shared loader of the phones attached to this computer. */
  connections: PhoneConnectionsStore;
  /** Whether the bridge offers the phones channel at all. */
  available(): boolean;
}

/** [server, session, user, space, membership] of the live session: a change of any is a new scope. */
export function phoneScopeKey(live: LiveSession): string {
  return JSON.stringify([live.baseUrl, live.sessionId ?? '', live.me?.id ?? '', live.spaceId ?? '', currentMembershipId(live) ?? '']);
}

export function createPhoneRuntime(sources: PhoneRuntimeSources): PhoneRuntime {
  async function call<T>(payload: PhonePayload): Promise<T> {
    const phones = sources.bridge()?.phones;
    if (typeof phones !== 'function') throw new Error('phone_desktop_required');
    const live = sources.live();
    if (PHONE_SESSION_ACTIONS.has(payload.action) && sources.gated()) throw new Error('session_unconfirmed');
    const reply = await phones({
      ...payload,
      server: live.baseUrl.replace(/\/+$/, ''),
      expectedUserId: live.me?.id,
      expectedSessionId: live.sessionId,
      expectedSpaceId: live.spaceId,
    });
    if (!reply || reply.ok !== true) {
      const code = reply && typeof (reply as { code?: unknown }).code === 'string' ? (reply as { code: string }).code : '';
      throw new Error(code || 'phone_request_failed');
    }
    return reply.data as T;
  }
  return {
    call,
    connections: createPhoneConnectionsStore({ loader: () => call<PhoneConnectionsAnswer>({ action: 'connections' }) }),
    available: () => typeof sources.bridge()?.phones === 'function',
  };
}
