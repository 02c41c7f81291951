// Whether a composer may send at all, and the user text of why not. The computer wins over the agent, and
// the agent over the wallet; the day's free allowance lets a plain text message through an empty wallet.
import { translate } from '../../platform/i18n';

export type SendBlockReason = 'computer' | 'agent' | 'wallet';

export interface DailyLiteGrant {
  availableUXQ: bigint | number;
  expiresAt: string;
  model: string;
}

export interface SendGateInput {
  computerUnavailable?: boolean;
  canUse?: boolean;
  availableUXQ?: bigint | number;
  overspendXQ?: bigint | number;
  personal?: boolean;
  textOnly?: boolean;
  dailyLite?: DailyLiteGrant;
  resolvedModelId?: string;
}

function allowanceCovers(input: SendGateInput, now: number): boolean {
  const grant = input.dailyLite;
  if (input.personal !== true || input.textOnly !== true || !grant) return false;
  const expires = Date.parse(grant.expiresAt);
  return grant.availableUXQ > 0 && Number.isFinite(expires) && expires > now && input.resolvedModelId === grant.model;
}

export function sendBlockReason(input: SendGateInput, now: number = Date.now()): SendBlockReason | undefined {
  if (input.computerUnavailable === true) return 'computer';
  if (input.canUse === false) return 'agent';
  // A missing balance blocks nothing.
  const empty = input.availableUXQ === 0 || input.availableUXQ === 0n;
  const overdrawn = input.overspendXQ !== undefined && input.overspendXQ > 0;
  if ((empty || overdrawn) && !allowanceCovers(input, now)) return 'wallet';
  return undefined;
}

export function sendBlockMessage(reason: SendBlockReason, agentName?: string): string {
  if (reason === 'computer') return translate('composer.selectedComputerUnavailableRetry');
  if (reason === 'agent') {
    const name = agentName?.trim() ? agentName : translate('common.thisAgent');
    return translate('composer.sendGate.nameCantTakeTasks', { name });
  }
  return translate('composer.currentWalletHasInsufficient');
}
