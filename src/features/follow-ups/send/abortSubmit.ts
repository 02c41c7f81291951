// Abandons the running submit: a deferred one is dropped; one still uploading its files is given up at once
// (the files may finish, nothing is sent); a send not yet on its way is withdrawn; one accepted stops the
// task after.
import { hasSendableContent } from '../drafts/followUpRecords';
import type { SendPort } from './sendPort';

export function createSubmitAbort(port: SendPort, settleEcho: () => void) {
  const { refs } = port;
  return function abortSubmit(): { requestSubmitted: boolean } {
    if (port.read().awaitingUpload) {
      port.patch({ awaitingUpload: undefined });
      return { requestSubmitted: false };
    }
    if (!refs.submitRunning) return { requestSubmitted: false };
    if (refs.uploadingInSubmit && !refs.steerAccepted) {
      refs.submitGeneration += 1;
      settleEcho();
      refs.submitRunning = false;
      refs.sendLock = false;
      refs.submitAborted = false;
      refs.uploadingInSubmit = false;
      port.patch({ sending: false, busy: false, uploading: false });
      return { requestSubmitted: false };
    }
    refs.submitAborted = true;
    if (!refs.steerAccepted) settleEcho();
    return { requestSubmitted: refs.requestSubmitted };
  };
}

/** A draft worth submitting apart from its files still being read. */
export function submittable(draft: ReturnType<SendPort['readDraft']>): boolean {
  return hasSendableContent(draft) && !(draft.unresolved && draft.attempt) && !draft.attachments.some((attachment) => attachment.uploadState === 'failed');
}
