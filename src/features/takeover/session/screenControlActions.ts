// Opening a take-over's screen session and the commands on its control: take control with the viewer's
// key, hand back, watch, renew. Every command runs on the take-over's gate; after each await it asks its
// guard again and drops what a newer take-over, account or command made stale.
import { ApiError, formatErrorMessage } from '../../../api';
import { translate } from '../../../platform/i18n';
import { idempotencyId } from '../../../platform/ids';
import type { InputChannel, TakeoverState } from '../../../store';
import { setLocalCheck } from '../../computers';
import {
  hasRfbInput,
  leaseExpiry,
  logControlRenewed,
  logScreenDiagnostic,
  MachineUpgradeTimeout,
  machineUpgradeSlowKey,
  machineUpgradeState,
  markControlStopped,
  markScreenTiming,
  notices,
  PHONE_HANDBACK_TIMEOUT_MS,
  takeScopeTicket,
  waitForMachineUpgrade,
} from '../../../store';
import { computerListScopeKey } from '../../../store/task-model/orgLocalComputers';
import { applyScreenSession } from './applyScreenSession';
import { checkScreenRecording } from './screenRecordingCheck';
import { asRecord, codeOf, connectionOf, leaseOf, type ScreenContext, statusOf, streamOf } from './screenSessionState';

export const SCREEN_OPEN_TIMEOUT_MS = 30_000;

export interface OpenScreenRequest {
  deviceId: string;
  taskId?: string;
  remoteTaskId?: string;
}

export interface ScreenControlActions {
  liveOpenScreen(request: OpenScreenRequest): Promise<boolean>;
  liveTakeControl(): Promise<boolean>;
  liveHandBackScreen(): Promise<boolean>;
  liveWatchScreen(): Promise<void>;
  liveRenewLease(): Promise<void>;
  liveScreenInputChannel(sessionId: string): Promise<InputChannel>;
  liveRevokeScreenInput(sessionId: string): Promise<void>;
}

/** The open's failure text and what follows it: a notice, and whether the device's screen is unavailable. */
interface OpenFailure {
  text: string;
  notice?: { title: string; description: string; evenWhenAuto?: boolean };
  unavailable?: boolean;
  recordCheck: boolean;
}

