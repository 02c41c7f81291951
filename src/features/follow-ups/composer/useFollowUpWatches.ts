// What the composer watches while mounted: a send pressed while files were still being read goes out
// once they are (unless one failed), and follow-ups the service queued for a task that no longer runs are
// polled until a run takes them.
import { useEffect } from 'react';
import type { FollowUpDraftRecord } from '../drafts/followUpRecords';
import type { SendPipeline } from '../send/sendPipeline';
import { queuedPollWanted, startQueuedPoll } from './queuedPoll';
import type { ComposerCore } from './useComposerCore';

export function useFollowUpWatches(core: ComposerCore, { readDraft, pipeline, attachmentsBusy, active }: { readDraft(): FollowUpDraftRecord; pipeline: SendPipeline; attachmentsBusy: boolean; active: boolean }) {
  const { store, state, patchState, live, offline, task, latest, loadDetail, detailFailed } = core;
  useEffect(() => {
    const waiting = state.awaitingUpload;
    if (!waiting || attachmentsBusy) return;
    patchState({ awaitingUpload: undefined });
    if (!readDraft().attachments.some((attachment) => attachment.uploadState === 'failed')) void pipeline.submitDraft({ steer: waiting.steer });
  }, [state.awaitingUpload, attachmentsBusy, readDraft, pipeline, patchState]);

  const pollQueued = queuedPollWanted({ live, offline, active, continuation: task.continuation });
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
