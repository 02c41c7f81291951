// What the host asks of the desktop lifecycle of local execution, and its form in a build without
// local execution: quit-status has no profiles and every other action completes at once.
import { randomUUID } from 'node:crypto';
import { ServiceError, type DesktopReceipt, type LocalServiceStatus } from '../../common/localService';
import type { LoginSession, ResultEnvelope } from '../../common/wire';
import { identity, receipt } from './accountIdentity';
import type { LocalInstaller } from './install/sources';
import { unrefTimers, type UnrefTimers } from './timers';

export interface QuitProfile {
  name: string;
  /**
   * `quitProfiles` checks only that `status` is an object, so the count may be absent despite its
   * type; `activeCountOf` covers that.
   */
  status: { running: boolean; activeCount: number; connection?: unknown };
}

export interface QuitStatus {
  profiles: QuitProfile[];
}

export interface LifecycleRequest {
  action: string;
  name?: string;
}

export interface DesktopExecution {
  /** Runs a lifecycle action; fails with an error whose `code` (or message) names the failure. */
  action(request: LifecycleRequest): Promise<unknown>;
  /** After a cancelled quit: local execution activates again. */
  cancelShutdown?(): void;
}

/**
 * Resolves unknown actions too, where the managing lifecycle rejects them with `not_available`. It
 * has no `cancelShutdown`, so callers must allow for its absence.
 */
export function createNoLocalExecution(): DesktopExecution {
  return {
    async action(request) {
      return request.action === 'quit-status' ? { profiles: [] } : {};
    },
  };
}

/** The profiles of a quit status, or undefined when it does not have that form. */
export function quitProfiles(status: unknown): QuitProfile[] | undefined {
  const profiles = (status as { profiles?: unknown } | null)?.profiles;
  if (!Array.isArray(profiles)) return undefined;
  // A malformed entry is dropped without spoiling the rest: `[{ name: 'a', status: {} }, null]`
  // yields one profile. An empty list stays a valid answer, distinct from undefined.
  return profiles.filter(
    (profile): profile is QuitProfile =>
      !!profile && typeof profile === 'object' && typeof profile.name === 'string' && !!profile.status && typeof profile.status === 'object',
  );
}

export const activeCountOf = (profile: QuitProfile) => (typeof profile.status.activeCount === 'number' ? profile.status.activeCount : 0);

/** The failure code of a lifecycle action. */
export function failureCode(error: unknown): string {
  // Only a string counts as a code. An `Error` with the numeric code -32009 falls through to its
  // message.
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  return error instanceof Error ? error.message : String(error);
}

// ---- The lifecycle of a build that manages local execution ----------------------------------------
// It holds the service's generation for the signed-in account: activates it once writes are allowed,
// renews it by heartbeat, and gives it back on quit, sign-out, update, account switch and loss of contact,
// each time until the service's receipt confirms the stop. Every service call goes through the client's
// desktop-class `control`; when the socket does not answer, the installer reads the receipt and starts the
// bootstrap listener. Activation, stop, update, retry and recovery run one after another in one chain.

export const STARTUP_TIMEOUT_MS = 10_000;
export const HEARTBEAT_INTERVAL_MS = 5_000;
/**
 * The shortest gap between two bootstrap launches, both while waiting for a stop and while waiting
 * for a start.
 */
export const BOOT_RETRY_INTERVAL_MS = 1_000;
export const STARTUP_RETRY_DELAY_MS = 2_000;
export const STOP_TIMEOUT_MS = 32_000;
const POLL_MS = 250;
const BOOT_POLL_MS = 200;
const UPDATE_RETRY_WINDOW_MS = 5_000;
/**
 * `bootFailed` retries these once by itself, after `STARTUP_RETRY_DELAY_MS`.
 */
export const TRANSIENT_STARTUP_ERRORS = ['not_running', 'startup_timeout'];
/**
 * These codes stay recorded for the account and block `activate(false)` until someone activates
 * with `enable` or a stop or update clears them. A code outside the list is not kept, so the next
 * automatic activation simply tries again.
 */
export const RETRY_REQUIRED = [...TRANSIENT_STARTUP_ERRORS, 'credential_locked', 'enable_failed', 'stop_incomplete', 'legacy_pairing'];
export const THIS_COMPUTER = '这台电脑';

/**
 * Sent to the service as it stands. `update` is the one reason for which a refusal by the service
 * is accepted, so it suspends the host later than the others do.
 */
