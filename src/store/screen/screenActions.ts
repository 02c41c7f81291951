// The screen actions of a take-over: opening the device's screen session, taking and giving back control,
// and ending the session. They read and fill the store's `takeover` record, and every answer is applied
// only while the record is still the same take-over (its start time) and the session scope is unchanged.
import { ApiError } from '../../api/ApiError';
import { formatErrorMessage } from '../../api/formatErrorMessage';
import { idempotencyId } from '../../platform/ids';
import { logScreenDiagnostic } from '../core/screenDiagnostics';
import { isClosedSessionCode, leaseExpiry, waitForMachineUpgrade } from '../core/screenSessions';
import type { TakeoverState } from '../entities';
import { takeScopeTicket } from '../live/scopeFence';
import { notices } from '../toasts';
import type { StoreSlice } from '../storeTypes';

/** The remote-screen actions that a take-over with a session goes through. */
export interface ScreenActions {
  liveOpenScreen(request: { deviceId: string; taskId?: string; remoteTaskId?: string }): Promise<boolean>;
  liveTakeControl(): Promise<boolean>;
  liveWatchScreen(): Promise<void>;
  liveHandBackScreen(): Promise<boolean>;
  liveEndScreen(reason: string, signal?: AbortSignal): Promise<unknown>;
}

type Wire = Record<string, unknown>;
const OPEN_FAILED_TEXT = 'store.live2.computersLiveScreenUnavailable';
/**
 * An open that fails with one of these codes also puts the device on the store's
 * `screenUnavailable` list. Other failures mark only the take-over.
 */
const SCREEN_OFF_CODES = new Set(['screen_unavailable', 'remote_screen_off', 'device_offline']);

