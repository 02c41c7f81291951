// Plain words that a queue already holds, or that must wait for a stop: the same text as an entry waiting
// on this device is not sent twice (the entry is shown), the same text as an input the service holds is not
// sent again, and text typed while the task stops waits on this device until the stop has settled.
import { isTextOnlyDraft } from '../steer/echoPath';
import { SEND_TEXT } from './sendPort';
import type { StepContext } from './submitGuard';

/** Whether a queue took or refused the submit (it ends there). */
export function heldByQueues({ port, guard, run }: StepContext, chromeDevice: string | undefined): boolean {
  const { draft, text, options } = run;
  const plain = !options.direct && text !== '' && isTextOnlyDraft(draft) && draft.executionTarget === undefined;
  if (!chromeDevice && plain && port.flashQueuedDuplicate(text)) {
    port.writeDraft({ ...port.readDraft(), text: '' });
    return true;
  }
  if (!chromeDevice && plain && port.alreadyQueued(text)) {
    guard.show(port.t(SEND_TEXT.alreadyQueued));
    return true;
  }
  // Words typed while the task stops wait in the local queue, with the access the box shows.
  if (port.live() && plain && port.task()?.stopping) {
    if (!port.stopAndQueue(text)) guard.show(port.t(SEND_TEXT.draftNotSaved));
    return true;
  }
  return false;
}
