// Keeping a take-over's screen session alive and ending it: polls, ticket and presence refreshes, the
// switch to another transport, recovery of control after a transient failure, closing and one reopen of a
// session the service ended, and the release when the take-over goes (keeping a phone's projection when
// the user closes a connected phone view).
import { formatErrorMessage } from '../../../api';
import { translate } from '../../../platform/i18n';
import type { TakeoverState } from '../../../store';
import {
  CONTROL_RECOVERY_MAX,
  isClosedSessionCode,
  isRetryableLeaseFailure,
  isSameLease,
  leaseExpiry,
  logControlRenewed,
  logScreenDiagnostic,
  markControlStopped,
  SCREEN_RELEASE_TIMEOUT_MS,
  throttleOnce,
  UNAVAILABLE_CLOSE_COUNT,
} from '../../../store';
import { ApiError } from '../../../api';
import { applyScreenSession } from './applyScreenSession';
import { asRecord, codeOf, connectionOf, leaseOf, type PhoneClose, type ScreenContext, statusOf, streamOf, type Wire } from './screenSessionState';

/**
 * Each kind picks a service call in refresh: 'poll' reads the session, 'ticket' renews its ticket
 * and 'presence' reports the viewer. A poll runs through the gate's read, the other two through
 * its refresh.
 */
export type RefreshKind = 'poll' | 'ticket' | 'presence';

export interface ScreenRefreshActions {
  /**
   * True means that a session record was applied to the state. False covers the rest: nothing to
   * refresh, a stale answer, a failure, and also a recovery or reopen that has only been started.
   */
  liveRefreshScreen(kind?: RefreshKind, transport?: string): Promise<boolean>;
  liveEndScreen(reason?: string, signal?: AbortSignal): Promise<void>;
}

const SESSION_ENDED_TEXT = 'takeover.screenFailure.screenSessionHasEnded';
const PHONE_HARNESS = 'vexal-portal';

/**
 * All four conditions count: a record that still names me as controller no longer holds control
 * once its lease is inactive or it is marked released or handed back.
 */
const holdsControl = (record: Wire) =>
  record.controller === 'me' && leaseOf(record).state === 'active' && record.released !== true && record.handed_back !== true;

/**
 * Decides whether the session is given up. A 404 is terminal; a 408, a 429, a 409 with
 * 'ticket_expired', a 503 or an error that is no ApiError is not, unless the session already
 * counts as closed.
 */
const isTerminal = (failure: unknown, closed: boolean) =>
  closed ||
  (failure instanceof ApiError &&
    failure.status >= 400 &&
    failure.status <= 499 &&
    failure.status !== 408 &&
    failure.status !== 429 &&
    !(failure.status === 409 && failure.code === 'ticket_expired'));

