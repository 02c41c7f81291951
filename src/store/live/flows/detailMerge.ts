// How task details, once mapped and corrected, enter the store: each task in the place of the task with its
// local id, and what the detail carries besides (its pending items, its files) through the slices' records.
// Several details are put in as one change that equals putting them in one after another, but copies the
// tasks array once: at tens of thousands of tasks a copy per detail is what a batch of details would cost.
import type { TaskDetailChange } from '../../sliceRegistry';
import type { SliceWalks, StoreState } from '../../storeTypes';
import { putTasks } from '../../task-model/taskIndex';

export type DetailChange = TaskDetailChange;

/** The store's change once each detail is put in, in order: its task first when there is none of its local id. */
export function withDetails(state: StoreState, changes: readonly DetailChange[], slices: Pick<SliceWalks, 'detailsAppliedState'>): Partial<StoreState> {
  return { ...slices.detailsAppliedState(state, changes), tasks: putTasks(state.tasks, changes.map((change) => change.task)) };
}
