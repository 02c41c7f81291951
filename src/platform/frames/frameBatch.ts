// Work that belongs to the next drawn frame (a streamed text handed to its views, the typewriter's next
// step) runs in one batch per frame, and what the batch changes is committed together: a reply streaming
// faster than the screen redraws costs one commit a frame, not one per arriving piece plus one per step.
import { flushSync } from 'react-dom';

export type FrameJob = (now: number) => void;

export interface FrameBatch {
  /** Runs the job with the next frame's batch; answers the function that takes it out again. */
  next(job: FrameJob): () => void;
}

export interface FrameBatchOptions {
  requestFrame(run: (now: number) => void): number;
  cancelFrame(handle: number): void;
  /** Runs a frame's jobs so that the updates they make are committed at once. */
  together(run: () => void): void;
}

export function createFrameBatch({ requestFrame, cancelFrame, together }: FrameBatchOptions): FrameBatch {
  let jobs = new Set<FrameJob>();
  let handle = 0;
  const run = (now: number) => {
    handle = 0;
    const due = jobs;
    jobs = new Set();
    together(() => {
      for (const job of due) {
        try {
          job(now);
        } catch (failure) {
          // One failing job must not keep the frame's other work from being shown.
          console.error('[quillon] unexpected error:', failure);
        }
      }
    });
  };
  return {
    next(job) {
      // A job handed in twice before its frame runs once.
      jobs.add(job);
      if (!handle) handle = requestFrame(run);
      return () => {
        if (!jobs.delete(job) || jobs.size > 0 || !handle) return;
        cancelFrame(handle);
        handle = 0;
      };
    },
  };
}

const windowBatches = new WeakMap<Window, FrameBatch>();

/** The window's one frame batch over its animation frames, its jobs committed by React at once. */
export function windowFrameBatch(view: Window): FrameBatch {
  let batch = windowBatches.get(view);
  if (!batch) {
    batch = createFrameBatch({
      requestFrame: (run) => view.requestAnimationFrame(run),
      cancelFrame: (handle) => view.cancelAnimationFrame(handle),
      together: (run) => flushSync(run),
    });
    windowBatches.set(view, batch);
  }
  return batch;
}
