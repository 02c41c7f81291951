// What a user message tells about steering: the note under a message whose steer missed its turn (future
// tense while the message still waits in the queue, past tense once it left it), whether such a message is
// held for the user to decide, and the state of a message that was steered into the running turn.

export interface SteerMiss {
  reason?: unknown;
  state?: unknown;
  targetIndex?: unknown;
  expired?: unknown;
}

export interface SteeredMark {
  awaitingConsumption?: unknown;
  afterItems?: unknown;
}

const MISSED_KEYS: Readonly<Record<string, { queued: string; left: string }>> = {
  runtime_rejected: { queued: 'tasks.runningRoundNotTakeYour', left: 'tasks.runningRoundNotTake' },
  not_steerable: { queued: 'tasks.yourAdditionNotFitPrevious', left: 'tasks.yourAdditionNotFit' },
};
const MISSED_OTHER = { queued: 'tasks.yourAdditionMissedPreviousRoundContinue', left: 'tasks.yourAdditionMissedPrevious' };
export const STEER_HELD_KEY = 'tasks.yourAdditionMissedPreviousRound';

/** A missed steer that was cancelled or expired, on a message still queued while the task's continuation is paused. */
export function missedSteerResendable(steerMissed: SteerMiss | undefined, queued: boolean, paused: boolean): boolean {
  if (!steerMissed) return false;
  return (steerMissed.state === 'cancelled' || steerMissed.expired === true) && queued && paused;
}

/** The catalog key of the note under a message whose steer missed its turn, or nothing. */
export function steerOutcomeText(steerMissed: SteerMiss | undefined, queued: boolean, held: boolean): string | undefined {
  const reason = typeof steerMissed?.reason === 'string' ? steerMissed.reason : '';
  if (!steerMissed || !reason) return undefined;
  if (held) return STEER_HELD_KEY;
  const keys = Object.hasOwn(MISSED_KEYS, reason) ? MISSED_KEYS[reason] : MISSED_OTHER;
  return queued ? keys.queued : keys.left;
}

/** The accessible description of a steered message: waiting for the turn's confirmation, then taken. */
export function steerStatusLabel(steered: SteeredMark | undefined): string | undefined {
  if (!steered) return undefined;
  return steered.awaitingConsumption === true ? 'tasks.userMessage.steerAwaitingConfirmation' : 'tasks.userMessage.steerAddedToTurn';
}