export type StopReason = 'quit' | 'logout' | 'update' | 'lost' | 'switch';

/** What the lifecycle asks of the local service client. */
export interface LifecycleService {
  control(method: string, params?: unknown): Promise<unknown>;
  /**
   * Before a start, undefined is taken to mean that no service runs and the installer must act.
   * While an activation settles, it only makes that poll count for nothing.
   */
  startupStatus(): Promise<LocalServiceStatus | undefined>;
  status(): Promise<LocalServiceStatus | undefined>;
  reset?(): void;
}

/**
 * Absent members narrow what can happen: without `present` nothing is restored automatically,
 * without `desktopStatus` a socket error is final, and without `update` an update answers
 * `no_update`.
 */
export type LifecycleInstaller = Pick<LocalInstaller, 'start' | 'install'> &
  Partial<Pick<LocalInstaller, 'present' | 'bootstrap' | 'launchFailure' | 'desktopStatus' | 'update'>>;

export type LifecycleTimers = UnrefTimers;

export interface LifecycleOptions {
  service: LifecycleService;
  installer?: LifecycleInstaller;
  /**
   * Called afresh at each check, as is `canWrite`, so both must give the current state and not one
   * fixed at creation.
   */
  readSession(): LoginSession | null | undefined;
  canWrite(): boolean;
  changed?(): void;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  timers?: LifecycleTimers;
  stopTimeoutMs?: number;
  newOperationId?: () => string;
}

export interface HeldGeneration {
  profile: string;
  generation: number;
}

export interface DesktopLifecycle extends DesktopExecution {
  authorized(status?: DesktopReceipt): boolean;
  /** True while the account's generation stays held and only the page withholds writes (it waits for its session). */
  withheld(): boolean;
  startupCode(): string | undefined;
  activate(enable?: boolean): Promise<HeldGeneration | undefined>;
  stop(reason: StopReason): Promise<void>;
  cancelShutdown(): void;
  update(): Promise<ResultEnvelope>;
  close(): void;
}

const failure = (code: string) => new ServiceError(code);

