// What the this-computer card shows, as a pure function of the shared state it reads: the repair advice, the
// offered steps and the one body among loading, working, pairing, repair, failure, connected and the rest.
import type { ThisComputerKind } from '../thisComputer/classify';
import type { ThisComputerHold } from '../thisComputer/holdRules';

/**
 * Turns one CardInput snapshot into one CardBody in two passes. cardFacts first derives flags from
 * the kind, the failure codes and the local install state; cardBody then tests those flags in a
 * fixed order and returns at the first match. Several flags can hold at once, so the order of the
 * tests, not the flags alone, decides what the card shows. localServiceRepairAdvice serves the
 * first pass by mapping a failure code to a repair route. No state is kept and the input is not
 * changed.
 */
export type RepairAdvice = 'reinstall' | 'official' | 'not_in_build';

/**
 * A code outside this set gets no advice, whatever the install state says. `protocol_unsupported`
 * is also a code an update can fix, and `enable_failed` is also a startup failure, so changing
 * either entry moves more than the repair body.
 */
export const REPAIR_ADVICE_CODES: ReadonlySet<string> = new Set([
  'desktop_not_trusted', 'untrusted_server', 'protocol_unsupported', 'source_missing', 'source_corrupt', 'installed_untrusted',
  'enable_not_installed', 'not_installed', 'enable_failed', 'environment_mismatch', 'signature_invalid',
]);

/**
 * Status codes that count as a failure even without a connect error. Only `enable_failed` is also
 * a repair code, so it can turn into advice while `startup_timeout` cannot.
 */
const STARTUP_FAILURES: ReadonlySet<string> = new Set(['credential_locked', 'startup_timeout', 'enable_failed', 'stop_incomplete', 'legacy_pairing']);
/**
 * `revoked` is left out because it allows enabling only under a condition on the status, which
 * cardFacts adds.
 */
const ENABLE_KINDS: ReadonlySet<ThisComputerKind> = new Set([
  'not_running', 'not_installed', 'installed_off', 'unpaired', 'disabled', 'replaced', 'credential_missing', 'locked', 'other_account',
]);

export interface CardInstallState {
  loaded: boolean;
  /**
   * `installed` is only tested for truthiness. `source` may be null as well as absent, so reads of
   * it go through `?.`.
   */
  install?: { installed?: unknown; source?: { version?: string; matches?: boolean } | null; updateAvailable?: boolean };
  working?: 'install' | 'update';
  starting?: boolean;
  error?: { code: string; message?: string };
  updateBusy?: boolean;
}

/** Which installer fixes a code: nothing outside the repair codes or without a read install state. */
export function localServiceRepairAdvice(code: string | undefined, local: CardInstallState): RepairAdvice | undefined {
  if (!code || !REPAIR_ADVICE_CODES.has(code) || !local.loaded || !local.install) return undefined;
  // A matching source is tested before `installed`, so it wins even when something is installed.
  // Without a match, an installed component gives 'official' and none gives 'not_in_build'.
  if (local.install.source?.matches === true) return 'reinstall';
  return local.install.installed ? 'official' : 'not_in_build';
}

export interface CardInput {
  kind: ThisComputerKind;
  status?: { disabled?: unknown; deviceId?: string };
  /** The failure code of the last status read. */
  code?: string;
  /**
   * Any non-empty phase counts as pairing; only 'registering' is told apart later.
   */
  phase?: string;
  connectError?: { code: string; detail?: string };
  local: CardInstallState;
  hasBridge: boolean;
  bridgeCanInstall: boolean;
  hold?: ThisComputerHold;
}

export interface CardFacts {
  stoppedLocal: boolean;
  installing: boolean;
  startingAfterInstall: boolean;
  offeredVersion?: string;
  updateOffered: boolean;
  updateFixesIt: boolean;
  updateRow: boolean;
  /**
   * Set even while pairing runs; `failureShown` says whether it may be displayed.
   */
  failure?: { code: string; detail?: string };
  pairing: boolean;
  failureShown: boolean;
  trustProblem: boolean;
  componentMissing: boolean;
  advice?: RepairAdvice;
  offerInstaller: boolean;
  offerRepair: boolean;
  enableOffered: boolean;
  reaching: boolean;
  checkingKeychain: boolean;
  working: boolean;
  fullyConnected: boolean;
}

