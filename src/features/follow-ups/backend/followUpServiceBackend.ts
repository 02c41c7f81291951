// What the follow-up box asks of the service beyond the composers' reads: the task's detail, the task's
// model usage, withdrawing an input from the service's queue, and the calls the outbox sends a follow-up
// through. The answers are the service's own; the box reads them.
import type { ApiClient } from '../../../api/client/createApiClient';
import type { OutboxApi } from '../../../store';

export interface FollowUpServiceBackend {
  taskDetail: ApiClient['taskDetail'];
  taskModelUsage: ApiClient['taskModelUsage'];
  /** Made under `check`, which refuses the request once the box is no longer the one it was asked in. */
  withdrawQueuedInput(taskId: string, request: Parameters<ApiClient['withdrawQueuedInput']>[1], check: () => void): Promise<unknown>;
  outboxApi(): OutboxApi;
}

declare module '../../../store/modeComposition' {
  interface Backends {
    followUpService: FollowUpServiceBackend;
  }
}
