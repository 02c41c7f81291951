// Plain words that a queue already holds, or that must wait for a stop: the same text as an entry waiting
// on this device is not sent twice (the entry is shown), the same text as an input the service holds is not
// sent again, and text typed while the task stops waits on this device until the stop has settled.
import { isTextOnlyDraft } from '../steer/echoPath';
import { SEND_TEXT } from './sendPort';
import type { StepContext } from './submitGuard';

const plainOf = ({ run: { draft, text, options } }: StepContext) => !options.direct && text !== '' && isTextOnlyDraft(draft) && draft.executionTarget === undefined;

/** Whether a queue already holds these words (the submit ends there: nothing goes twice). */
export function alreadyInAQueue(step: StepContext, chromeDevice: string | undefined): boolean {
  const { port, guard, run: { text } } = step;
  if (chromeDevice || !plainOf(step)) return false;
  if (port.flashQueuedDuplicate(text)) {
    port.writeDraft({ ...port.readDraft(), text: '' });
    return true;
  }
  if (port.alreadyQueued(text)) {
    guard.show(port.t(SEND_TEXT.alreadyQueued));
    return true;
  }
  return false;
}

/** Whether the words went into the local queue to wait for the stop (the submit ends there). */
export function queuedWhileStopping(step: StepContext): boolean {
  const { port, guard, run: { text } } = step;
  // Words typed while the task stops wait in the local queue, with the access the box shows.
  if (!plainOf(step) || !port.task()?.stopping) return false;
  if (!port.stopAndQueue(text)) guard.show(port.t(SEND_TEXT.draftNotSaved));
  return true;
}
