// The card's texts as catalog keys: the state line of each kind, the repair advice, the offline reasons that
// have a line, the enable button's label and the local agent's state line. Pure; the card translates them.
import type { ThisComputerKind } from '../thisComputer/classify';
import type { RepairAdvice } from './cardBody';

const C = 'localService.thisMacCard.';
const M = 'localService.messages.';

const KIND_TEXTS: Readonly<Partial<Record<ThisComputerKind, string>>> = {
  unsupported: 'localService.versionCantRunTasks',
  not_running: 'localService.computerHasntEnabled',
  installed_off: 'localService.computerHasntEnabled',
  unpaired: 'localService.computerHasntEnabled',
  revoked: 'localService.computerHasntEnabled',
  other_account: `${C}enablingLetsProductWork`,
  desktop_not_trusted: `${C}cantConnectQuillonLocal`,
  untrusted_server: `${C}localExecutionServiceNot`,
  credential_missing: 'localService.computersConnectionCredentialsMissing',
  disabled: 'common.turnedOff',
  replaced: `${C}turnedOffAnotherRunner`,
  locked: 'localService.unlockLoginKeychainCheck',
};

/** The state line of a kind; `not_installed` has the platform's form (macOS installs nothing visible). */
export function kindTextKey(kind: ThisComputerKind, platform: string | undefined): string | undefined {
  if (kind === 'not_installed') return platform === 'darwin' ? `${C}enablingLetsProductWork` : `${C}enablingComputerInstallsComponents`;
  return KIND_TEXTS[kind];
}

export const REPAIR_ADVICE_TEXTS: Readonly<Record<RepairAdvice, string>> = {
  not_in_build: 'localService.repairAdvice.buildMissingLocalExecution',
  official: 'localService.repairAdvice.useQuillonInstallerEnvironment',
  reinstall: 'localService.repairAdvice.localExecutionComponentNeeds',
};

export const OFFLINE_REASON_TEXTS: Readonly<Record<string, string>> = { asleep: `${C}macAsleepReconnectsWhen` };

export function enableLabelKey(kind: ThisComputerKind): string {
  if (kind === 'credential_missing') return 'localService.reconnectThisMac';
  if (kind === 'locked') return 'localService.retryAfterUnlocking';
  return `${C}enableThisComputer`;
}

const AGENT_STATE_TEXTS: Readonly<Record<string, string>> = {
  ready: `${M}localAgentIsReady`,
  starting: `${M}localAgentIsStarting`,
  missing_model: `${M}localAgentHasNo`,
  missing_runtime: `${M}localAgentMissingRuntime`,
  failed: `${M}localAgentNotStart`,
  removed: `${M}macRemovedFromAccountLocal`,
};

export interface AgentLine {
  key: string;
  ready: boolean;
  /** The agent's commands run outside a sandbox. */
  unsandboxed: boolean;
}

/** The local agent's line of a status's `brain`: nothing when it is off, absent or in a state without text. */
export function localAgentLine(brain: unknown): AgentLine | undefined {
  if (!brain || typeof brain !== 'object') return undefined;
  const { enabled, state, sandboxed } = brain as Record<string, unknown>;
  if (enabled === false || typeof state !== 'string') return undefined;
  const key = AGENT_STATE_TEXTS[state];
  return key ? { key, ready: state === 'ready', unsandboxed: sandboxed !== true } : undefined;
}
