// Sign-in with an e-mail code, the session and its space, the two consent records, the user's profile,
// and notifications with their settings.
import { ApiError } from '../ApiError';
import type { AiConsentChoice } from '../consent/aiConsentRecord';
import { APPLICATION_ID } from '../constants';
import { idempotencyId } from '../../platform/ids';
import { unwrapData } from '../wireReaders';
import type { ApiCore } from '../client/core';
import type { PagedResult } from '../client/pagedReads';
import { seg, withQuery } from './paths';

export interface NotificationSettingsChange {
  needYou: boolean;
  done: boolean;
  failed: boolean;
  lockscreenTitles: boolean;
  pushEnabled?: boolean;
  version: string | number;
}

/** The same failure under another code (or reason), every other field kept. */
function recoded(error: ApiError, code: string, reason = error.reason): ApiError {
  return new ApiError(error.status, code, error.message, error.retryable, error.requestId, error.details, {
    retryAfterSeconds: error.retryAfterSeconds,
    reason,
  });
}

export function sessionEndpoints(core: ApiCore) {
  return {
    async loginProviders(): Promise<{ google: boolean; apple: boolean }> {
      const body = await core.call<{ data?: Record<string, unknown> }>(
        withQuery('/v2/auth/login/providers', [['application_id', APPLICATION_ID]]),
      );
      const data = body && typeof body === 'object' && body.data && typeof body.data === 'object' ? body.data : {};
      return { google: data.google === true, apple: data.apple === true };
    },

    async sendOtp(email: string): Promise<void> {
      try {
        await core.call('/v2/auth/otp/send', { method: 'POST', body: { email } });
      } catch (error) {
        // A limit without a reason is about sending codes here, which has a text of its own.
        if (error instanceof ApiError && error.code === 'rate_limited' && !error.reason) throw recoded(error, error.code, 'otp_send');
        throw error;
      }
    },

    async verifyOtp(email: string, code: string) {
      try {
        // A refused code is a 401 of its own: there is no session yet to refresh or to end.
        return core.readTokens(await core.call('/v2/auth/token/otp', { method: 'POST', body: { email, code }, skipSessionRecovery: true }));
      } catch (error) {
        if (error instanceof ApiError && error.code === 'login_rejected') throw recoded(error, 'otp_invalid');
        throw error;
      }
    },

    async logout(signal?: AbortSignal): Promise<void> {
      await core.call('/v2/auth/logout', { method: 'POST', body: {}, signal });
    },

    session: () => core.call('/v2/session'),
    switchSpace: (spaceId: string) => core.call('/v2/session/space', { method: 'PUT', body: { space_id: spaceId } }),
    registrationStatus: () => core.call('/v2/auth/registration'),
    bindConsent: (consent: Record<string, unknown>, key: string) =>
      core.call('/v2/auth/consent', { method: 'POST', body: consent, idempotencyKey: key }),
    aiConsent: () => core.call('/v2/auth/ai-consent'),
    decideAIConsent: (choice: AiConsentChoice, withdraw = false) =>
      core.call('/v2/auth/ai-consent', { method: withdraw ? 'DELETE' : 'POST', body: choice }),

    me: async () => unwrapData(await core.call('/v2/users/me')),
    updateMe: async (displayName: string, etag?: string | number) =>
      unwrapData(await core.call('/v2/users/me', { method: 'PATCH', body: { display_name: displayName }, etag })),

    notifications: ({ spaceId, limit = 20, cursor }: { spaceId?: string; limit?: number; cursor?: string } = {}) =>
      core.call<PagedResult>(
        withQuery('/v2/notifications', [
          ['space_id', spaceId],
          ['limit', limit],
          ['include', 'automation'],
          ['cursor', cursor, 'optional'],
        ]),
        { spaceId },
      ),
    notificationUnreadSummary: (cursor?: string) =>
      core.call(
        withQuery('/v2/notifications/unread-summary', [
          ['limit', '20'],
          ['include', 'automation'],
          ['cursor', cursor, 'optional'],
        ]),
        { spaceId: '' },
      ),
    markNotificationRead: (id: string) => core.call(`/v2/notifications/${seg(id)}/read`, { method: 'POST', body: {} }),
    markAllNotificationsRead: (spaceId: string) =>
      core.call('/v2/notifications/read-all', { method: 'POST', body: { space_id: spaceId } }),
    notificationSettings: () => core.call('/v2/notification-settings'),
    updateNotificationSettings: (change: NotificationSettingsChange) =>
      core.call('/v2/notification-settings', {
        method: 'PUT',
        body: {
          categories: { need_you: { push: change.needYou }, done: { push: change.done }, failed: { push: change.failed } },
          lockscreen_shows_titles: change.lockscreenTitles,
          ...(typeof change.pushEnabled === 'boolean' ? { push_enabled: change.pushEnabled } : {}),
        },
        etag: `"ns-${change.version}"`,
        idempotencyKey: idempotencyId('notify'),
      }),
  };
}
