// Pairing this computer's local execution service with the signed-in account: wake the service through the
// host, ask it for a pairing link and code, claim the link at the service API and compare the codes,
// confirm, wait until the service says the pairing is bound, then until it reports itself registered and
// ready for that device. Expected failures resolve to a code; the session check around every step stops
// a run whose session has ended (its throw reaches the single flight, which answers "cancelled").
import type { DroppedFile, LocalServiceMembers } from '../../../../common/bridge';
import { shellPlatform, translate } from '../../../platform/i18n';
import { connectLocalService } from './pairingRuns';
import { isLocalDeviceReady, isSameOrigin } from './readiness';
import { type PairingOptions, type PairingResult } from '../../../store';
import type { ServiceStatusFacts } from './classify';

/**
 * In the order a run reports them. A service that is already paired skips "connecting", and one
 * that is ready at the first look skips "registering" as well.
 */
export type PairingPhase = 'checking' | 'connecting' | 'registering' | 'ready';

type Answer = { ok: boolean; data?: unknown; code?: string };
/**
 * Only prepare may be missing; the run then goes straight to reading the status.
 */
export type PairingBridge = Pick<LocalServiceMembers, 'status' | 'pairBegin' | 'pairStatus' | 'pickFolder' | 'addFolder' | 'addPicked'> &
  Partial<Pick<LocalServiceMembers, 'prepare'>>;

/**
 * Answers are typed unknown on purpose of the reader: the run narrows the claim through record and
 * text, and ignores what the confirm returns.
 */
export interface PairingApi {
  claimPairing(link: string, extra?: object): Promise<unknown>;
  confirmPairing(id: string, fields: { name: string; version: unknown }, key?: string, extra?: object): Promise<unknown>;
}

/**
 * The clock, waits, polling and key can be replaced, and each falls back to a default when left
 * out.
 */
export interface PairingContext extends PairingOptions {
  localService: PairingBridge;
  api: PairingApi;
  onPhase?(phase: PairingPhase): void;
  /** Waits of the run; a timer by default. */
  sleep?(ms: number): Promise<void>;
  now?(): number;
  pollMs?: number;
  timeoutMs?: number;
  newKey?(): string;
}

export const PAIR_POLL_MS = 1000;
export const PAIR_TIMEOUT_MS = 90_000;
/**
 * An upper limit for the registration wait alone; a shorter timeoutMs shortens it, a longer one
 * does not extend it.
 */
export const REGISTRATION_WAIT_MS = 15_000;
/**
 * States that end the polling at once. Any other state except "bound" is polled again until the
 * time-out.
 */
const TERMINAL_STATES = new Set(['failed', 'expired', 'rejected', 'cancelled']);

/**
 * Turns null and primitives into an empty object, so fields of an unexpected answer read as
 * undefined and do not throw.
 */
const record = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' ? (value as Record<string, unknown>) : {});
/**
 * An empty string counts as missing, which lets the fallbacks with ?? move on to the next value.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
/**
 * An empty or absent code becomes "failed", so a failure always carries a code.
 */
const failure = (code: string | undefined, extra: object = {}): PairingResult => ({ ok: false, code: code || 'failed', ...extra });
const defaultKey = () => `pair-${Date.now()}-${Math.random().toString(36).slice(2)}`;
const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The name a confirmed pairing gives the device when neither the service nor the caller names one. */
const defaultDeviceName = () => (shellPlatform() === 'darwin' ? translate('这台 Mac') : translate('common.thisComputer'));