export function createDesktopLifecycle(options: LifecycleOptions): DesktopLifecycle {
  const { service, installer } = options;
  const now = options.now ?? Date.now;
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((resolve) => unrefTimers.setTimeout(resolve, ms)));
  const timers = options.timers ?? unrefTimers;
  const stopTimeout = options.stopTimeoutMs ?? STOP_TIMEOUT_MS;
  const changed = () => options.changed?.();
  const operationId = options.newOperationId ?? randomUUID;

  // Set as soon as the service answers an activation, before the generation has settled.
  // `suspended` keeps the host unauthorised in between.
  let active: HeldGeneration | undefined;
  // The progress or failure code of the latest activation, tied to its account so that it is not
  // shown to another one.
  let startup: { profile: string; code: string } | undefined;
  let suspended = false;
  // Raised by each stop and update. Queued or waiting work remembers the value it began with and
  // gives up when the two differ.
  let intent = 0;
  let quitting = false;
  let heartbeatTimer: unknown;
  let retryTimer: unknown;
  let renewing = false;
  let queue: Promise<unknown> = Promise.resolve();
  const activations = new Map<string, Promise<HeldGeneration | undefined>>();

  const account = () => identity(options.readSession());
  const profileNow = () => account()?.profile;

  // Passing `work` for both outcomes lets the chain go on after a failure, and the stored tail
  // swallows the error that the caller still receives. Work already inside the chain must use
  // `stopNow` and `activateNow`: awaiting `stop` or `activate` there would wait for itself
  // forever.
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  };

  const cancelRetry = () => {
    if (retryTimer !== undefined) timers.clearTimeout(retryTimer);
    retryTimer = undefined;
  };
  const cancelHeartbeat = () => {
    if (heartbeatTimer !== undefined) timers.clearInterval(heartbeatTimer);
    heartbeatTimer = undefined;
  };

  const liveState = async () => receipt(await service.control('service.desktop.status', {}));

  const read = async (updateMode = false): Promise<DesktopReceipt> => {
    try {
      return await liveState();
    } catch (error) {
      // For an update this refusal is the answer and must not be covered up by a receipt read
      // through the installer. Other socket failures fall back to it when it offers
      // `desktopStatus`.
      if (updateMode && failureCode(error) === 'desktop_not_trusted') throw error;
      if (!installer?.desktopStatus) throw error;
      const answer = await installer.desktopStatus();
      if (!answer.ok) throw failure(answer.code);
      return receipt(answer.data);
    }
  };

  const heldReceipt = (status: DesktopReceipt | undefined, held: HeldGeneration) =>
    !!status && status.phase === 'active' && status.generation === held.generation && status.profile_id === held.profile;

  /** Waits until the receipt of `generation` reads stopped; answers whether a bootstrap launch succeeded. */
  const stopped = async (generation: number): Promise<boolean> => {
    const began = now();
    let launched = false;
    // Due immediately, so the first poll that finds the service offline launches the listener and
    // later launches keep their distance.
    let nextLaunch = began;
    while (now() - began < stopTimeout) {
      let current: DesktopReceipt | undefined;
      let offline = false;
      try {
        current = await liveState();
      } catch (error) {
        const code = failureCode(error);
        // Ends the wait at once. Errors not handled here leave `current` undefined, and polling
        // goes on until the timeout.
        if (code === 'protocol_unsupported') throw error;
        if (code === 'not_running' && installer?.desktopStatus) {
          offline = true;
          const answer = await installer.desktopStatus();
          if (answer.ok) current = receipt(answer.data);
        }
      }
      // Checked before the phase: a stopped receipt of some other generation does not confirm this
      // stop.
      if (current && current.generation !== generation) throw failure('desktop_state_conflict');
      if (current && (current.phase === 'idle' || current.phase === 'stopped')) return launched;
      if (offline && installer?.bootstrap && now() >= nextLaunch) {
        nextLaunch = now() + BOOT_RETRY_INTERVAL_MS;
        // A failed launch is not an error here; it is tried again a second later. One success is
        // enough to make the caller end the listener.
        if ((await installer.bootstrap()).ok) launched = true;
      }
      await sleep(POLL_MS);
    }
    throw failure('stop_incomplete');
  };

  // Empty parameters, without a generation, address the listener. Its failure is ignored because
  // the generation itself is already confirmed as stopped.
  const endBootstrap = () => service.control('service.desktop.stop', {}).catch(() => undefined);

  const dropHeld = () => {
    // Cleared before `changed` runs, so a listener that asks `authorized` at that moment gets
    // false.
    active = undefined;
    service.reset?.();
    changed();
  };

  // Must run inside `serial`. It reads the receipt, asks for the stop and waits for confirmation
  // before dropping what is held. `keepBootstrap` leaves a launched listener running for an
  // activation that follows directly.
  const stopNow = async (reason: StopReason, keepBootstrap = false): Promise<void> => {
    // Other reasons withdraw authorization before the first await. An update may still be refused,
    // and then the generation has to stay live and renewed.
    if (reason !== 'update') {
      suspended = true;
      cancelHeartbeat();
    }
    let current: DesktopReceipt;
    try {
      current = await read(reason === 'update');
    } catch (error) {
      // Nothing to stop: no service answers, no generation is held and no app is installed. If one
      // of these is otherwise, the state is unknown and the error goes to the caller.
      if (failureCode(error) === 'not_running' && !active && !(await installer?.present?.())?.app) return;
      throw error;
    }
    if (current.phase === 'idle' || current.phase === 'stopped') {
      if (!keepBootstrap) await endBootstrap();
      dropHeld();
      return;
    }
    try {
      // Uses the receipt's generation, not `active`, so one that this lifecycle does not hold is
      // stopped as well.
      await service.control('service.desktop.stop', { generation: current.generation, operation_id: operationId(), reason });
    } catch (error) {
      const code = failureCode(error);
      // Any other error is left to the wait below, since the request may have arrived although its
      // answer was lost; the receipt decides.
      if (reason === 'update' && (code === 'update_busy' || code === 'desktop_not_trusted')) throw error;
    }
    suspended = true;
    cancelHeartbeat();
    const launched = await stopped(current.generation);
    if (launched && !keepBootstrap) await endBootstrap();
    dropHeld();
  };

  const waitForBootstrap = async (current: () => boolean, afterStop: boolean): Promise<DesktopReceipt> => {
    const began = now();
    // After a stop the listener may be launched straight away. Otherwise a service that was just
    // started gets one second to answer first.
    let nextLaunch = afterStop ? began : began + BOOT_RETRY_INTERVAL_MS;
    while (now() - began < STARTUP_TIMEOUT_MS && current()) {
      try {
        const found = await liveState();
        if (found.phase === 'idle') return found;
        if (found.phase === 'stopped') {
          const status = await service.startupStatus();
          // A stopped receipt is accepted only when the startup status agrees that nothing is
          // started and names the same generation. Until then the old service may still be on its
          // way out.
          if (status && !status.started && status.desktop?.phase === 'stopped' && status.desktop.generation === found.generation) return found;
        } else if (!afterStop) {
          // Still active or stopping: handed back so that the caller can stop it. After that stop,
          // the same phases only mean waiting longer.
          return found;
        }
      } catch (error) {
        const code = failureCode(error);
        if (code !== 'not_running') throw error;
        const exited = installer?.launchFailure?.();
        if (exited) throw failure(exited);
        if (current() && installer?.bootstrap && now() >= nextLaunch) {
          const launched = await installer.bootstrap();
          if (!launched.ok) throw failure(launched.code);
          nextLaunch = now() + BOOT_RETRY_INTERVAL_MS;
        }
      }
      await sleep(BOOT_POLL_MS);
    }
    // Tells a service that did not come up in time from an activation that became outdated while
    // waiting.
    throw failure(current() ? 'startup_timeout' : 'unauthenticated');
  };

  const heartbeat = (held: HeldGeneration) => service.control('service.desktop.heartbeat', { generation: held.generation });

  const startHeartbeat = () => {
    // Keeps at most one interval running, whatever called before.
    cancelHeartbeat();
    heartbeatTimer = timers.setInterval(() => void tick(), HEARTBEAT_INTERVAL_MS);
  };

  const tick = async () => {
    const held = active;
    if (renewing || !held) return;
    renewing = true;
    try {
      // Writes withheld while the same account stays signed in (a reloaded page waits for the server to
      // confirm its session) are no sign-out: renewing the generation acts for no one in the cloud, so the
      // local tasks live on. Only a session gone or another account ends it here.
      if (profileNow() !== held.profile) {
        await stop('logout').catch(() => undefined);
        return;
      }
      // Taken before the heartbeat, so a stop or update that arrives during the await makes the
      // recovery below outdated.
      const version = intent;
      try {
        await heartbeat(held);
      } catch {
        // Done here and not in the queued work, so the host is unauthorised at once even when the
        // chain is busy.
        cancelHeartbeat();
        suspended = true;
        changed();
        void serial(async () => {
          // Earlier work in the chain may already have stopped or replaced this generation.
          if (intent !== version || active?.generation !== held.generation) return;
          await stopNow('lost', true);
          if (intent === version && options.canWrite() && profileNow() === held.profile) await activateNow(false, version);
        }).catch((error: unknown) => bootFailed(error, held.profile, version));
      }
    } finally {
      renewing = false;
    }
  };

  // Must run inside `serial`. It reuses a live generation if it can; otherwise it clears away what
  // is there, starts the service if needed, activates, and waits until status and credential
  // settle. `version` is the intent it acts for, checked again after the long waits.
  async function activateNow(enable: boolean, version: number): Promise<HeldGeneration | undefined> {
    const who = account();
    const isCurrent = () => !quitting && intent === version && !!who && profileNow() === who.profile && options.canWrite();
    const mustBeCurrent = () => {
      if (!isCurrent()) throw failure('unauthenticated');
    };
    mustBeCurrent();
    const profile = who!.profile;
    // A recorded failure waits for the user, so an automatic activation does nothing; `enable`
    // overrides it.
    if (!enable && startup?.profile === profile && RETRY_REQUIRED.includes(startup.code)) return undefined;
    cancelRetry();
    if (!suspended && active?.profile === profile) {
      const held = active;
      try {
        await heartbeat(held);
        return held;
      } catch {
        // The failed renewal means the generation can no longer be relied on. Once it is stopped,
        // the code goes on to a fresh activation.
        await stopNow('lost', true);
      }
    }
    startup = undefined;
    if (active) await stopNow('switch', true);
    if (!enable && (!installer || !(await installer.present?.())?.app)) return undefined;
    startup = { profile, code: 'starting' };
    if (installer && !(await service.startupStatus())) {
      mustBeCurrent();
      const answer = enable ? await installer.install() : await installer.start();
      if (!answer.ok) throw failure(answer.code);
      mustBeCurrent();
    }
    let waited = await waitForBootstrap(isCurrent, false);
    // The service runs a generation this lifecycle does not hold. It is stopped first, and the
    // second wait then accepts only an idle or stopped receipt.
    if (waited.phase === 'active' || waited.phase === 'stopping') {
      await stopNow('switch', true);
      waited = await waitForBootstrap(isCurrent, true);
    }
    mustBeCurrent();
    const answer = receipt(
      await service.control('service.desktop.activate', {
        server: who!.server,
        user_id: who!.user_id,
        operation_id: operationId(),
        expected_generation: waited.generation,
        enable,
      }),
    );
    const held = { profile, generation: answer.generation };
    active = held;
    // Held but not yet usable: `authorized` stays false until the loop below has settled.
    suspended = true;
    const record = { profile, code: 'starting' };
    startup = record;
    try {
      // The timeout runs from the last matching status, not from the start. A credential check of
      // 30 s therefore passes the 10 s limit as long as matching answers keep coming.
      let lastMatch = now();
      let nextBeat = now();
      let settled = false;
      while (isCurrent() && now() - lastMatch < STARTUP_TIMEOUT_MS) {
        await sleep(POLL_MS);
        const status = await service.startupStatus();
        if (!isCurrent()) break;
        // A missing or foreign status leaves `lastMatch` alone, so ten seconds of them end the
        // loop.
        if (!status || !status.started || !heldReceipt(status.desktop, held)) continue;
        lastMatch = now();
        if (status.credential === 'locked') throw failure('credential_locked');
        if (now() >= nextBeat) {
          await heartbeat(held);
          nextBeat = now() + HEARTBEAT_INTERVAL_MS;
        }
        if (status.credential !== 'checking') {
          settled = true;
          break;
        }
        // Changes the record that `startup` points to, so `startupCode` shows the new code
        // immediately.
        record.code = 'credential_checking';
      }
      if (!isCurrent()) throw failure('unauthenticated');
      // Reported as `not_running`, which is among the transient codes and so earns one automatic
      // retry.
      if (!settled) throw failure('not_running');
    } catch (error) {
      const code = failureCode(error);
      // A stop or update clears `startup` in the meantime; this activation must then leave the
      // field alone.
      const ours = startup === record;
      if (ours) {
        if (code === 'credential_locked') record.code = code;
        else startup = undefined;
      }
      // With a changed intent, the stop or update that changed it is queued behind and gives the
      // generation back.
      if (intent === version) {
        try {
          await stopNow('lost');
        } catch (stopError) {
          // A locked credential is what the user has to act on, so it outweighs a failed stop. In
          // other cases the stop's error replaces the first one.
          if (!(ours && code === 'credential_locked')) throw stopError;
        }
      }
      throw error;
    }
    startup = undefined;
    // Lifted before `changed`, so that a listener finds the host authorised.
    suspended = false;
    startHeartbeat();
    changed();
    return held;
  }

  // Records a failure only while the same intent, account and write permission hold. A first
  // `not_running` is retried after 2 s; if the retry fails too, `allowRetry` is false and the code
  // stays until the user acts.
  function bootFailed(error: unknown, profile: string, version: number, allowRetry = true) {
    if (intent !== version || profileNow() !== profile || !options.canWrite()) return;
    cancelRetry();
    const code = failureCode(error);
    const record = RETRY_REQUIRED.includes(code) ? { profile, code } : undefined;
    startup = record;
    if (allowRetry && TRANSIENT_STARTUP_ERRORS.includes(code)) {
      retryTimer = timers.setTimeout(() => {
        retryTimer = undefined;
        void serial(async () => {
          // Comparing the record by identity drops the retry when anything has replaced or cleared
          // `startup` since.
          if (startup !== record || quitting || intent !== version || !options.canWrite() || profileNow() !== profile) return;
          // Without this, `activateNow(false)` would meet the recorded code and return undefined
          // without trying.
          startup = undefined;
          await activateNow(false, version);
        }).catch((retryError: unknown) => bootFailed(retryError, profile, version, false));
      }, STARTUP_RETRY_DELAY_MS);
    }
    changed();
  }

  const activate = (enable = false): Promise<HeldGeneration | undefined> => {
    if (quitting) return enable ? Promise.reject(failure('not_running')) : Promise.resolve(undefined);
    const profile = profileNow();
    const version = intent;
    // Identical calls share one run. The intent is part of the key, so a call made after a stop
    // does not join an activation that the stop has outdated.
    const key = JSON.stringify([profile ?? null, version, enable]);
    const inFlight = activations.get(key);
    if (inFlight) return inFlight;
    const run = serial(async () => {
      // The account may have changed while the call stood in the queue.
      if (!profile || profileNow() !== profile) throw failure('unauthenticated');
      try {
        return await activateNow(enable, version);
      } catch (error) {
        bootFailed(error, profile, version);
        throw error;
      }
    });
    activations.set(key, run);
    const forget = () => activations.delete(key);
    // Handling both outcomes also keeps this side promise from becoming an unhandled rejection;
    // the caller still gets the error through `run`.
    run.then(forget, forget);
    return run;
  };

  function stop(reason: StopReason): Promise<void> {
    // Raised before queueing, so an activation that is still waiting gives up and lets this stop
    // have its turn.
    intent += 1;
    startup = undefined;
    cancelRetry();
    if (reason !== 'update') suspended = true;
    return serial(() => stopNow(reason));
  }

  const update = (): Promise<ResultEnvelope> => {
    intent += 1;
    const version = intent;
    startup = undefined;
    cancelRetry();
    return serial(async () => {
      const profile = profileNow();
      let answer: ResultEnvelope;
      try {
        await stopNow('update');
      } catch (error) {
        const code = failureCode(error);
        if (code === 'update_busy') return { ok: false, code };
        // The refusal becomes part of the envelope and nothing is installed; an empty code is
        // replaced by `failed`.
        return { ok: false, code: code || 'failed' };
      }
      const began = now();
      answer = installer?.update ? await installer.update() : { ok: false, code: 'no_update' };
      // The installer can still report busy after the stop. It is asked again every 250 ms for up
      // to 5 s, and then the last answer stands.
      while (!answer.ok && answer.code === 'update_busy' && now() - began < UPDATE_RETRY_WINDOW_MS && installer?.update) {
        await sleep(POLL_MS);
        answer = await installer.update();
      }
      try {
        // Runs whether or not the installation succeeded, so a failed update still brings the
        // service back. A failure here goes to `bootFailed` and leaves the update's answer
        // unchanged.
        await activateNow(false, version);
      } catch (error) {
        if (profile) bootFailed(error, profile, version);
      }
      return answer;
    });
  };

  // Does not enter the chain, so it can answer while an activation or a stop is running.
  const quitStatus = async (): Promise<QuitStatus> => {
    const status = await service.status();
    if (!status || status.desktop?.phase !== 'active') return { profiles: [] };
    const answer = await service.control('task.active', {});
    const sessions = (answer as { sessions?: unknown } | null)?.sessions;
    return {
      profiles: [{ name: THIS_COMPUTER, status: { running: true, activeCount: Array.isArray(sessions) ? sessions.length : 0, connection: status.connection } }],
    };
  };

  return {
    authorized(status) {
      if (suspended || !active || !options.canWrite() || profileNow() !== active.profile) return false;
      return status === undefined || heldReceipt(status, active);
    },
    // Differs from `authorized()` only in the write permission, so the two are not true together.
    withheld: () => !suspended && !!active && !options.canWrite() && profileNow() === active.profile,
    startupCode() {
      if (!startup || !options.canWrite() || profileNow() !== startup.profile) return undefined;
      return startup.code;
    },
    activate,
    stop,
    update,
    cancelShutdown() {
      if (!quitting) return;
      quitting = false;
      // The error is dropped here because `activate` has already passed it to `bootFailed`.
      activate().catch(() => undefined);
    },
    async action(request) {
      switch (request.action) {
        case 'shutdown':
          // Set before the stop, so activations asked for from now on are turned away;
          // `cancelShutdown` clears it.
          quitting = true;
          await stop('quit');
          return {};
        case 'session-end':
          await stop('logout');
          return {};
        case 'prepare-update':
          // Only stops the service. Installing and activating again belong to `update`.
          await stop('update');
          return {};
        case 'quit-status':
          return quitStatus();
        case 'cancel-active':
          return service.control('task.stop', { all: true });
        default:
          throw failure('not_available');
      }
    },
    // Clears the timers only: a held generation is not stopped, and work already queued runs on.
    close() {
      cancelHeartbeat();
      cancelRetry();
    },
  };
}