export function createScreenRefreshActions(context: ScreenContext): ScreenRefreshActions {
  const { get, set, memory } = context;
  const screens = () => context.kit.backends.screenService.client();
  const inputs = context.kit.ports.inputChannels;
  // These three helpers swallow their failures, so cleaning up cannot break off the flow that
  // asked for it.
  const revoke = (sessionId: string) => inputs.revoke(sessionId).catch(() => undefined);
  const closeChannel = (sessionId: string) => inputs.close(sessionId).catch(() => undefined);
  const release = (sessionId: string, options: { signal?: AbortSignal; skipSessionRecovery?: boolean } = {}) =>
    screens().releaseScreenSession(sessionId, options).catch(() => undefined);

  // Moves a session to another transport as a viewer. The order matters: watch the session, close
  // the old input channel, confirm that control is gone, and only then ask for a ticket for the
  // new transport.
  async function switchTransport(takeover: TakeoverState, sessionId: string, transport: string): Promise<boolean> {
    set({ takeover: { ...takeover, mode: 'view', screenState: 'connecting' } });
    const guard = context.guard(get().takeover);
    // Filled in once the command runs, so the catch below can tell whether a later command has
    // taken over. It stays false if the command never started.
    let newer = () => false;
    try {
      return await guard.gate.command(
        async (latest) => {
          newer = () => !latest();
          // Asked again after each await, because the take-over may have gone or a newer command
          // begun in the meantime.
          const live = () => guard.current() && latest();
          if (!live()) return false;
          const watched = asRecord(await screens().watchScreenSession(sessionId));
          if (!live()) return false;
          await closeChannel(sessionId);
          if (!live()) return false;
          applyScreenSession(set, watched);
          const lease = leaseOf(watched);
          // The service must confirm plain viewing: same session, input fenced, not released, and
          // neither control nor an active lease nor a grant left with this user. Otherwise the
          // switch stops before a ticket is requested.
          const viewing =
            watched.id === sessionId && connectionOf(watched).input_fenced === true && watched.released !== true && watched.controller !== 'me' && lease.state !== 'active' && !lease.input_grant;
          if (!viewing) throw new Error('control_unavailable');
          const ticketed = asRecord(await screens().refreshScreenTicket(sessionId, transport));
          if (!live()) return false;
          if (ticketed.id !== sessionId || streamOf(ticketed).transport !== transport) throw new Error('invalid_screen_ticket');
          return applyScreenSession(set, ticketed);
        },
        () => void revoke(sessionId),
      );
    } catch (failure) {
      logScreenDiagnostic('session_refresh_failed', { reason: 'transport', code: codeOf(failure), httpStatus: statusOf(failure) });
      // The failure is shown only while this switch is still the current one, so it cannot
      // overwrite the state of a newer command.
      if (guard.current() && !newer()) context.patchSession(sessionId, { mode: 'view', screenState: 'failed', liveError: formatErrorMessage(failure) });
      return false;
    }
  }

  async function refresh(takeover: TakeoverState, sessionId: string, kind: RefreshKind): Promise<boolean> {
    const lastLease = leaseOf(takeover.screen);
    const expiry = leaseExpiry(lastLease) ?? Number.NaN;
    // Counts the recovery rounds already spent and is 0 outside control. From round 1 on, a poll
    // or ticket refresh is turned into a presence call, because that is the call that can confirm
    // the lease.
    const rounds = takeover.mode === 'control' ? Number(takeover.controlRecoveryAttempts ?? 0) : 0;
    const effective: RefreshKind = rounds > 0 ? 'presence' : kind;
    const inControl = takeover.mode === 'control';
    const guard = context.guard(takeover);
    // Written as a negation so that a missing expiry counts as expired: it becomes NaN, and NaN >
    // now is false.
    const expired = () => !(expiry > Date.now());

    const body = async (fresh: () => boolean): Promise<boolean> => {
      const valid = () => guard.current() && !!get().takeover?.screen && fresh();
      // The grant is revoked first, even if the take-over has moved on; the state is changed only
      // if it has not.
      const stopForExpiry = async () => {
        await revoke(sessionId);
        if (valid()) {
          markControlStopped('lease_expired');
          context.patchSession(sessionId, { mode: 'view', controlRecoveryAttempts: undefined, controlStopReason: 'lease_expired' });
        }
        return false;
      };
      // A lease that ran out between two recovery rounds ends control without asking the service.
      if (rounds > 0 && expired()) return stopForExpiry();
      try {
        const api = screens();
        const record = asRecord(
          await (effective === 'poll' ? api.screenSession(sessionId) : effective === 'ticket' ? api.refreshScreenTicket(sessionId) : api.screenPresence(sessionId)),
        );
        if (!valid()) return false;
        const holds = holdsControl(record);
        const lease = leaseOf(record);
        const newExpiry = leaseExpiry(lease) ?? Number.NaN;
        if (rounds > 0) {
          // Recovery continues control only on the very lease it had before, with a fresh grant,
          // and with both the old and the new expiry still ahead. Anything less ends control as if
          // the lease had expired.
          const kept =
            holds &&
            record.id === sessionId &&
            connectionOf(record).input_fenced === true &&
            typeof lease.input_grant === 'string' &&
            streamOf(record).transport === 'livekit' &&
            isSameLease(lease, lastLease) &&
            !expired() &&
            newExpiry > Date.now();
          if (!kept) {
            logControlRenewed('lost', 'presence', lease);
            return stopForExpiry();
          }
        }
        // The grant goes in before the record is applied, so the state does not show control ahead
        // of the input channel. A record that no longer holds control revokes instead.
        if (holds && typeof lease.input_grant === 'string' && inControl) await inputs.installGrant(sessionId, streamOf(record), lease.input_grant, newExpiry);
        else if (!holds) await revoke(sessionId);
        if (!valid()) {
          // Installing is asynchronous, so a recovery that was overtaken meanwhile takes its grant
          // back.
          if (rounds > 0 && guard.current()) await revoke(sessionId);
          return false;
        }
        if (rounds > 0 && expired()) return stopForExpiry();
        if (effective === 'presence' && inControl) logControlRenewed(holds ? 'ok' : 'lost', 'presence', lease);
        // A success breaks the run of 'execution_unavailable' answers, so only consecutive ones
        // add up to a closed session.
        memory.executionUnavailableCounts.delete(sessionId);
        return applyScreenSession(set, record);
      } catch (failure) {
        if (!valid()) return false;
        return failed(failure);
      }

      // Tries the mildest way out first: keep control through a recovery round, then reopen a
      // closed session once, then end it, and otherwise drop to viewing with an error text.
      async function failed(failure: unknown): Promise<boolean> {
        const code = codeOf(failure);
        if (effective === 'presence' && inControl) logControlRenewed('failed', 'presence', undefined, { code, httpStatus: statusOf(failure) });
        logScreenDiagnostic('session_refresh_failed', { reason: effective, code, httpStatus: statusOf(failure) });
        const computer = context.computerOf(takeover.computerId);
        // The grant is required for the first round only. That round strips it from the stored
        // lease, so from then on rounds > 0 takes its place.
        const recovers =
          effective !== 'ticket' &&
          get().takeover?.mode === 'control' &&
          streamOf(takeover.screen).transport === 'livekit' &&
          computer?.source === 'local_service' &&
          lastLease.state === 'active' &&
          !!lastLease.lease_id &&
          lastLease.epoch !== undefined &&
          (typeof lastLease.input_grant === 'string' || rounds > 0) &&
          rounds < CONTROL_RECOVERY_MAX &&
          !expired() &&
          isRetryableLeaseFailure(failure);
        if (recovers) {
          // Removes the grant but keeps the lease's other fields, which the next presence answer
          // is compared with. The mode stays 'control', so the next refresh sees one more round
          // and goes on recovering.
          const { input_grant: _grant, ...withoutGrant } = lastLease;
          const screen = { ...asRecord(takeover.screen), lease: withoutGrant };
          context.patchSession(sessionId, { controlRecoveryAttempts: rounds + 1, screen });
          await revoke(sessionId);
          return false;
        }
        await revoke(sessionId);
        // Failures that went into recovery have returned before this point and are not counted.
        // Any other code gives 0 and clears the entry, so two unavailable answers, one different
        // failure and another unavailable one count as 1.
        const count = failure instanceof ApiError && failure.code === 'execution_unavailable' ? (memory.executionUnavailableCounts.get(sessionId) ?? 0) + 1 : 0;
        if (count > 0) memory.executionUnavailableCounts.set(sessionId, count);
        else memory.executionUnavailableCounts.delete(sessionId);

        // throttleOnce stands last so that it is asked only when a reopen is otherwise possible.
        // If it refuses, the failure falls through and is handled as a closed session.
        if (failure instanceof ApiError && failure.code === 'screen_session_closed' && takeover.computerId && throttleOnce(takeover.computerId)) {
          memory.executionUnavailableCounts.delete(sessionId);
          await closeChannel(sessionId);
          if (valid()) {
            context.patchSession(sessionId, { mode: 'view', screen: undefined, liveError: undefined });
            void release(sessionId);
            const task = takeover.taskId ? get().tasks.find((known) => known.id === takeover.taskId) : undefined;
            // An empty remoteId falls back to the take-over's own task id: '' with taskId 't1'
            // gives 't1'.
            const remoteTaskId = (typeof task?.remoteId === 'string' && task.remoteId) || takeover.taskId || undefined;
            void get().liveOpenScreen({ deviceId: takeover.computerId, taskId: takeover.taskId, remoteTaskId });
          }
          return false;
        }
        const closed = (failure instanceof ApiError && isClosedSessionCode(failure.code)) || count >= UNAVAILABLE_CLOSE_COUNT;
        const terminal = isTerminal(failure, closed);
        // The channel closes before the state says so. Since that is another await, validity is
        // asked again below.
        if (terminal && valid()) await closeChannel(sessionId);
        if (!valid()) return false;
        if (closed) {
          memory.executionUnavailableCounts.delete(sessionId);
          logScreenDiagnostic('failed', { reason: 'session_closed', code: failure instanceof ApiError && isClosedSessionCode(failure.code) ? failure.code : 'screen_session_closed' });
          // Checks the session id inside the update, then removes both sessionId and screen.
          // Without them liveRefreshScreen returns early, so later polls leave the ended session
          // alone.
          set((state) => {
            if (state.takeover?.sessionId !== sessionId) return {};
            const { sessionId: _id, screen: _screen, ...rest } = state.takeover;
            return { takeover: { ...rest, mode: 'view', screenState: 'failed', sessionClosed: true, liveError: translate(SESSION_ENDED_TEXT) } };
          });
          void release(sessionId);
          return false;
        }
        // A terminal failure also drops the screen, which stops further refreshes. After a 503,
        // say, the screen stays and the next poll can still succeed.
        context.patchSession(sessionId, {
          mode: 'view',
          controlRecoveryAttempts: undefined,
          liveError: formatErrorMessage(failure),
          ...(terminal ? { screen: undefined, screenState: 'failed' } : {}),
        });
        return false;
      }
    };
    const answer = effective === 'poll' ? await guard.gate.read(body) : await guard.gate.refresh(body);
    return answer === true;
  }

  // Holds only for a user's own close of a connected, visible Android phone view over its
  // device-command stream. A single condition that fails leads to the plain release.
  function keepsProjection(takeover: TakeoverState, reason: string, signal: AbortSignal | undefined): boolean {
    const computer = context.computerOf(takeover.computerId);
    const stream = streamOf(takeover.screen);
    return (
      reason === 'explicit_close' &&
      signal?.aborted !== true &&
      !!takeover.sessionId &&
      takeover.live === true &&
      takeover.screenState === 'connected' &&
      takeover.viewHidden !== true &&
      !takeover.phoneHandback &&
      !takeover.controlStopReason &&
      takeover.controller !== 'other_member' &&
      computer?.kind === 'device' &&
      computer.os === 'Android' &&
      computer.harness === PHONE_HARNESS &&
      stream.transport === 'phone-webrtc' &&
      stream.input_protocol === 'device-command'
    );
  }

  return {
    async liveRefreshScreen(kind = 'poll', transport) {
      const takeover = get().takeover;
      const sessionId = takeover?.sessionId;
      if (!takeover || !sessionId || !takeover.screen || takeover.screenClosing) return false;
      // A transport switch is accepted only as a 'ticket' refresh; with another kind nothing
      // happens.
      if (transport !== undefined) return kind === 'ticket' ? switchTransport(takeover, sessionId, transport) : false;
      if (kind === 'poll' && takeover.admitting) return false;
      return refresh(takeover, sessionId, kind);
    },

    async liveEndScreen(reason = 'explicit_close', signal) {
      logScreenDiagnostic('close_requested', { reason });
      markControlStopped(reason);
      const takeover = get().takeover;
      if (!takeover) return;
      // A second click on close is ignored while the first is under way, but any other reason
      // still goes through.
      if (takeover.screenClosing && reason === 'explicit_close') return;
      const closing = memory.phoneCloseInFlight;
      if (closing) {
        // Marks the running phone close as superseded when this call will release the same session
        // itself, so the session is not released a second time from there. For a different session
        // the mark stays off and that close still does its own follow-up release.
        if (reason !== 'explicit_close' && closing.sessionId === takeover.sessionId) closing.superseded = true;
        closing.controller.abort();
      }
      // Taken before the new gate and before the state changes, so it belongs to the take-over
      // being ended.
      const guard = context.guard(takeover);
      context.newGate();
      const keep = keepsProjection(takeover, reason, signal);
      const sessionId = takeover.sessionId;
      let keptGuard: ReturnType<ScreenContext['guard']> | undefined;
      if (keep) {
        // The take-over stays visible as closing until the phone has answered; in the other case
        // it goes at once, before the release is sent.
        set({ takeover: { ...takeover, mode: 'view', screenClosing: true } });
        keptGuard = context.guard(get().takeover);
      } else set({ takeover: undefined });
      for (const [key, opening] of memory.openingScreens) {
        if (opening.startedAt === takeover.startedAt && opening.computerId === takeover.computerId) memory.openingScreens.delete(key);
      }
      if (!sessionId) return;

      const run = keep && keptGuard ? releaseKeepingProjection(sessionId, guard, keptGuard, signal) : plainRelease(sessionId, guard, reason, signal);
      const computerId = takeover.computerId ?? '';
      // Listed per computer until the release settles or the signal aborts. Comparing with run
      // keeps this call from removing the entry of a later close of the same computer.
      const recorded = signal?.aborted !== true && computerId !== '';
      if (recorded) {
        memory.pendingReleases.set(computerId, run);
        signal?.addEventListener('abort', () => memory.pendingReleases.get(computerId) === run && memory.pendingReleases.delete(computerId), { once: true });
      }
      await run;
      if (recorded && memory.pendingReleases.get(computerId) === run) memory.pendingReleases.delete(computerId);
    },
  };

  // Asks for the release just once and ignores a failure, since the take-over has already left the
  // state. Nothing is sent if the caller has changed or the signal was aborted.
  async function plainRelease(sessionId: string, guard: ReturnType<ScreenContext['guard']>, reason: string, signal: AbortSignal | undefined) {
    await guard.gate
      .command(
        async () => {
          if (signal?.aborted || !guard.sameCaller()) return;
          await screens().releaseScreenSession(sessionId, { signal, ...(reason === 'account_reset' ? { skipSessionRecovery: true } : {}) });
        },
        () => void closeChannel(sessionId),
      )
      .catch(() => undefined);
  }

  async function releaseKeepingProjection(
    sessionId: string,
    guard: ReturnType<ScreenContext['guard']>,
    keptGuard: ReturnType<ScreenContext['guard']>,
    signal: AbortSignal | undefined,
  ) {
    const close: PhoneClose = { sessionId, controller: new AbortController(), superseded: false };
    memory.phoneCloseInFlight = close;
    // Ends the call on whichever comes first: a newer close, the time limit or the caller's own
    // signal.
    const callSignal = AbortSignal.any([close.controller.signal, AbortSignal.timeout(SCREEN_RELEASE_TIMEOUT_MS), ...(signal ? [signal] : [])]);
    // Lets the wait end even if the command does not settle. A signal that is already aborted
    // fires no event, hence the direct test first.
    const aborted = new Promise<boolean>((resolve) => {
      if (callSignal.aborted) resolve(false);
      callSignal.addEventListener('abort', () => resolve(false), { once: true });
    });
    const command = guard.gate.command(
      async () => {
        if (callSignal.aborted || !keptGuard.current()) return false;
        const record = asRecord(await screens().releaseScreenSession(sessionId, { retainPhoneProjection: true, signal: callSignal }));
        return record.id === sessionId && record.released === true;
      },
      () => void closeChannel(sessionId),
    );
    const released = await Promise.race([command.catch(() => false), aborted]);
    try {
      // The take-over goes whether or not the phone confirmed, unless something newer has replaced
      // it.
      if (keptGuard.current()) set({ takeover: undefined });
      if (released || close.superseded || signal?.aborted || !guard.sameCaller()) return;
      // Second try without keeping the projection, for a release that failed or ran out of time.
      // It needs a new time limit, because the first signal may already be aborted.
      await release(sessionId, { signal: AbortSignal.timeout(SCREEN_RELEASE_TIMEOUT_MS), skipSessionRecovery: true });
    } finally {
      // Clears only its own entry, as a later phone close may have put another one there.
      if (memory.phoneCloseInFlight === close) memory.phoneCloseInFlight = undefined;
    }
  }
}