export function createPairingRun(context: PairingContext) {
  const check = () => context.check();
  const now = context.now ?? Date.now;
  const sleep = context.sleep ?? defaultSleep;
  const pollMs = context.pollMs ?? PAIR_POLL_MS;
  const timeoutMs = context.timeoutMs ?? PAIR_TIMEOUT_MS;
  const phase = (value: PairingPhase) => context.onPhase?.(value);
  const bridge = context.localService;
  // Checks the session on both sides of the work: before, so nothing is started for an ended
  // session, and after, so an answer that arrives too late is not used. The check's throw leaves
  // through the caller.
  const step = async <T>(work: () => Promise<T>): Promise<T> => {
    check();
    const result = await work();
    check();
    return result;
  };
  // An unpaired service is never another account's. For a paired one, both the server's origin and
  // the owner must match.
  const otherAccount = (status: ServiceStatusFacts) =>
    status.paired === true && (!isSameOrigin(status.server ?? '', context.baseUrl) || status.ownerUserId !== context.userId);

  // Polls the status until the service is ready for the expected device, a status rules that out,
  // or the deadline passes. previous is the status from before a rejoin: a removal or lost
  // credential it already showed for the same device is taken as not yet updated and waited out.
  async function waitForRegistration(given: ServiceStatusFacts | undefined, expectedId: string | undefined, previous?: ServiceStatusFacts): Promise<PairingResult> {
    const deadline = now() + Math.min(timeoutMs, REGISTRATION_WAIT_MS);
    let status = given;
    let expected = expectedId;
    let announced = false;
    while (now() < deadline) {
      if (!status) {
        const answer = (await step(() => bridge.status())) as Answer;
        if (!answer.ok) return failure(answer.code);
        status = record(answer.data) as ServiceStatusFacts;
      }
      if (status.trusted === false) return failure('desktop_not_trusted');
      if (status.disabled === 'revoked') {
        // Without a previous removal of this very device, the removal is new and final. Removed d1
        // before and d1 now keeps waiting; d2 now ends the run.
        if (previous?.disabled !== 'revoked' || previous.deviceId !== status.deviceId) return failure('revoked');
      } else if (status.paired === true) {
        // Comes before the disabled and credential checks, so a service of another account is
        // reported as such even when it is also turned off.
        if (otherAccount(status)) return failure('other_account');
        if (status.disabled) return failure('disabled');
        if (status.credential === 'locked') return failure('credential_locked');
        if (status.credential === 'missing') {
          // The same rule as for a removal: only a loss already known for this device is waited
          // out.
          if (previous?.credential !== 'missing' || previous.deviceId !== status.deviceId) return failure('credential_missing');
        } else {
          if (expected && status.deviceId && status.deviceId !== expected) return failure('desktop_state_conflict');
          // With no id given, the first one reported becomes the expected one, and a different id
          // in a later status is then a conflict.
          expected ??= text(status.deviceId);
          if (expected && isLocalDeviceReady(status, expected)) {
            phase('ready');
            return { ok: true, deviceId: expected };
          }
        }
      }
      // Reached only when the status was not ready, and the flag keeps the phase to one report
      // however many polls follow.
      if (!announced) {
        announced = true;
        phase('registering');
      }
      // The wait is cut to the time left: with 400 ms to the deadline and a poll of 1000 ms, it
      // sleeps 400 ms.
      await step(() => sleep(Math.max(0, Math.min(pollMs, deadline - now()))));
      // Clearing it forces a fresh read in the next round; otherwise the same status would be
      // judged until the deadline.
      status = undefined;
    }
    // The device id goes along when known, so the caller can tell which computer is paired but not
    // yet registered.
    return failure('registration_timeout', expected ? { pendingDeviceId: expected } : {});
  }

  async function pair(): Promise<PairingResult> {
    phase('checking');
    if (bridge.prepare) {
      const prepared = (await step(() => bridge.prepare!())) as Answer;
      if (!prepared.ok) return failure(prepared.code);
    }
    const read = (await step(() => bridge.status())) as Answer;
    if (!read.ok) return failure(read.code);
    const initial = record(read.data) as ServiceStatusFacts;
    if (initial.trusted === false) return failure('desktop_not_trusted');
    const removed = initial.disabled === 'revoked';
    if (removed && !context.rejoin) return failure('revoked');
    // Another account's or a disabled service is left out here, so it goes on to the registration
    // wait, which gives the matching code and starts no new pairing.
    const lost = initial.paired === true && !initial.disabled && !otherAccount(initial) && initial.credential === 'missing';
    if (lost && !context.rejoin) return failure('credential_missing');
    // Already paired and not to be rejoined: the status just read is passed on, which saves a
    // second read.
    if (initial.paired === true && !removed && !lost) return waitForRegistration(initial, text(initial.deviceId));

    phase('connecting');
    const begun = (await step(() => bridge.pairBegin(context.hostName))) as Answer;
    if (!begun.ok) return failure(begun.code);
    const start = record(begun.data);
    // The bridge's own id is used for polling pairStatus, while the confirm below uses the id from
    // the claim.
    const pairingId = String(start.id ?? '');
    // The personal space's headers, so that a pairing always lands there whatever space is open.
    const scope = context.scope && typeof context.scope === 'object' ? context.scope : {};
    let claim: Record<string, unknown>;
    try {
      claim = record(await step(() => context.api.claimPairing(String(start.link ?? ''), scope)));
    } catch {
      // Throws again if the session has ended, so that case is not reported as a refused claim.
      check();
      return failure('claim_failed');
    }
    // The first test rejects a missing or empty code; without it, two absent codes would compare
    // as equal.
    if (!text(claim.verification_code) || claim.verification_code !== start.verificationCode) return failure('code_mismatch');
    const name = text(claim.detected_name) ?? text(context.hostName) ?? defaultDeviceName();
    try {
      await step(() => context.api.confirmPairing(String(claim.id ?? ''), { name, version: claim.version }, (context.newKey ?? defaultKey)(), scope));
    } catch {
      check();
      return failure('confirm_failed');
    }
    // Counted from the confirm, so time spent on the steps before it does not shorten the wait for
    // binding.
    const boundBy = now() + timeoutMs;
    let bound: Record<string, unknown> | undefined;
    while (now() < boundBy) {
      // Sleeps before the first poll too, so the service is first asked one interval after the
      // confirm.
      await step(() => sleep(pollMs));
      const polled = (await step(() => bridge.pairStatus(pairingId))) as Answer;
      if (!polled.ok) return failure(polled.code);
      const state = record(polled.data);
      if (state.state === 'bound') {
        bound = state;
        break;
      }
      if (TERMINAL_STATES.has(String(state.state))) return failure('pair_failed', text(state.failureCode) ? { detail: state.failureCode } : {});
    }
    if (!bound) return failure('pair_timeout');
    // No status is passed, so the wait reads a fresh one; the status from before the pairing is
    // out of date and serves only as previous in a rejoin.
    return waitForRegistration(undefined, text(bound.deviceId), removed || lost ? initial : undefined);
  }

  return { pair, waitForRegistration };
}