function openFailure(failure: unknown, timedOut: boolean, localService: boolean): OpenFailure {
  const code = failure instanceof ApiError ? failure.code : undefined;
  if (failure instanceof ApiError && failure.status === 403) {
    return { text: 'store.live2.dontHavePermissionView', notice: { title: 'store.live2.notOpenLiveScreen', description: 'store.live2.dontHavePermissionView', evenWhenAuto: true }, recordCheck: true };
  }
  if (failure instanceof MachineUpgradeTimeout) return { text: machineUpgradeSlowKey(failure.code), recordCheck: true };
  if (code === 'screen_video_unavailable') {
    return { text: 'store.live2.liveVideoNotConnected', notice: { title: 'store.live2.notOpenLiveScreen', description: 'store.live2.liveVideoNotConnected', evenWhenAuto: true }, recordCheck: true };
  }
  if (timedOut) return { text: 'store.live2.openingScreenTimedOut', notice: { title: 'store.live2.openingComputerScreenTimed', description: 'store.live2.screenServiceDidNot' }, recordCheck: true };
  if (code === 'capability_unavailable' && localService) return { text: 'store.live2.computerNotOfferingLive', unavailable: true, recordCheck: false };
  if (code === 'capability_unavailable') {
    return { text: 'store.live2.computerDoesNotOffer', unavailable: true, notice: { title: 'store.live2.computersLiveScreenUnavailable', description: 'store.live2.onlineStatusDoesNot' }, recordCheck: true };
  }
  if (code === 'device_unavailable') {
    return { text: 'store.live2.computerUnavailableCheckDevice', notice: { title: 'store.live2.computerCantUsedRight', description: 'store.live2.stillGettingReadyTry' }, recordCheck: true };
  }
  const text = code === 'task_not_running' ? 'store.live2.computerHasNoRunning' : formatErrorMessage(failure);
  return { text, notice: { title: 'store.live2.notOpenLiveScreen', description: text, evenWhenAuto: true }, recordCheck: true };
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

export function createScreenControlActions(context: ScreenContext): ScreenControlActions {
  const { get, set, memory } = context;
  const screens = () => context.kit.backends.screenService.client();
  const inputs = context.kit.ports.inputChannels;
  const setError = (failure: unknown) => get().patchLive({ error: formatErrorMessage(failure) });

  return {
    async liveOpenScreen({ deviceId, taskId, remoteTaskId }) {
      const takeover = get().takeover;
      if (takeover?.screenClosing) return false;
      memory.phoneCloseInFlight?.controller.abort();
      markScreenTiming('open_clicked');
      const scope = computerListScopeKey(get().live);
      // The same account and space, with no sign-out, reset or change of mode between.
      const account = takeScopeTicket(get, (state) => computerListScopeKey(state.live));
      const sameAccount = () => account.current();
      const key = JSON.stringify([scope, deviceId]);
      const stillOurs = (now: TakeoverState | undefined) =>
        !!takeover && !!now && (takeover.sessionId ? now.sessionId === takeover.sessionId : now.startedAt === takeover.startedAt && now.computerId === deviceId && !now.sessionId);
      const current = () => sameAccount() && !!takeover && memory.openingScreens.get(key) === takeover && stillOurs(get().takeover);

      const inFlight = memory.openingScreens.get(key);
      if (inFlight) {
        if (sameAccount()) set({ takeover: inFlight });
        return false;
      }
      context.newGate();
      if (takeover) {
        memory.openingScreens.set(key, takeover);
        const { liveError: _e, screenPermissionIssue: _p, sessionClosed: _c, ...rest } = takeover;
        set({ takeover: { ...rest, screenState: 'opening' } });
      }
      if (takeover && !takeover.sessionId) {
        const live = get().live;
        const recording = await checkScreenRecording({
          shell: context.kit.ports.bridge(),
          deviceId,
          userId: live.me?.id,
          baseUrl: live.baseUrl,
          localExecutionInScope: asRecord(live.localExecution).scope === scope,
          current,
        });
        if (recording !== 'go') {
          if (memory.openingScreens.get(key) === takeover) memory.openingScreens.delete(key);
          if (recording === 'denied') {
            set((state) => (state.takeover ? { takeover: { ...state.takeover, screenState: 'failed', screenPermissionIssue: 'required' } } : {}));
          }
          return false;
        }
      }
      const opened = Date.now();
      let timedOut = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let failTimer: (failure: unknown) => void = () => undefined;
      const timerFailure = new Promise<never>((_resolve, reject) => (failTimer = reject));
      timerFailure.catch(() => undefined);
      const clearTimer = () => timer !== undefined && clearTimeout(timer);
      const armTimer = () => {
        clearTimer();
        timer = setTimeout(() => {
          timedOut = true;
          failTimer(new ApiError(0, 'screen_open_timeout', 'the screen did not open in time'));
        }, SCREEN_OPEN_TIMEOUT_MS);
      };
      // One key for every attempt of this open, so that an attempt whose answer was lost creates no second session.
      const idempotencyKey = idempotencyId('screen');
      const attempt = async () => {
        const waitFor = memory.pendingReleases.get(deviceId);
        if (waitFor) await waitFor.catch(() => undefined);
        const creation = screens().openScreenSession(deviceId, { taskId: remoteTaskId, idempotencyKey });
        const followUp: Promise<unknown> = creation.then(
          async (record) => {
            if (!current() && sameAccount()) {
              await screens().releaseScreenSession(String(asRecord(record).id ?? '')).catch(() => undefined);
            }
          },
          () => undefined,
        );
        memory.pendingReleases.set(deviceId, followUp);
        void followUp.then(() => {
          if (memory.pendingReleases.get(deviceId) === followUp) memory.pendingReleases.delete(deviceId);
        });
        return creation;
      };
      try {
        const record = asRecord(
          await Promise.race([
            waitForMachineUpgrade(attempt, {
              isUpgrading: (failure) =>
                failure instanceof ApiError &&
                (failure.code === 'machine_upgrading' || failure.code === 'machine_starting' || (failure.retryable && Date.now() - opened < SCREEN_OPEN_TIMEOUT_MS)),
              onAttempt: armTimer,
              onWaiting: (failure) => {
                clearTimer();
                const code = codeOf(failure);
                if ((code === 'machine_upgrading' || code === 'machine_starting') && current()) {
                  set((state) => (state.takeover ? { takeover: { ...state.takeover, screenState: machineUpgradeState(code), liveError: undefined } } : {}));
                }
              },
              keepGoing: () => !timedOut && current(),
            }),
            timerFailure,
          ]),
        );
        clearTimer();
        markScreenTiming('session_created');
        if (!current() || !takeover) return false;
        setLocalCheck(get().live, `screen:${deviceId}`, 'unverified');
        set((state) => ({ screenUnavailable: state.screenUnavailable.filter((id) => id !== deviceId) }));
        const now = get().takeover!;
        const sessionId = String(record.id ?? '');
        set({
          takeover: {
            ...takeover,
            taskId: taskId ?? text(record.task_id) ?? '',
            computerId: deviceId,
            sessionId,
            mode: 'view',
            network: 'good',
            screenState: 'connecting',
            liveError: undefined,
            sessionClosed: undefined,
            phoneHandback: now.sessionId === sessionId && now.phoneHandback && record.handed_back !== true ? 'unconfirmed' : undefined,
            agentPaused: record.agent_paused === true,
            fenced: connectionOf(record).input_fenced === true,
            siteName: text(record.site_name),
            siteUrl: text(record.site_url),
            controller: text(record.controller),
            released: record.released === true,
            handedBack: record.handed_back === true,
            autoReleased: record.auto_released === true,
            live: true,
            screen: record,
          },
        });
        return true;
      } catch (failure) {
        clearTimer();
        if (!current()) return false;
        const localService = context.computerOf(deviceId)?.source === 'local_service';
        const outcome = openFailure(failure, timedOut, localService);
        const shown = translate(outcome.text);
        if (outcome.recordCheck) setLocalCheck(get().live, `screen:${deviceId}`, 'unavailable', shown);
        set((state) => (state.takeover ? { takeover: { ...state.takeover, screenState: 'failed', liveError: shown } } : {}));
        if (outcome.unavailable) set((state) => (state.screenUnavailable.includes(deviceId) ? {} : { screenUnavailable: [...state.screenUnavailable, deviceId] }));
        if (outcome.notice?.evenWhenAuto) get().patchLive({ error: shown });
        if (outcome.notice && (outcome.notice.evenWhenAuto || !takeover?.auto)) notices.error(outcome.notice.title, { description: outcome.notice.description });
        return false;
      } finally {
        if (memory.openingScreens.get(key) === takeover) memory.openingScreens.delete(key);
      }
    },

    async liveTakeControl() {
      const takeover = get().takeover;
      const sessionId = takeover?.sessionId;
      if (!takeover || !sessionId || takeover.screenClosing || takeover.phoneHandback === 'pending') return false;
      const guard = context.guard(takeover);
      try {
        return await guard.gate.command(async (latest) => {
          if (!guard.current()) return false;
          const now = get().takeover!;
          if (hasRfbInput(streamOf(now.screen)) && now.screenState !== undefined && now.screenState !== 'connected') return false;
          const channel = await inputs.channelFor(sessionId);
          if (!guard.current()) return false;
          const record = await screens().controlScreenSession(sessionId, channel.publicKey);
          if (!guard.current()) {
            if (guard.sameCaller()) await screens().releaseScreenSession(sessionId).catch(() => undefined);
            return false;
          }
          if (!latest()) return false;
          const lease = leaseOf(record);
          const grant = lease.input_grant;
          const holds = connectionOf(record).input_fenced === true && typeof grant === 'string' && asRecord(record).controller === 'me' && lease.state === 'active';
          if (!holds) throw new Error('control_unavailable');
          await inputs.installGrant(sessionId, streamOf(record), grant, leaseExpiry(lease) ?? Number.NaN);
          if (!guard.current()) return false;
          if (!latest()) {
            await inputs.revoke(sessionId).catch(() => undefined);
            return false;
          }
          return applyScreenSession(set, record, true);
        });
      } catch (failure) {
        if (guard.current()) setError(failure);
        return false;
      }
    },

    async liveHandBackScreen() {
      const takeover = get().takeover;
      const sessionId = takeover?.sessionId;
      if (!takeover || !sessionId || takeover.screenClosing || takeover.phoneHandback === 'pending') return false;
      const phone = context.isPhone(takeover);
      const guard = context.guard(takeover);
      const markUnconfirmed = () => {
        if (phone && guard.current()) context.patchSession(sessionId, { phoneHandback: 'unconfirmed' });
      };
      markControlStopped('hand_back');
      set({ takeover: { ...takeover, mode: 'view', phoneHandback: phone ? 'pending' : undefined } });
      try {
        return await guard.gate.command(
          async (latest) => {
            if (!guard.current()) return false;
            const record = asRecord(await screens().handbackScreenSession(sessionId, phone ? AbortSignal.timeout(PHONE_HANDBACK_TIMEOUT_MS) : undefined));
            if (!guard.current()) return false;
            await inputs.close(sessionId).catch(() => undefined);
            if (!guard.current() || !latest()) {
              markUnconfirmed();
              return false;
            }
            applyScreenSession(set, record);
            if (phone && !(record.id === sessionId && record.handed_back === true && record.agent_paused === false && record.controller === 'agent')) {
              markUnconfirmed();
              return false;
            }
            if (phone) context.patchSession(sessionId, { phoneHandback: undefined });
            return true;
          },
          () => void inputs.revoke(sessionId).catch(() => undefined),
        );
      } catch (failure) {
        if (!guard.current()) return false;
        if (phone) {
          logScreenDiagnostic('control_command_failed', { reason: 'hand_back', code: codeOf(failure), httpStatus: statusOf(failure) });
          markUnconfirmed();
        } else setError(failure);
        return false;
      }
    },

    async liveWatchScreen() {
      const takeover = get().takeover;
      const sessionId = takeover?.sessionId;
      if (!takeover || !sessionId || takeover.screenClosing) return;
      markControlStopped('user_release');
      set({ takeover: { ...takeover, mode: 'view' } });
      const guard = context.guard(get().takeover);
      try {
        await guard.gate.command(
          async (latest) => {
            if (!guard.current()) return;
            const record = await screens().watchScreenSession(sessionId);
            if (guard.current()) await inputs.close(sessionId).catch(() => undefined);
            if (guard.current() && latest()) applyScreenSession(set, record);
          },
          () => void inputs.revoke(sessionId).catch(() => undefined),
        );
      } catch (failure) {
        if (!guard.current()) return;
        logScreenDiagnostic('control_command_failed', { reason: 'watch', code: codeOf(failure), httpStatus: statusOf(failure) });
        setError(failure);
      }
    },

    async liveRenewLease() {
      const takeover = get().takeover;
      const sessionId = takeover?.sessionId;
      if (!takeover || !sessionId || takeover.screenClosing || takeover.phoneHandback === 'pending') return;
      const guard = context.guard(takeover);
      try {
        await guard.gate.command(async (latest) => {
          if (!guard.current()) return;
          const record = await screens().renewScreenSession(sessionId);
          if (!guard.current() || !latest()) return;
          const lease = leaseOf(record);
          logControlRenewed(lease.state === 'active' ? 'ok' : 'lost', 'renew', lease);
          if (typeof lease.input_grant === 'string') await inputs.installGrant(sessionId, streamOf(record), lease.input_grant, leaseExpiry(lease) ?? Number.NaN);
          if (!guard.current()) return;
          if (!latest()) {
            await inputs.revoke(sessionId).catch(() => undefined);
            return;
          }
          applyScreenSession(set, record);
        });
      } catch (failure) {
        if (guard.current()) logControlRenewed('failed', 'renew', undefined, { code: codeOf(failure), httpStatus: statusOf(failure) });
      }
    },

    liveScreenInputChannel: (sessionId) => inputs.channelFor(sessionId),

    liveRevokeScreenInput: (sessionId) => inputs.revoke(sessionId).catch(() => undefined),
  };
}
