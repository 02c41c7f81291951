// What every drawing of a conversation event shares: the task and store it belongs to, and the short time.
import type { StoreApi } from 'zustand';
import { formatTimeOfDay } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import type { TaskOperationsServices } from '../../approvals';

export interface EventContext {
  task: Task;
  store: StoreApi<StoreState>;
  scope: string;
  readOnly: boolean;
  /** The task operations (feedback, for one) and the page's draft replica; absent where the page composes none. */
  services?: TaskOperationsServices;
}

export function ShortTime({ at }: { at: unknown }) {
  if (typeof at !== 'string' || Number.isNaN(Date.parse(at))) return null;
  return <time dateTime={at} className="text-xs text-fg-muted">{formatTimeOfDay(new Date(at))}</time>;
}