/** The store's pairing procedure: one run of the exchange above. */
export const pairLocalService = (context: PairingOptions): Promise<PairingResult> => createPairingRun(context as PairingContext).pair();

/**
 * The stage is set only when the picker itself answered with a failure; a failed connect or a
 * cancelled run has none.
 */
export type PickResult = { ok: true; pick: { pickId: string; name: string; deviceId: string } } | { ok: false; code: string; stage?: 'pick' };

/** Connects this computer, then opens the host's folder picker (a dropped file only chooses where it opens). */
export async function connectAndPickFolder(context: PairingContext, dropped?: DroppedFile, isCurrent: () => boolean = () => true): Promise<PickResult> {
  const connected = await connectLocalService(context);
  if (!connected.ok) return { ok: false, code: connected.code };
  // Folds the throwing session check and the caller's own check into one yes or no, so an ended
  // session gives "cancelled" and not a rejection.
  const current = () => {
    try {
      context.check();
      return isCurrent();
    } catch {
      return false;
    }
  };
  if (!current()) return { ok: false, code: 'cancelled' };
  const answer = (await context.localService.pickFolder(dropped)) as Answer;
  // Asked again because the picker can stay open for long; a folder chosen after the caller left
  // is not handed on.
  if (!current()) return { ok: false, code: 'cancelled' };
  if (!answer.ok) return { ok: false, code: answer.code || 'failed', stage: 'pick' };
  const data = record(answer.data);
  return { ok: true, pick: { pickId: String(data.pickId ?? ''), name: String(data.name ?? ''), deviceId: connected.deviceId } };
}
