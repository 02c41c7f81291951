// The stage of a live take-over: starts the transport the session's ticket names, keeps the lease and the
// ticket alive, retries failures within a streak, reopens a session the service closed once, and carries
// the user's pointer and keys to the remote screen only while control is allowed. Every store write checks
// that the take-over still holds the viewer's session.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { shellPlatform, useTranslate } from '../../../platform/i18n';
import { Button, icons, Spinner } from '../../../platform/tessel';
import { setLocalCheck, type LocalCheck } from '../../computers';
import { phoneAttachedHere } from '../../phones';
import {
  leaseExpiry,
  logScreenDiagnostic,
  machineUpgradeWaitingKey,
  markControlStopped,
  markScreenTiming,
  shouldFallBackToRfb,
  throttleOnce,
  type ComputerRecord,
  type InputChannel,
  type StoreState,
  type TakeoverState,
} from '../../../store';
import { useShell } from '../../../platform/bridge/shellContext';
import { createScreenCapture } from '../input/screenCapture';
import { permissionHelpService, ScreenPermissionHelp } from '../permissions/ScreenPermissionHelp';
import { canSendScreenInput, clearInputFailure, controlKey, controlStopNotice, isInputFailure, isPastDeadline } from '../rules/inputRules';
import { controlFailureMessageKey, screenFailureMessageKey, screenFailureRetryable } from '../rules/screenFailureTexts';
import { scheduleScreenRetry, screenRetryDelay } from '../rules/screenRetry';
import type { ScreenTransport, TransportStatus } from '../transports/contract';
import { isTicketExpired, needsTicketRefresh, ticketIdentity } from '../transports/tickets';
import { loadSignalledPeerPlatform } from '../transports/signalledPeer/loadPlatform';
import { loadRelayServices } from '../transports/relay/loadServices';
import { loadPhoneServices } from '../transports/phone/loadServices';
import { createBrowserRoomServices } from '../transports/room/browserServices';
import { loadRoomFactory } from '../transports/room/loadRoomFactory';
import { isPhoneHarness } from '../../../platform/local-data';
import { phoneButtonInputs, type PhoneBarAction } from '../rules/sessionStart';
import type { PhoneAction } from '../transports/phone/phoneActions';
import { ticketVariant } from '../transports/tickets';
import { PhoneKeyBar } from './PhoneKeyBar';
import { admitRoomViewer, needsAdmission } from './roomAdmission';
import { makeScreenTransport, makingFailureCode, mapToRemote, roomOptionsFor, type RemoteGeometry, type ViewerTransport } from './viewerTransport';

/**
 * Bounds how long an expired lease can go unnoticed: the loop reads the clock again at this pace
 * even when nothing in the store changes.
 */
export const LEASE_TICK_MS = 200;
/**
 * How often the viewer considers a refresh. A presence refresh in control is spaced further apart
 * by presenceIntervalMs.
 */
export const PRESENCE_TICK_MS = 3000;
/**
 * Measured from the first failure of a streak, not from the latest one, so repeated failures
 * cannot extend it.
 */
export const SCREEN_RETRY_WINDOW_MS = 30_000;

export interface ScreenViewerProps {
  store: StoreApi<StoreState>;
  onInput(): void;
  compact?: boolean;
  edgeToEdge?: boolean;
  visible?: boolean;
  /** The computer the app runs on is the take-over's computer. */
  selfView?: boolean;
}

/**
 * The parts of the store's screen record read here. The values are typed unknown because the
 * record is only cast to this shape, so code that depends on a type has to check it first.
 */
interface ScreenRecord {
  connection?: { stream?: Record<string, unknown>; expires_at?: unknown; input_fenced?: unknown };
  lease?: { state?: unknown; input_grant?: unknown; renew_after_seconds?: unknown; epoch?: unknown; lease_id?: unknown };
}

const screenOf = (takeover: TakeoverState | undefined) => takeover?.screen as ScreenRecord | undefined;
const streamOf = (takeover: TakeoverState | undefined) => screenOf(takeover)?.connection?.stream;
const documentVisible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

/** Whether input goes out now; the stage carries it (`data-input-on`) for a reader that waits for it. */
function allowInput(flag: { current: boolean }, stage: RefObject<HTMLDivElement | null>, allowed: boolean) {
  flag.current = allowed;
  stage.current?.toggleAttribute('data-input-on', allowed);
}

/** The presence interval in ms: the lease's renew seconds (60 when absent), at least 10. */
export const presenceIntervalMs = (lease: ScreenRecord['lease']): number => {
  // A missing, non-numeric or infinite value counts as 60 seconds. A lease asking for 25 gives
  // 25000 ms, one asking for 3 is raised to 10000 ms.
  const seconds = typeof lease?.renew_after_seconds === 'number' && Number.isFinite(lease.renew_after_seconds) ? lease.renew_after_seconds : 60;
  return Math.max(10, seconds) * 1000;
};

