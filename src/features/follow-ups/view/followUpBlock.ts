// Why a follow-up may not go at all, and the line that says so: the chosen computer is unavailable, the
// task's agent cannot take tasks, or the wallet is empty. The computer wins over the agent and the agent over
// the wallet; the day's free allowance lets plain words through an empty personal wallet.
import { sendBlockMessage, sendBlockReason, type DailyLiteGrant, type SendBlockReason } from '../../../store/task-model/sendGate';
import { isUnusableComputerStatus } from '../../../store/task-model/computerRecords';
import { chipCountOf } from '../steer/steerFacts';

export interface FollowUpBlockFacts {
  /** The target computer is a deleted machine, or the agent's default one was removed. */
  computerRemoved: boolean;
  /** The status of the computer the follow-up would run on, when the store knows it. */
  targetStatus?: string;
  /** That computer is this one, whose offline state the box offers to remedy itself. */
  targetIsThisMac: boolean;
  /** The agent only lacks a computer choice, which the follow-up's target makes. */
  agentNeedsComputerChoice: boolean;
  taskCanMessage: boolean;
  hasTargetComputer: boolean;
  ownsAgent: boolean;
  onTemporaryComputer: boolean;
  agentCanUse?: boolean;
  /** The space's wallet, once read. */
  wallet?: { availableUXQ?: bigint | number; overspendXQ?: bigint | number; dailyLite?: DailyLiteGrant; personal: boolean };
  resolvedModelId?: string;
  /** Plain words only, where the day's free allowance may cover them. */
  textOnly: boolean;
}

export function followUpBlockReason(facts: FollowUpBlockFacts, now: number = Date.now()): SendBlockReason | undefined {
  const computerUnavailable = facts.computerRemoved
    || (isUnusableComputerStatus(facts.targetStatus) && !(facts.targetIsThisMac && facts.targetStatus === 'offline'));
  const choiceMade = facts.agentNeedsComputerChoice && facts.taskCanMessage && !facts.computerRemoved
    && (facts.hasTargetComputer || (facts.ownsAgent && facts.onTemporaryComputer));
  return sendBlockReason({
    computerUnavailable,
    ...(choiceMade ? { canUse: true } : facts.agentCanUse !== undefined ? { canUse: facts.agentCanUse } : {}),
    ...(facts.wallet ? {
      ...(facts.wallet.availableUXQ !== undefined ? { availableUXQ: facts.wallet.availableUXQ } : {}),
      ...(facts.wallet.overspendXQ !== undefined ? { overspendXQ: facts.wallet.overspendXQ } : {}),
      ...(facts.wallet.dailyLite ? { dailyLite: facts.wallet.dailyLite } : {}),
      personal: facts.wallet.personal,
    } : {}),
    ...(facts.resolvedModelId ? { resolvedModelId: facts.resolvedModelId } : {}),
    textOnly: facts.textOnly,
  }, now);
}

/** The block's sentence, with the agent's name for an agent that cannot take tasks. */
export const followUpBlockMessage = (reason: SendBlockReason | undefined, agentName?: string): string | undefined =>
  reason ? sendBlockMessage(reason, agentName) : undefined;

/**
 * Plain words, which the day's free allowance may cover: text, and no attachments, chips or work mode; not for a
 * phone task that takes phone options, nor for a computer of the local service.
 */
export function textOnlyFollowUp(draft: { text: string; attachments: readonly unknown[]; references?: unknown; projectFiles?: unknown; skills?: unknown; workMode?: unknown }, facts: { phoneOptions: boolean; localServiceTarget: boolean }): boolean {
  return draft.text.trim() !== '' && draft.attachments.length === 0 && chipCountOf(draft) === 0 && draft.workMode === undefined
    && !facts.phoneOptions && !facts.localServiceTarget;
}
