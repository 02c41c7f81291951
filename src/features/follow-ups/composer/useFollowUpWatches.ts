// What the composer watches while mounted: a send pressed while files were still being read goes out
// once they are (unless one failed), follow-ups the service queued for a task that no longer runs are
// polled until a run takes them, and a next access the task's own access has reached is dropped.
import { useEffect, useRef } from 'react';
import { withSettledNextAccess } from '../view/followUpAccess';
import type { FollowUpDraftRecord } from '../drafts/followUpRecords';
import type { SendPipeline } from '../send/sendPipeline';
import { queuedPollWanted, startQueuedPoll } from './queuedPoll';
import type { ComposerCore } from './useComposerCore';

export function useFollowUpWatches(core: ComposerCore, { readDraft, writeDraft, pipeline, attachmentsBusy, active }: { readDraft(): FollowUpDraftRecord; writeDraft(draft: FollowUpDraftRecord): void; pipeline: SendPipeline; attachmentsBusy: boolean; active: boolean }) {
  const { store, state, patchState, offline, task, latest, loadDetail, detailFailed } = core;
  useEffect(() => {
    const waiting = state.awaitingUpload;
    if (!waiting || attachmentsBusy) return;
    patchState({ awaitingUpload: undefined });
    if (!readDraft().attachments.some((attachment) => attachment.uploadState === 'failed')) void pipeline.submitDraft({ steer: waiting.steer });
  }, [state.awaitingUpload, attachmentsBusy, readDraft, pipeline, patchState]);

  // Only a change of the task's access counts: a choice made for the mode the task already has stays.
  const taskAccess = task.accessMode;
  const seenAccess = useRef(taskAccess);
  useEffect(() => {
    if (seenAccess.current === taskAccess) return;
    seenAccess.current = taskAccess;
    const stored = readDraft();
    const next = withSettledNextAccess(stored, taskAccess);
    if (next !== stored) writeDraft(next);
  }, [taskAccess, readDraft, writeDraft]);

  const pollQueued = queuedPollWanted({ offline, active, continuation: task.continuation });
  useEffect(() => {
    if (!pollQueued) return undefined;
    return startQueuedPoll({
      hidden: document.visibilityState === 'hidden',
      load: async () => {
        await loadDetail();
        await store.getState().liveLoadTask(latest.current.task.id);
      },
      failed: detailFailed,
    });
  }, [pollQueued, store, latest, loadDetail, detailFailed]);
}
