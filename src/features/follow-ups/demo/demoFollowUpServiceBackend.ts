// The follow-up box on sample data: the record stands for the task's detail, a sample task may always be
// stopped (what waits after an uncertain run as its record says), a sample run takes no follow-up into its
// turn, where it would run is not checked, and a stop plays out by itself, so nothing is read while it runs. The box asks the rest only of tasks the service knows, and a demo run
// that asks reaches the same client a live one does.
import type { StoreContext } from '../../../store';
import { createLiveFollowUpServiceBackend } from '../backend/liveFollowUpServiceBackend';
import type { FollowUpRules, FollowUpServiceBackend } from '../backend/followUpServiceBackend';
import { detailOfRecord } from '../folders/recordDetail';

export const sampleFollowUpRules: FollowUpRules = {
  detailAtHand: (task) => detailOfRecord(task),
  cancels: () => true,
  cancelsWhatWaits: (task) => task.canCancel === true,
  // A sample run plays out alone: follow-ups wait for it in the demo's queue.
  steersRunningTurn: () => false,
  // Nothing runs on a sample computer: where a follow-up would run is not checked, nor this computer connected.
  checksWhereItRuns: () => false,
};

export function createDemoFollowUpServiceBackend(context: StoreContext): FollowUpServiceBackend {
  return {
    ...createLiveFollowUpServiceBackend(context),
    followStop: () => () => undefined,
    rules: sampleFollowUpRules,
  };
}