/**
 * Runs on two tracks. The transport effect makes a transport for the session's ticket and turns
 * its states into local status, store fields and retries. The lease and presence loops decide
 * several times a second whether input may flow and keep the lease and ticket fresh. They meet in
 * refs (transport, channel, connected, inputAllowed), which long-lived callbacks read without
 * waiting for a render. Control ends through stopControl, whichever side noticed the reason.
 */
export function ScreenViewer({ store, onInput, compact = false, edgeToEdge = false, visible = true, selfView = false }: ScreenViewerProps) {
  const t = useTranslate();
  const shell = useShell();
  const takeover = useStore(store, (state) => state.takeover);
  const sessionId = takeover?.sessionId;
  const stream = streamOf(takeover);
  // Effects depend on this identity and not on the stream object, so a refresh that stores a new
  // record with the same ticket identity leaves the running transport alone.
  const ticketKey = stream ? ticketIdentity(stream) : '';
  // An open that failed before any screen existed. It needs its own flag because no transport runs
  // then, and it would otherwise look like an opening that is still under way.
  const failedWithoutScreen = !!takeover && !takeover.screen && takeover.screenState === 'failed';
  const opening = (!sessionId || !takeover?.screen) && !failedWithoutScreen;
  const machineState = opening && (takeover?.screenState === 'upgrading' || takeover?.screenState === 'starting') ? takeover.screenState : undefined;

  const [status, setStatus] = useState<TransportStatus>('connecting');
  const [code, setCode] = useState<string | undefined>(undefined);
  // Raising it restarts the transport effect when session and ticket identity have not changed.
  const [attempt, setAttempt] = useState(0);
  const stage = useRef<HTMLDivElement>(null);
  const transport = useRef<ScreenTransport | undefined>(undefined);
  const channel = useRef<InputChannel | undefined>(undefined);
  const inputAllowed = useRef(false);
  const connected = useRef(false);
  // Chooses between "connecting" and "reconnecting". It is not reset while the component stays
  // mounted, so a later session in the same viewer also starts as reconnecting.
  const connectedOnce = useRef(false);
  // The time of the first failure since the last connection, or undefined when no streak is
  // running. A connection and the user's own retry both clear it.
  const streakStart = useRef<number | undefined>(undefined);
  const retrying = useRef(false);
  const cancelRetry = useRef<(() => void) | undefined>(undefined);
  // Counts automatic reopens since the last connection; connecting sets it back to zero and so
  // permits another.
  const reopens = useRef(0);
  const admissions = useRef(0);
  // The ticket object the last run used, compared by reference. A run that meets the same object
  // again renews it first instead of presenting one ticket twice.
  const lastTicket = useRef<unknown>(undefined);
  const lastPresence = useRef(Date.now());
  const hiddenSince = useRef<number | undefined>(undefined);
  // Holds the input type from a room's failure report until the state callback that follows picks
  // it up and clears it.
  const lastInputType = useRef<string | undefined>(undefined);
  // What the transport run was started for, and whether the viewer is going away: a run's clean-up says why.
  const runKeys = useRef({ sessionId, ticketKey, attempt });
  // Written during render. A clean-up runs after the next render, so it finds the new keys here
  // and the old ones in its own closure, and can tell which one changed.
  runKeys.current = { sessionId, ticketKey, attempt };
  const unmounting = useRef(false);
  const shown = useRef({ status, code });
  shown.current = { status, code };
  // Has to stay above the transport effect: on unmount React runs clean-ups in the order of
  // declaration, so the flag is already set when the transport's clean-up looks for its reason.
  // Setting it to false on entry covers effects that are run again on the same component.
  useEffect(() => {
    unmounting.current = false;
    return () => {
      unmounting.current = true;
    };
  }, []);
  const presenceRunning = useRef(false);
  const textArea = useRef<HTMLTextAreaElement>(null);
  const props = useRef({ visible, selfView, onInput });
  // Refreshed on every render, so timers and listeners created once still see the latest
  // visibility and callback.
  props.current = { visible, selfView, onInput };

  // Reads the store at the moment of the call. Code after an await must use this and not the
  // takeover of its render, which may belong to an earlier session by then.
  const current = useCallback(() => store.getState().takeover, [store]);
  const computerOf = useCallback(() => {
    const state = store.getState();
    return (state.computers as ComputerRecord[] | undefined)?.find((entry) => entry.id === state.takeover?.computerId);
  }, [store]);
  // An undefined id matches nothing, so two missing session ids do not count as the same session.
  const ours = useCallback((id: string | undefined) => !!id && current()?.sessionId === id, [current]);
  const patchOurs = useCallback(
    (id: string | undefined, fields: Partial<TakeoverState>) => {
      if (!id) return;
      // The ownership check and the write share one updater, so no other write can slip between
      // them. When the session has changed the empty object leaves the state as it was.
      store.setState((state) => (state.takeover && state.takeover.sessionId === id ? { takeover: { ...state.takeover, ...fields } } : {}));
    },
    [store],
  );

  // The common way out of control. It shuts input locally first, then revokes the grant, then puts
  // the take-over back to viewing. Repeated calls are harmless to the notice: once the mode is
  // "view" a second reason no longer overwrites the first.
  const stopControl = useCallback(
    (id: string | undefined, reason: string, inputType?: string) => {
      // Closes the gate at once, before any request goes out, so no key or pointer event gets
      // through while the service is still answering.
      allowInput(inputAllowed, stage, false);
      transport.current?.setInput(false);
      markControlStopped(reason, isInputFailure(reason) ? inputType : undefined);
      if (!id) return;
      // Comes before the ownership check on purpose of order: the grant belongs to this id and is
      // revoked even if the take-over has since moved to another session.
      void store.getState().liveRevokeScreenInput(id);
      if (ours(id) && current()?.mode === 'control') {
        patchOurs(id, { mode: 'view', controlStopReason: reason });
        void store.getState().liveWatchScreen();
      }
    },
    [store, ours, current, patchOurs],
  );

  const recordCheck = useCallback(
    (state: LocalCheck['state'], failure?: string) => {
      // The verdict is filed per computer, not per session, so it outlasts this session. Without a
      // computer id nothing is recorded.
      const computerId = current()?.computerId;
      if (computerId) setLocalCheck(store.getState().live, `screen:${computerId}`, state, failure ? screenFailureMessageKey(failure) : '');
    },
    [store, current],
  );

  // Resolves to false when another retry is running or the ticket could not be renewed, and to
  // true otherwise, including when the viewer is hidden or has nothing to retry. Without a session
  // or screen it opens the take-over again; with one it renews the ticket.
  const retry = useCallback(
    async (failure?: string): Promise<boolean> => {
      const now = current();
      if (!props.current.visible || !now) return true;
      if (retrying.current) return false;
      if (!now.sessionId || !now.screen) {
        if (!now.computerId) return true;
        retrying.current = true;
        // The open call wants the task's remote id; a task that is not in the store or has none is
        // passed by its local id.
        const task = now.taskId ? store.getState().tasks.find((entry) => entry.id === now.taskId) : undefined;
        try {
          await store.getState().liveOpenScreen({ deviceId: now.computerId, taskId: now.taskId, remoteTaskId: task?.remoteId ?? now.taskId });
        } finally {
          retrying.current = false;
        }
        return true;
      }
      // Taken before the renewal, so the ticket that comes back can be compared with the one that
      // failed.
      const key = ticketIdentity(streamOf(now));
      const fallBack = failure !== undefined && shouldFallBackToRfb(streamOf(now) ?? {}, failure);
      retrying.current = true;
      try {
        // A failure that calls for it asks for an rfb ticket in place of the same transport. The
        // user's retry and the automatic reopen come through here too, but only a given failure
        // code can trigger the switch.
        const renewed = await store.getState().liveRefreshScreen('ticket', fallBack ? 'rfb' : undefined);
        if (!renewed) return false;
      } finally {
        retrying.current = false;
      }
      const after = current();
      // A ticket with a new identity restarts the transport effect by itself. With the same
      // identity nothing would happen, so the attempt is raised, and only then, to avoid asking
      // for a second restart.
      if (after?.sessionId === now.sessionId && ticketIdentity(streamOf(after)) === key) setAttempt((value) => value + 1);
      return true;
    },
    [store, current],
  );

  const scheduleRetries = useCallback(
    (id: string | undefined, failure: string | undefined): boolean => {
      // A newer failure replaces the pending schedule, so two retry timers never run side by side.
      cancelRetry.current?.();
      cancelRetry.current = undefined;
      // Returning false tells the caller that nothing is pending and that it should show the
      // failure instead of a connecting state.
      if (!id || !screenFailureRetryable(failure)) return false;
      const now = Date.now();
      // Only the first failure sets the start. With failures at 0 s and 12 s the second still ends
      // at 30 s and has 18 s left; a failure at 31 s gets no schedule.
      streakStart.current ??= now;
      const deadline = streakStart.current + SCREEN_RETRY_WINDOW_MS;
      if (now >= deadline) return false;
      // A dropped connection gets a plan of its own, with waits capped at 1000 ms and up to 30
      // attempts inside the same window.
      const lost = failure === 'connection_lost';
      cancelRetry.current = scheduleScreenRetry({
        attempt: () => retry(failure),
        deadline,
        // Attempts are held to a visible viewer and page, and to a take-over that still has this
        // session and a screen.
        allowed: () => props.current.visible && documentVisible() && ours(id) && !!current()?.screen,
        onExpired: () => {
          // The session can be replaced or closed while the schedule runs, and an expired schedule
          // must not mark its successor as failed.
          if (!ours(id) || !current()?.screen) return;
          setStatus('failed');
          patchOurs(id, { screenState: 'failed' });
          recordCheck('unavailable', failure);
        },
        ...(lost ? { maxWaitMs: 1000, maxAttempts: 30 } : {}),
      });
      return !!cancelRetry.current;
    },
    [retry, ours, current, patchOurs, recordCheck],
  );

  // One transport per (session, ticket identity, attempt) while visible.
  useEffect(() => {
    const target = stage.current;
    // The stage element and the screen are read here without being dependencies. A screen arriving
    // later brings a new session id or ticket key, which runs the effect again.
    if (!visible || !sessionId || !target || !current()?.screen) {
      if (failedWithoutScreen) setStatus('failed');
      return;
    }
    // Belongs to this run alone. The clean-up clears it, and each await below is followed by a
    // check, so an outdated run stops before it touches shared refs or the store.
    let alive = true;
    let made: ViewerTransport | undefined;
    setStatus('connecting');
    setCode(undefined);
    patchOurs(sessionId, { screenState: connectedOnce.current ? 'reconnecting' : 'connecting' });

    const onState = (next: TransportStatus, nextCode?: string) => {
      // Closing a transport can still report states; those of a finished run must not overwrite
      // the next run's.
      if (!alive) return;
      const now = current();
      // A failure during closing is the end the user is waiting for, so it finishes the take-over
      // and starts no retries. If the service already reported the session closed, there is
      // nothing left to end.
      if (now?.sessionId === sessionId && now.screenClosing && next === 'failed') {
        if (nextCode !== 'screen_session_closed') void store.getState().liveEndScreen('connection_lost');
        return;
      }
      setStatus(next);
      setCode(nextCode);
      if (nextCode && isInputFailure(nextCode)) {
        // Runs before the general stop further down, so the specific input failure is the reason
        // that stays on the take-over.
        stopControl(sessionId, nextCode, lastInputType.current);
        lastInputType.current = undefined;
      }
      // The store knows handing over as "connected", since the picture is still there, and calls a
      // renewed connecting "reconnecting" once a first connection was made. Other states pass
      // through unchanged.
      const screenState = next === 'handing_over' ? 'connected' : next === 'connecting' && connectedOnce.current ? 'reconnecting' : next;
      patchOurs(sessionId, { screenState });
      // A phone waiting for its user to allow screen sharing says so; any other state ends that wait.
      if (ticketVariant(streamOf(now)) === 'phone') {
        patchOurs(sessionId, { screenPermissionIssue: next === 'connecting' && nextCode === 'screen_permission_required' ? 'phone_screen_sharing' : undefined });
      }
      // Handing over counts as connected for input too, so the lease loop does not close the gate
      // during the change.
      connected.current = next === 'connected' || next === 'handing_over';
      // The transport may be recovering by itself, but input cannot be relied on to arrive
      // meanwhile, so control ends without waiting for a final failure.
      if (next === 'connecting' && nextCode === 'connection_lost') stopControl(sessionId, 'connection_lost');
      if (next === 'connected') {
        reopens.current = 0;
        cancelRetry.current?.();
        cancelRetry.current = undefined;
        // A connected screen replaces an earlier verdict of unavailability.
        recordCheck('available');
        streakStart.current = undefined;
        connectedOnce.current = true;
      }
      if (next === 'failed') {
        logScreenDiagnostic('failed', { code: nextCode, ...(ticketVariant(streamOf(now)) === 'room' ? { transportKind: 'livekit' } : {}) });
        // Changes the recorded reason only if control was still on; a more precise input failure
        // handled above keeps its place.
        stopControl(sessionId, 'connection_lost');
        // When retries are pending the failed state set above gives way to reconnecting, and the
        // verdict of unavailability waits until the schedule expires.
        if (scheduleRetries(sessionId, nextCode)) {
          setStatus('connecting');
          patchOurs(sessionId, { screenState: 'reconnecting' });
        } else recordCheck('unavailable', nextCode);
      }
    };

    void (async () => {
      const previous = transport.current;
      transport.current = undefined;
      // Waits for a transport that is still held to close before the next one is made, since both
      // would draw into the same stage.
      await previous?.close();
      if (!alive) return;
      let ticket = streamOf(current());
      try {
        // Two reasons to renew first: the ticket object was already used by an earlier run, or its
        // time is over.
        if (ticket === lastTicket.current || isTicketExpired(ticket, Date.now())) {
          const renewed = await store.getState().liveRefreshScreen('ticket');
          if (!alive) return;
          if (!renewed || !ours(sessionId) || !current()?.screen) {
            // Only a session that is still ours reports the failed renewal. If the take-over moved
            // on or lost its screen, the run ends silently and the newer state stands.
            if (ours(sessionId) && current()?.screen) {
              const scheduled = scheduleRetries(sessionId, 'service_unavailable');
              setStatus(scheduled ? 'connecting' : 'failed');
              setCode('service_unavailable');
              patchOurs(sessionId, { screenState: scheduled ? 'reconnecting' : 'failed' });
            }
            return;
          }
          ticket = streamOf(current());
          logScreenDiagnostic('ticket_renewed', { reason: 'ticket' });
        }
        // Noted before the connection is tried, so even a run that fails makes the next one renew
        // this ticket.
        lastTicket.current = ticket;
        markScreenTiming('ticket_received');
        // A failed channel is no reason to withhold the picture: it becomes undefined, and the
        // lease loop then keeps input shut because it requires a channel.
        channel.current = await store.getState().liveScreenInputChannel(sessionId).catch(() => undefined);
        if (!alive) return;
        // Asked for phone tickets only. The answer decides whether loopback addresses are kept for
        // the peer connection.
        const phoneHere = ticketVariant(ticket) === 'phone' && (await phoneAttachedHere(store.getState().phoneRuntime, store.getState().live, computerOf()));
        if (!alive) return;
        made = await makeScreenTransport({
          target,
          ticket,
          state: onState,
          // A report without an input type is passed on as connected with "input_rejected": the
          // picture stays up while control stops.
          onInputFailure: (failure?: { inputType?: string }) => {
            // A media room reports which input failed; its state callback then stops control with it.
            if (failure?.inputType) lastInputType.current = failure.inputType;
            else onState('connected', 'input_rejected');
          },
          loadSignalledPlatform: loadSignalledPeerPlatform,
          loadRelayServices: () => loadRelayServices(shell),
          loadPhoneServices: () => loadPhoneServices(shell),
          loadRoomFactory: () => loadRoomFactory(shell),
          roomServices: createBrowserRoomServices,
          signer: channel.current,
          roomOptions: { ...roomOptionsFor(computerOf()), timing: (step) => markScreenTiming(step) },
          phoneHere,
        });
        // The clean-up ran while the transport was being made and had nothing to close yet, so
        // this run has to close its own late result.
        if (!alive) {
          void made.close();
          return;
        }
        // Published before the start, so the lease loop and the input capture already find the
        // transport when its first states arrive.
        transport.current = made;
        // Only a transport that offers admission, for a ticket and computer that need it, takes
        // the longer way; the others start right here.
        if (!made.admitted || !needsAdmission(ticket, computerOf())) {
          made.start();
          return;
        }
        // Only the latest admission clears the mark: a replaced run's late answer leaves a newer one's alone.
        const admissionRun = (admissions.current += 1);
        patchOurs(sessionId, { admitting: true });
        // Hands over start and close instead of calling them here, so the admission step decides
        // when the session begins.
        const admission = await admitRoomViewer({
          session: { start: made.start, close: made.close, admitted: made.admitted },
          ticket: ticket as { room?: unknown; viewer_identity?: unknown },
          deviceId: current()?.computerId ?? '',
          relay: store.getState().screenViewerRelay(),
          shell,
          timing: (step) => markScreenTiming(step),
        });
        if (admissions.current === admissionRun) patchOurs(sessionId, { admitting: undefined });
        // Success needs nothing more, because the state callback reports the connection. A refusal
        // is shown as failed first and then either retried or reported to the store.
        if (!alive || admission.ok) return;
        setStatus('failed');
        setCode(admission.code);
        logScreenDiagnostic('failed', { code: admission.code });
        patchOurs(sessionId, { screenState: 'failed' });
        if (scheduleRetries(sessionId, admission.code)) {
          setStatus('connecting');
          patchOurs(sessionId, { screenState: 'reconnecting' });
        } else void store.getState().liveAdmissionRefused(sessionId, admission.code);
      } catch (failure) {
        if (!alive) return;
        // Reached when the ticket is refused or a loader or a start throws. No timed retries begin
        // here, so the failure text stays with its retry button.
        const failed = makingFailureCode(failure);
        setStatus('failed');
        setCode(failed);
        patchOurs(sessionId, { screenState: 'failed' });
        stopControl(sessionId, 'connection_lost');
      }
    })();

    return () => {
      // Comes first, so that states reported while the transport closes below are ignored.
      alive = false;
      const next = runKeys.current;
      // Hiding the viewer drops its stage as an unmount does: the same session and ticket, no new attempt.
      const reason = unmounting.current ? 'unmount'
        : next.sessionId !== sessionId ? 'session_changed' : next.ticketKey !== ticketKey ? 'ticket_changed' : next.attempt !== attempt ? 'retry' : 'unmount';
      // Undefined until the transport was made, so a run ended earlier leaves no diagnostic.
      made?.diagnostic('effect_cleanup', { reason });
      cancelRetry.current?.();
      cancelRetry.current = undefined;
      allowInput(inputAllowed, stage, false);
      channel.current = undefined;
      connected.current = false;
      // Clears the shared ref only if it still holds this run's transport.
      if (transport.current === made) transport.current = undefined;
      void made?.close();
      const now = current();
      // A closing take-over whose viewer goes away would get no further state from this transport,
      // so the clean-up finishes the end itself.
      if (now?.sessionId === sessionId && now.screenClosing) void store.getState().liveEndScreen('connection_lost');
    };
    // The transport restarts only on a new session, ticket identity or attempt, visibility or a failed open.
  }, [visible, sessionId, ticketKey, attempt, failedWithoutScreen]);

  // Reopen once when the service closed the session.
  const sessionClosed = takeover?.sessionClosed === true;
  useEffect(() => {
    // One reopen per stretch without a connection; after that a closed session waits for the user.
    if (!visible || !sessionClosed || reopens.current >= 1) return;
    const timer = setTimeout(() => {
      const computerId = current()?.computerId;
      // A throttled reopen is dropped without being counted, so it does not use up the single
      // chance.
      if (computerId && !throttleOnce(computerId)) return;
      reopens.current += 1;
      logScreenDiagnostic('retry', { reason: 'reopen' });
      // Passes no failure code, so the reopen cannot switch the ticket to rfb.
      void retry();
    }, screenRetryDelay(0) + 500);
    return () => clearTimeout(timer);
  }, [visible, sessionClosed, retry, current]);

  // The lease loop (200 ms) and the presence loop (3 s).
  useEffect(() => {
    if (!sessionId) return;
    // Works out the whole permission afresh from the store, the refs and the clock, and pushes it
    // to the transport. Since no earlier result is kept, any single condition turning false closes
    // the gate on the next tick.
    const leaseTick = () => {
      const now = current();
      if (now?.sessionId !== sessionId) return;
      const lease = screenOf(now)?.lease;
      const deadline = lease ? leaseExpiry(lease as never) : undefined;
      const allowed =
        canSendScreenInput({
          visible: props.current.visible && documentVisible(),
          mode: now.mode as string | undefined,
          controller: now.controller as string | undefined,
          fenced: now.fenced === true,
          leaseState: lease?.state as string | undefined,
          hasGrant: typeof lease?.input_grant === 'string',
          deadline,
          now: Date.now(),
          connected: connected.current,
          selfView: props.current.selfView,
        }) && !!channel.current;
      allowInput(inputAllowed, stage, allowed);
      // The grant goes in before input is switched on, so the first input sent already has the
      // current one.
      transport.current?.setLease?.(typeof lease?.input_grant === 'string' ? lease.input_grant : undefined);
      transport.current?.setInput(allowed);
      // An expired lease also ends control itself, not just input, so the user sees why the keys
      // stopped working.
      if (now.mode === 'control' && isPastDeadline(deadline, Date.now())) stopControl(sessionId, 'lease_expired');
    };
    const presenceTick = async () => {
      leaseTick();
      const now = current();
      // A refresh can take longer than the 3 s between ticks, and focus events call this too; the
      // flag keeps one refresh running at a time.
      if (!now || now.sessionId !== sessionId || presenceRunning.current || !documentVisible()) return;
      const screenStream = streamOf(now);
      if (screenStream?.transport === 'screenshot') return;
      // A hidden viewer stops refreshing unless it is in control, where its lease still has to be
      // kept up.
      if (!props.current.visible && now.mode !== 'control') return;
      presenceRunning.current = true;
      try {
        const lease = screenOf(now)?.lease;
        const deadline = lease ? leaseExpiry(lease as never) : undefined;
        const interval = presenceIntervalMs(lease);
        const at = Date.now();
        const expiresAt = Date.parse(String(screenOf(now)?.connection?.expires_at ?? ''));
        // Presence is due when the interval has passed since the last one, or when less than one
        // interval is left on the lease. With an interval of 20 s and 15 s left it goes out even
        // if the last was 5 s ago.
        if (now.mode === 'control' && !isPastDeadline(deadline, at) && (at - lastPresence.current >= interval || (deadline as number) - at < interval)) {
          // Only a successful refresh moves the mark, so a failed one is tried again on the next
          // tick and not a whole interval later.
          if (await store.getState().liveRefreshScreen('presence')) lastPresence.current = Date.now();
        } else if (props.current.visible && now.screenPermissionIssue !== 'phone_screen_sharing' && needsTicketRefresh(screenStream, expiresAt, at)) {
          // Not done while a phone waits for its user to allow sharing: a new ticket identity
          // would restart the transport and the wait with it.
          await store.getState().liveRefreshScreen('ticket');
        } else await store.getState().liveRefreshScreen();
      } finally {
        presenceRunning.current = false;
      }
    };
    lastPresence.current = Date.now();
    // Covers the time between two ticks: a grant taken away or a mode changed in the store reaches
    // the transport at once. Changes elsewhere in the store are ignored.
    const unsubscribe = store.subscribe((state, previous) => {
      if (state.takeover !== previous.takeover) leaseTick();
    });
    const lease = setInterval(leaseTick, LEASE_TICK_MS);
    const presence = setInterval(() => void presenceTick(), PRESENCE_TICK_MS);
    const onFocusChange = () => {
      if (documentVisible()) void presenceTick();
    };
    const onVisibility = () => {
      if (!documentVisible()) {
        // Keeps the first moment of hiding, so a repeated event does not shorten the measured
        // time.
        if (hiddenSince.current === undefined) {
          hiddenSince.current = Date.now();
          logScreenDiagnostic('viewer_hidden');
        }
        return;
      }
      if (hiddenSince.current !== undefined) {
        logScreenDiagnostic('viewer_visible', { hiddenMs: Math.max(0, Date.now() - hiddenSince.current) });
        hiddenSince.current = undefined;
      }
      // A retryable failure met while hidden (its retries wait for a visible page) starts a new streak now.
      const { status: was, code: failure } = shown.current;
      if (was === 'failed' && screenFailureRetryable(failure)) {
        // Time spent hidden would otherwise have used up the window, leaving no retries for a user
        // who has just come back.
        streakStart.current = Date.now();
        if (scheduleRetries(sessionId, failure)) setStatus('connecting');
      }
    };
    window.addEventListener('focus', onFocusChange);
    window.addEventListener('blur', onFocusChange);
    document.addEventListener('visibilitychange', onFocusChange);
    document.addEventListener('visibilitychange', onVisibility);
    void presenceTick();
    return () => {
      unsubscribe();
      clearInterval(lease);
      clearInterval(presence);
      window.removeEventListener('focus', onFocusChange);
      window.removeEventListener('blur', onFocusChange);
      document.removeEventListener('visibilitychange', onFocusChange);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [sessionId, store, current, stopControl, scheduleRetries]);

  // A new control lease clears a shown input failure.
  const key = controlKey(takeover?.mode as string | undefined, screenOf(takeover)?.lease);
  useEffect(() => {
    setCode((shown) => clearInputFailure(shown));
  }, [key]);

  // The capture of keys, pastes, composed text, the pointer and the wheel while the stage shows.
  const mode = takeover?.mode;
  // Rebuilt when the session, visibility or mode changes, so no capture state is carried from
  // viewing into control.
  useEffect(() => {
    const target = stage.current;
    const area = textArea.current;
    if (!visible || !target || !area) return undefined;
    const capture = createScreenCapture({
      stage: target,
      textArea: area,
      // Handed over as functions because these refs change without a render; plain values would be
      // fixed at the time of creation.
      allowed: () => inputAllowed.current,
      transport: () => transport.current,
      channel: () => channel.current,
      leaseKey: () => {
        const lease = screenOf(current())?.lease;
        // Lease id and epoch form one comparable string, for example ["a",3], so a change in
        // either is seen as a different lease. Missing values become null.
        return JSON.stringify([lease?.lease_id ?? null, lease?.epoch ?? null]);
      },
      controlling: () => {
        const now = current();
        return !!sessionId && now?.sessionId === sessionId && now.mode === 'control';
      },
      // A relayed screen captures its own (unsigned) input while the lease loop lets it.
      selfHandling: () => transport.current?.handlesOwnInput === true,
      mapPoint: (clientX, clientY, captured) => {
        const running = transport.current;
        // Only a transport that knows its remote screen size supplies geometry. For the others the
        // point is scaled to the size of the canvas or video itself.
        return mapToRemote(target, clientX, clientY, captured, running && 'screenSize' in running ? (running as RemoteGeometry) : undefined);
      },
      onInput: () => props.current.onInput(),
      showCode: setCode,
      // Looks the session up when the failure happens, so the stop applies to the take-over of
      // that moment.
      stopControl: (failed, inputType) => stopControl(current()?.sessionId, failed, inputType),
    });
    return () => capture.dispose();
  }, [visible, sessionId, mode, stopControl, current]);

  // A phone's bar actions: the phone session's own actions, or batches of key and text inputs over a room.
  const runPhoneAction = async (action: PhoneBarAction) => {
    props.current.onInput();
    const running = transport.current as (ScreenTransport & { action?(action: PhoneAction): Promise<void> }) | undefined;
    const signer = channel.current;
    try {
      // A transport with actions of its own comes first. Otherwise the room path needs a signer as
      // well, and if neither applies the action counts as rejected.
      if (running?.action) await running.action(action);
      else if (running && signer && ticketVariant(streamOf(current())) === 'room') {
        // Batches go out one after the other, while the inputs within a batch are sent together.
        // The next batch starts only once every input of the previous one was accepted.
        for (const batch of phoneButtonInputs(action)) await Promise.all(batch.map((input) => running.send(input, signer)));
      } else throw new Error('input_rejected');
    } catch {
      setCode('input_rejected');
      // A rejected bar action ends control just as a rejected key or pointer input does.
      stopControl(current()?.sessionId, 'input_rejected');
    }
  };
  // A phone shows as a phone over its own socket, or over a room when its computer runs a phone harness.
  const phoneView = ticketVariant(stream) === 'phone' || (ticketVariant(stream) === 'room' && isPhoneHarness(computerOf()));

  const now = takeover;
  // Without a screen there is no transport code to explain the failure, so the store's own error
  // is used if it has one. With a screen the code selects the text.
  const failureText = failedWithoutScreen
    ? typeof now?.liveError === 'string' && now.liveError
      ? t(now.liveError)
      : t('takeover.liveScreen.screenCouldntConnectTry')
    : code === 'paste_too_large'
      ? t('takeover.liveScreen.pasteUp1000')
      : code && isInputFailure(code)
        ? t(controlFailureMessageKey(code) ?? screenFailureMessageKey(code))
        : code
          ? t(screenFailureMessageKey(code))
          : t('takeover.liveScreen.screenCouldntConnectTry');
  // Only one notice fits above the stage. The reason control stopped comes first, then a running
  // recovery, then an error under a working picture, and last the hint for controlling one's own
  // computer.
  const stopNotice = controlStopNotice(now?.mode as string | undefined, now?.controlStopReason as string | undefined, code);
  const recovering = now?.mode === 'control' && typeof now.controlRecoveryAttempts === 'number' && now.controlRecoveryAttempts > 0;
  const topNotice = stopNotice
    ? t(controlFailureMessageKey(stopNotice) ?? screenFailureMessageKey(stopNotice))
    : recovering
      ? t('takeover.liveScreen.reconnectingControlMouseKeyboard')
      : status === 'connected' && (typeof now?.liveError === 'string' ? now.liveError : code && !isInputFailure(code))
        ? typeof now?.liveError === 'string' && now.liveError
          ? t(now.liveError)
          : failureText
        : now?.mode === 'control' && selfView
          ? t('takeover.liveScreen.macUsingWorkOwn', { platform: shellPlatform() ?? 'other' })
          : undefined;
  const overlay = opening || failedWithoutScreen || status === 'connecting' || status === 'failed';
  // An open that failed may still have the initial "connecting" status until the effect corrects
  // it, so it is excluded here and shows its failure instead of a spinner.
  const busy = opening || (status === 'connecting' && !failedWithoutScreen);
  const phoneSharingWait = now?.screenPermissionIssue === 'phone_screen_sharing';
  // The most specific wait wins: a machine being upgraded or started, then the phone's approval,
  // then the opening, and after these the transport's own progress.
  const waitingText = machineState
    ? t(machineUpgradeWaitingKey(machineState))
    : phoneSharingWait
      ? t('takeover.waitingScreenSharingApproval')
    : opening
      ? t('takeover.openingTheScreen')
      : now?.screenState === 'reconnecting'
        ? t('takeover.reconnectingToTheScreen')
        : code === 'screen_background'
          ? t('takeover.liveScreen.windowBackgroundScreenPaused')
          : t('takeover.liveScreen.connectingLiveScreen');
  // A machine state such as "upgrading" replaces the plain "opening", and the local status counts
  // only once a screen exists.
  const shownState = machineState ?? (opening ? 'opening' : failedWithoutScreen ? 'failed' : status);
  const Warning = icons.statusWarning;
  // Asks for a help service as well, since without one the help would have nothing to act with;
  // the ordinary failure text is shown then.
  const permissionRequired = now?.screenPermissionIssue === 'required' && !!permissionHelpService(shell);
  const retryNow = () => {
    // A retry by hand starts a new streak, so its failures get the full 30 s even when the earlier
    // window is used up.
    streakStart.current = undefined;
    void retry(code);
  };

  // The stage is rendered in every state and the overlay lies on top of it, because the transport
  // needs the element to exist before there is a picture to show.
  return (
    <div
      className={`relative flex min-h-0 flex-1 flex-col ${edgeToEdge ? '' : compact ? 'p-1.5' : 'p-3'}`}
      data-live-screen={shownState}
    >
      {topNotice ? (
        <p role="status" className="mb-1.5 rounded-control bg-waiting-subtle px-2 py-1 text-xs text-fg">
          {topNotice}
        </p>
      ) : null}
      <div
        ref={stage}
        tabIndex={0}
        role="application"
        aria-label={t(phoneView ? 'takeover.liveScreen.phoneScreen' : 'takeover.liveScreen.remoteComputerScreen')}
        className={`relative min-h-0 flex-1 overflow-hidden bg-media outline-none focus-visible:ring-2 focus-visible:ring-focus ${edgeToEdge ? '' : 'rounded-card'}`}
      >
        <textarea
          ref={textArea}
          aria-hidden
          tabIndex={-1}
          autoComplete="off"
          spellCheck={false}
          className="pointer-events-none absolute left-0 top-0 size-px resize-none opacity-0"
        />
      </div>
      {phoneView && status === 'connected' ? <PhoneKeyBar enabled={now?.mode === 'control'} onAction={(action) => void runPhoneAction(action)} /> : null}
      {overlay ? (
        <div className="absolute inset-0 flex flex-col items-center justify-center gap-3 bg-media/85 p-4 text-center text-sm text-on-media">
          {busy ? (
            <div role="status" className="flex flex-col items-center gap-1.5">
              <span className="flex items-center gap-2">
                <Spinner />
                <span>{waitingText}</span>
              </span>
              {phoneSharingWait ? <span className="text-xs">{t('takeover.liveScreen.openCorvikPhoneAllow')}</span> : null}
            </div>
          ) : permissionRequired ? (
            <ScreenPermissionHelp issue="required" onRetry={retryNow} />
          ) : (
            <div role="alert" className="flex flex-col items-center gap-3">
              <Warning className="size-6 text-error" aria-hidden />
              <p>{failureText}</p>
              <Button size="sm" onClick={retryNow}>
                {t('common.retry')}
              </Button>
              {selfView ? <ScreenPermissionHelp /> : null}
            </div>
          )}
        </div>
      ) : null}
    </div>
  );
}
