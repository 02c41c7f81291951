// What a failed live send tells the user, and whether its outbox item stays: a certain refusal takes the
// item away, an uncertain outcome keeps it for a retry under the same idempotency key, and an unavailable
// local store keeps it to be written later.
import { ApiError } from '../../../api/ApiError';
import { translate } from '../../../platform/i18n';
import { isOutboxWriteError, type OutboxItem } from '../../../platform/local-data';
import { localPlacementText, orgCreditShortageText } from '../../core/taskActionState';
import { taskById, type StoreContext } from '../../core/storeContext';
import { isSeatFrozenDispatch, isSeatFrozenError } from '../../task-model/readiness';
import { sendBlockMessage } from '../../task-model/sendGate';
import { showProjectGoneToast } from '../../task-model/projectGone';

export const SESSION_NOT_READY_TEXT = '登录信息尚未就绪，请稍后重试';
export const SEND_FAILED_TEXT = '发送失败';
export const NOT_SENT_TEXT = '没发出去';
export const PROJECT_GONE_TEXT = '这个项目已不可用（可能已删除或不再共享给你）。把任务移出项目后再继续。';
export const SEAT_FROZEN_TEXT = '你的席位已被暂停：组织的合同席位已到期。请联系组织所有者。';
export const SERVICE_UNAVAILABLE_TEXT = '服务暂时不可用，请稍后再试';
export const CACHED_TASK_TEXT = '任务状态还没有联网确认，请稍后再试';

/** How a new task's submission ended. */
export interface SubmitResult {
  remoteId?: string;
  error?: string;
  code?: string;
  /** The service may have the task: the item stays for a retry under the same key. */
  uncertain?: boolean;
  /** The local store is not available yet: the item stays and is written later. */
  keep?: boolean;
}

export const userTextOf = (failure: unknown, fallback: string) =>
  failure instanceof ApiError ? failure.userMessage || fallback : failure instanceof Error && failure.message ? failure.message : fallback;

export const someSeatFrozen = (context: StoreContext) => context.get().agents.some((agent) => isSeatFrozenDispatch(agent));

const isLocalServiceComputer = (context: StoreContext, deviceId: string | undefined) => {
  const computer = context.get().computers.find((known) => known.id === deviceId);
  return computer?.source === 'local_service';
};

/** The text, code and fate of the item of a new task whose write or submission failed. */
export async function newTaskFailure(context: StoreContext, failure: unknown, item: OutboxItem, localId: string): Promise<SubmitResult> {
  if (isOutboxWriteError(failure)) return { error: failure.message, uncertain: false, keep: failure.unavailable };
  const live = context.get().live;
  if (failure instanceof ApiError) {
    if (failure.code === 'dependency_unavailable') {
      // The agent may have changed meanwhile; a fresh sync tells whether it can still take tasks.
      await context.get().liveSyncAll().catch(() => undefined);
      const agentId = taskById(context.get, localId)?.agentId ?? (typeof item.agentId === 'string' ? item.agentId : undefined);
      const agent = context.get().agents.find((known) => known.id === agentId);
      // A server-side failure may still have created the task: the item stays for a retry under its key.
      const uncertain = failure.status === 0 || failure.status >= 500 || failure.retryable;
      if (agent && agent.canUse === false) {
        return { error: sendBlockMessage('agent', typeof agent.name === 'string' ? agent.name : undefined), code: failure.code, uncertain };
      }
      return { error: SERVICE_UNAVAILABLE_TEXT, code: failure.code, uncertain };
    }
    if (isSeatFrozenError(failure, someSeatFrozen(context))) return { error: SEAT_FROZEN_TEXT, code: 'seat_frozen' };
    if (failure.code === 'quota_exhausted') return { error: translate('composer.currentWalletHasInsufficient'), code: failure.code };
    const credits = orgCreditShortageText(failure, live);
    if (credits) return { error: credits, code: 'insufficient_credits' };
    if (failure.code === 'device_offline' || failure.code === 'device_state_unknown') return { error: failure.userMessage, code: failure.code };
    const placement = localPlacementText(failure, isLocalServiceComputer(context, item.deviceId));
    if (placement) return { error: placement.text, code: placement.code };
    if (failure.code === 'device_unavailable') return { error: translate('composer.selectedComputerUnavailableRetry'), code: failure.code };
  }
  const uncertain =
    !(failure instanceof ApiError) || failure.status === 0 || failure.status >= 500 || failure.retryable;
  return { error: userTextOf(failure, SEND_FAILED_TEXT), uncertain, ...(failure instanceof ApiError ? { code: failure.code } : {}) };
}

/** A follow-up or retry refused because the task's project is gone: the toast offers to take it out. */
export function offerRemoveFromProject(context: StoreContext, taskId: string, error: string): void {
  showProjectGoneToast(taskId, error, (id) => context.get().moveTaskToProject(id, undefined));
}