export function cardFacts(input: CardInput): CardFacts {
  const { kind, local, code } = input;
  const stoppedLocal = kind === 'not_installed' || kind === 'installed_off';
  // A running 'update' does not count here, nor does an install for a kind that is not stopped
  // locally.
  const installing = stoppedLocal && local.working === 'install';
  const startingAfterInstall = kind === 'installed_off' && !installing && local.starting === true;
  // `||` rather than `??` turns an empty version into undefined, so no update is offered without a
  // version to name.
  const offeredVersion = local.install?.source?.version || undefined;
  const updateOffered = input.hasBridge && local.install?.updateAvailable === true && Boolean(offeredVersion);
  const updateFixesIt = updateOffered && (code === 'protocol_unsupported' || code === 'legacy_pairing');
  const startupFailure = code && STARTUP_FAILURES.has(code) ? code : undefined;
  // A connect error wins over the status code: with both present, the startup code is dropped from
  // `failure`.
  const failure = input.connectError ?? (startupFailure ? { code: startupFailure } : undefined);
  const pairing = Boolean(input.phase);
  const failureShown = !pairing && failure !== undefined;
  // For `untrusted_server` a startup failure code takes precedence, so that failure can be shown
  // instead of a trust problem. `desktop_not_trusted` has no such exception.
  const trustProblem = kind === 'desktop_not_trusted' || (kind === 'untrusted_server' && !startupFailure);
  // An install state that was not read is not a missing component, hence the explicit undefined
  // test.
  const componentMissing = kind === 'not_running' && local.install !== undefined && !local.install.installed && local.install.source?.matches !== true;
  // A missing component borrows the code 'source_missing' to pass the repair set. With a loaded
  // state, nothing installed and no matching source, that yields 'not_in_build'. In the trust case
  // `kind` can stand in for an absent code because both trust kinds are themselves repair codes.
  const advice = componentMissing
    ? localServiceRepairAdvice('source_missing', local)
    : failureShown
      ? localServiceRepairAdvice(failure!.code, local)
      : trustProblem
        ? localServiceRepairAdvice(code ?? kind, local)
        : undefined;
  const checkingKeychain = code === 'credential_checking';
  const working = installing || startingAfterInstall || code === 'starting';
  // Optional facts are spread in only when they have a value, so an absent one leaves no key
  // behind.
  return {
    stoppedLocal, installing, startingAfterInstall, ...(offeredVersion ? { offeredVersion } : {}), updateOffered, updateFixesIt,
    updateRow: updateOffered && (input.status !== undefined || updateFixesIt),
    ...(failure ? { failure } : {}), pairing, failureShown, trustProblem, componentMissing, ...(advice ? { advice } : {}),
    offerInstaller: advice === 'official' || advice === 'not_in_build',
    offerRepair: advice === 'reinstall' && input.bridgeCanInstall,
    enableOffered: ENABLE_KINDS.has(kind) || (kind === 'revoked' && input.status?.disabled === 'revoked'),
    reaching: input.hold === 'connecting' || input.hold === 'confirming',
    checkingKeychain,
    working,
    fullyConnected: kind === 'connected' && !checkingKeychain && !working && !pairing && !failureShown,
  };
}

export type CardBody =
  | { kind: 'checking_keychain' }
  | { kind: 'working'; what: 'installing' | 'starting' }
  | { kind: 'pairing'; registering: boolean }
  | { kind: 'repair'; advice?: RepairAdvice }
  | { kind: 'failure'; code: string; enable: boolean }
  | { kind: 'loading' }
  | { kind: 'connected'; notice?: 'update_required' | 'org_unavailable'; reaching: boolean }
  | { kind: 'update_only' }
  | { kind: 'stopped'; notRunningTitle: boolean; enable: boolean; installProblem?: string };

/** The first body that applies, in the card's order. */
export function cardBody(input: CardInput, facts: CardFacts = cardFacts(input)): CardBody {
  if (facts.checkingKeychain) return { kind: 'checking_keychain' };
  // An install running for `installed_off` reads as 'starting'; only `not_installed` reads as
  // 'installing'.
  if (facts.working) return { kind: 'working', what: facts.installing && input.kind === 'not_installed' ? 'installing' : 'starting' };
  if (facts.pairing) return { kind: 'pairing', registering: input.phase === 'registering' };
  // Advice alone is enough to pick repair over failure. A shown `signature_invalid` gives the
  // repair body once the install state is loaded, but the failure body before that, when no advice
  // can be formed. A failure that an update fixes skips both this test and the next.
  if (!facts.updateFixesIt && (facts.trustProblem || facts.componentMissing || facts.advice)) return { kind: 'repair', ...(facts.advice ? { advice: facts.advice } : {}) };
  if (facts.failureShown && !facts.updateFixesIt) return { kind: 'failure', code: facts.failure!.code, enable: facts.failure!.code !== 'legacy_pairing' };
  // Tested after the failures, so a known failure is shown even while the kind is still 'loading'.
  if (input.kind === 'loading') return { kind: 'loading' };
  if (input.kind === 'connected') {
    const notice = input.hold === 'update_required' || input.hold === 'org_unavailable' ? input.hold : undefined;
    return { kind: 'connected', ...(notice ? { notice } : {}), reaching: !notice && facts.reaching };
  }
  // Comes after the connected test, so a connected card keeps its body and carries the update
  // through `updateRow` instead.
  if (facts.updateFixesIt) return { kind: 'update_only' };
  const notRunningTitle = input.code === 'not_running' && (input.hold === 'not_running' || input.hold === 'installed_off');
  return {
    kind: 'stopped', notRunningTitle, enable: facts.enableOffered,
    ...(facts.stoppedLocal && input.local.error ? { installProblem: input.local.error.code } : {}),
  };
}
