// What the runtime card says and offers for one phone connection, apart from the screen: the two derived
// status lines, the confirmation text of a pending action and which buttons show and work.
import { phoneLinkKind } from '../runtime/phoneLinks';
import type { PhoneConnection } from '../runtime/phoneTypes';

export const S = 'phones.phoneRuntimeStatus.';

export type PendingAction = 'start' | 'check-model' | 'repair-model' | 'repair-executor';

export interface ConnectionFacts {
  kvq: boolean;
  wireless: boolean;
  linked: boolean;
  custom: boolean;
  /** The issue shown, without a USB complaint while the phone is linked. */
  issue?: string;
}

export function connectionFacts(connection: PhoneConnection): ConnectionFacts {
  const linked = connection.usbState === 'device';
  const issue = connection.issue === 'phone_usb_required' && linked ? undefined : connection.issue;
  return {
    kvq: connection.executionBackend === 'kvq',
    wireless: phoneLinkKind(connection.serial) === 'wireless',
    linked,
    custom: connection.modelSource === 'custom',
    ...(issue ? { issue } : {}),
  };
}

/** The platform connection line: the first that holds. */
export function platformTextKey(connection: PhoneConnection, facts: ConnectionFacts, computerOnline: boolean): string {
  if (connection.stopping) return 'common.stopping';
  if (connection.preparing) return `${S}starting`;
  if (facts.linked && connection.running) return computerOnline ? `${S}readyForTasks` : `${S}notYetConfirmedReady`;
  if (facts.linked) return `${S}startConnectionResume`;
  return facts.wireless ? 'phones.waitingForWirelessConnection' : 'phones.waitingForUsbConnection';
}

/** The model connection line; `time` is filled in for the last check. */
export function modelTextKey(connection: PhoneConnection, facts: ConnectionFacts, cardError: string | undefined): string {
  if (facts.kvq) return `${S}selectModelTaskConnection`;
  if (facts.custom && !connection.modelConfigured) return `${S}modelCredentialsNotConfigured`;
  if (cardError?.startsWith('phone_model_') || facts.issue?.startsWith('phone_model_')) return `${S}modelConnectionNeedsAttention`;
  if (connection.modelCheckedAt) return `${S}lastCheckedTime`;
  return `${S}noModelResponseVerified`;
}

export function usbRowKey(connection: PhoneConnection, facts: ConnectionFacts): string {
  if (connection.usbState === 'device') return 'common.connected';
  if (connection.usbState === 'unauthorized') return facts.wireless ? 'phones.authorizeWirelessDebugging' : 'phones.allowUsbDebuggingPhone';
  return 'phones.phoneDisconnected';
}

export function runtimeRowKey(connection: PhoneConnection): string {
  if (connection.stopping) return 'common.stopping';
  if (connection.preparing) return `${S}starting`;
  return connection.running ? `${S}running` : `${S}stopped`;
}

/** The text of the confirmation panel; a start adds the note about keeping the phone connected. */
export function confirmationTextKey(pending: PendingAction, facts: ConnectionFacts): string {
  if (pending === 'repair-executor') return `${S}issueNewCredentialsStart`;
  if (facts.kvq) return `${S}reconnectPhonesExistingIdentity`;
  if (facts.custom) return pending === 'check-model' ? `${S}sendOneSmallRequest` : `${S}startUsingExistingPhone`;
  if (pending === 'check-model') return `${S}sendOneSmallRequestWithout`;
  if (pending === 'repair-model') return `${S}retrieveAccountsQuillonModel`;
  return `${S}startPhonesExistingIdentity`;
}

export type CardButton =
  | 'stop' | 'start' | 'verifyModel' | 'modelSettings' | 'repairModel' | 'useQuillonModels' | 'repairExecutor' | 'refresh';

export interface ButtonState {
  button: CardButton;
  disabled: boolean;
}

/** The card's buttons in their order, each with whether it works now. */
export function cardButtons(connection: PhoneConnection, facts: ConnectionFacts, { gated, busy, agentAvailable }: { gated: boolean; busy: boolean; agentAvailable: boolean }): ButtonState[] {
  const { running, preparing, stopping } = connection;
  const out: ButtonState[] = [];
  if (running || preparing) out.push({ button: 'stop', disabled: busy || stopping });
  else out.push({ button: 'start', disabled: gated || busy || !facts.linked || !agentAvailable });
  if (!facts.kvq) {
    out.push({ button: 'verifyModel', disabled: gated || busy || stopping });
    out.push({ button: 'modelSettings', disabled: gated || busy || running || preparing });
    if (!facts.custom) out.push({ button: 'repairModel', disabled: gated || busy || running || preparing });
  } else {
    if (facts.custom) out.push({ button: 'useQuillonModels', disabled: gated || busy || running });
    if (!running) out.push({ button: 'repairExecutor', disabled: gated || busy || preparing });
  }
  out.push({ button: 'refresh', disabled: busy });
  return out;
}
