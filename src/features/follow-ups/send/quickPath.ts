// Whether a follow-up takes the quick echo path: words alone for the task's own computer, shown in the
// conversation at once and sent with the echo standing in for the box, whether a turn runs or the task has
// settled. Anything the user set up besides the words (files, picks, a chosen computer, a queued access
// choice, the signed-in Chrome, a folder move), an idle branch, an entry the local queue sends, a stopping
// task, or data sharing not yet accepted for a typed send takes the full path.
import { isTextOnlyDraft } from '../steer/echoPath';
import type { StepContext } from './submitGuard';

export function takesQuickPath({ port, run }: StepContext, chromeDevice: string | undefined): boolean {
  const { draft, options } = run;
  const task = port.task();
  if (options.direct || options.localFolderRebind || chromeDevice) return false;
  if (draft.queuedAccess !== undefined || draft.executionTarget !== undefined || !isTextOnlyDraft(draft)) return false;
  if (task?.status === 'idle' || task?.stopping) return false;
  // A queued duplicate of the words never got here (the queues took it before).
  return options.automatic === true || port.consentAccepted();
}
