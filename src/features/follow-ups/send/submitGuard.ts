// What every step of a submit shares: the send lock with the busy mark, the notice line, and the currency
// check each step makes after its awaits (in scope, not abandoned, the same submit generation).
import type { FollowUpDraftRecord } from '../drafts/followUpRecords';
import type { SendPort, SubmitOptions } from './sendPort';

export interface SubmitGuard {
  show(notice: string | undefined): void;
  /** Still the submit that began as `generation`, in scope and not abandoned. */
  isCurrent(generation: number): boolean;
  /** Sets the send lock and busy, and sending while a submit runs; the caller releases them. */
  takeLock(): void;
  releaseLock(): void;
  /** Runs `step` under the send lock, released however it ends. */
  locked<T>(step: () => Promise<T>): Promise<T>;
}

export function createSubmitGuard(port: SendPort): SubmitGuard {
  const { refs } = port;
  const takeLock = () => {
    refs.sendLock = true;
    port.patch({ busy: true, ...(refs.submitRunning ? { sending: true } : {}) });
  };
  const releaseLock = () => {
    refs.sendLock = false;
    port.patch({ busy: false });
  };
  return {
    show: (notice) => port.patch({ notice }),
    isCurrent: (generation) => port.inScope() && !refs.submitAborted && refs.submitGeneration === generation,
    takeLock,
    releaseLock,
    async locked(step) {
      takeLock();
      try {
        return await step();
      } finally {
        releaseLock();
      }
    },
  };
}

/** One submit as its decision steps read it: the options, its generation, and the draft and text it began with. */
export interface SubmitRun {
  options: SubmitOptions;
  generation: number;
  draft: FollowUpDraftRecord;
  text: string;
  hasContent: boolean;
}

/** What a decision step needs besides its own facts. */
export interface StepContext {
  port: SendPort;
  guard: SubmitGuard;
  run: SubmitRun;
}

/** The submit is still current and the box still holds the text it began with. */
export const stillTyped = ({ port, guard, run }: StepContext): boolean => guard.isCurrent(run.generation) && port.readDraft().text.trim() === run.text;