export const createScreenActions: StoreSlice<ScreenActions> = (set, get, _api, kit) => {
  const inputs = kit.ports.inputChannels;
  /** A test that the take-over (by its start) and the session scope are still those the work began with. */
  const fence = () => {
    // The start time is captured when the fence is made, so an action must call `fence()` before
    // its first await. If a take-over started at A is replaced by one started at B during a
    // request, the test turns false. Without a take-over it is false from the start.
    const startedAt = get().takeover?.startedAt;
    return takeScopeTicket(get).and(() => startedAt !== undefined && get().takeover?.startedAt === startedAt).current;
  };
  // Merges into the record as it is now, not into the copy the action read at its start, so fields
  // filled by another action during an await survive.
  const patch = (isCurrent: () => boolean, fields: Partial<TakeoverState>) => {
    const takeover = get().takeover;
    if (takeover && isCurrent()) set({ takeover: { ...takeover, ...fields } });
  };
  // The same text goes to the take-over and to the live record. It is returned even when the fence
  // has failed and nothing was written, so callers that must stay silent check the fence first.
  const fail = (isCurrent: () => boolean, failure: unknown) => {
    const text = formatErrorMessage(failure);
    patch(isCurrent, { liveError: text });
    if (isCurrent()) get().patchLive({ error: text });
    return text;
  };

  return {
    async liveOpenScreen({ deviceId, remoteTaskId }) {
      const takeover = get().takeover;
      if (!takeover || takeover.screenClosing) return false;
      const isCurrent = fence();
      // Made once, outside the callback, so however often `waitForMachineUpgrade` runs the
      // request, it carries the same key.
      const key = idempotencyId('screen');
      try {
        const session = (await waitForMachineUpgrade(
          () => get().liveApi().openScreenSession(deviceId, { idempotencyKey: key, taskId: remoteTaskId }),
          { opening: true },
        )) as Wire;
        if (!isCurrent()) return false;
        // Clears any earlier controller: a newly opened session starts with nobody recorded as in
        // control.
        patch(isCurrent, { sessionId: String(session.id ?? ''), screen: session, screenState: 'connecting', controller: undefined });
        return true;
      } catch (failure) {
        if (!isCurrent()) return false;
        const text = fail(isCurrent, failure);
        patch(isCurrent, { screenState: 'failed' });
        // The `includes` check keeps a device from being listed twice when opening its screen
        // fails repeatedly.
        if (failure instanceof ApiError && SCREEN_OFF_CODES.has(failure.code) && !get().screenUnavailable.includes(deviceId)) {
          set((state) => ({ screenUnavailable: [...state.screenUnavailable, deviceId] }));
        }
        // A take-over marked `auto` fails without a notice; its error text is still in the record
        // through `fail`.
        if (!takeover.auto) notices.error(OPEN_FAILED_TEXT, { description: text });
        return false;
      }
    },

    async liveTakeControl() {
      const takeover = get().takeover;
      const sessionId = takeover?.sessionId;
      if (!takeover || !sessionId) return false;
      const isCurrent = fence();
      try {
        // The channel has to exist before control is requested, because its public key is part of
        // that request.
        const channel = await inputs.channelFor(sessionId);
        const lease = (await get().liveApi().controlScreenSession(sessionId, channel.publicKey)) as Wire;
        if (!isCurrent()) return false;
        const expiry = leaseExpiry(lease);
        // The grant is installed before the record turns to `'control'`, so a failed install ends
        // in the catch with the mode unchanged. The install is a further await, hence the second
        // fence check. A lease without a grant string skips this step.
        if (typeof lease.input_grant === 'string') {
          await inputs.installGrant(sessionId, (takeover.screen ?? {}) as Wire, lease.input_grant, expiry ?? 0);
          if (!isCurrent()) return false;
        }
        // `released` and `handedBack` are reset because an earlier watch or hand-back on the same
        // take-over may have set them. Only a missing expiry leaves `leaseExpiresAt` undefined; an
        // expiry of 0 would still become a date.
        patch(isCurrent, {
          mode: 'control',
          controller: 'me',
          lease,
          leaseExpiresAt: expiry !== undefined ? new Date(expiry).toISOString() : undefined,
          released: false,
          handedBack: false,
        });
        logScreenDiagnostic('control_started');
        return true;
      } catch (failure) {
        if (!isCurrent()) return false;
        fail(isCurrent, failure);
        // Added after `fail`, so the record holds both the error text and the mark that this
        // session can no longer be used.
        if (failure instanceof ApiError && isClosedSessionCode(failure.code)) patch(isCurrent, { sessionClosed: true });
        return false;
      }
    },

    async liveWatchScreen() {
      const takeover = get().takeover;
      const sessionId = takeover?.sessionId;
      if (!takeover || !sessionId) return;
      const isCurrent = fence();
      // The record turns to viewing before any request and stays so if one fails; a failure only
      // adds the error text.
      patch(isCurrent, { mode: 'view', released: true });
      try {
        // A failed revoke is swallowed so that the service is still told about the change to
        // watching.
        await inputs.revoke(sessionId).catch(() => undefined);
        await get().liveApi().watchScreenSession(sessionId);
      } catch (failure) {
        console.warn('[quillon] screen watch failed:', failure instanceof ApiError ? failure.code : failure);
        fail(isCurrent, failure);
      }
    },

    async liveHandBackScreen() {
      const takeover = get().takeover;
      const sessionId = takeover?.sessionId;
      if (!takeover || !sessionId) return false;
      const isCurrent = fence();
      // Viewing starts at once, but `handedBack` waits for the service's answer. After a failed
      // hand-back the record is therefore in `'view'` with its controller unchanged.
      patch(isCurrent, { mode: 'view' });
      try {
        await inputs.revoke(sessionId).catch(() => undefined);
        await get().liveApi().handbackScreenSession(sessionId);
        if (!isCurrent()) return false;
        patch(isCurrent, { handedBack: true, controller: undefined });
        return true;
      } catch (failure) {
        if (isCurrent()) fail(isCurrent, failure);
        return false;
      }
    },

    async liveEndScreen(reason, signal) {
      const takeover = get().takeover;
      if (!takeover) return;
      // Only an explicit close is ignored while the screen is already closing. Any other reason,
      // such as `'account_reset'`, goes on to end the session.
      if (reason === 'explicit_close' && takeover.screenClosing) return;
      logScreenDiagnostic('close_requested', { reason });
      // Removing the record before the first await makes the fences of all pending actions fail,
      // so their late answers change nothing. The session id is then taken from the copy read
      // above.
      set({ takeover: undefined });
      const sessionId = takeover.sessionId;
      if (!sessionId) return;
      // The input channel is closed before the session is released, and a failure here does not
      // stop the release.
      await inputs.close(sessionId).catch(() => undefined);
      try {
        await get().liveApi().releaseScreenSession(sessionId, { signal, ...(reason === 'account_reset' ? { skipSessionRecovery: true } : {}) });
      } catch (failure) {
        // A failed release is only logged. The take-over is already gone from the store, so there
        // is no record left to carry the error.
        console.warn('[quillon] screen release failed:', failure instanceof ApiError ? failure.code : failure);
      }
    },
  };
};
