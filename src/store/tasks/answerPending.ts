// Answering an approval or a question in live mode: one idempotency key per answer intent, kept while
// the outcome is uncertain; another intent is refused until the first is settled, and a result that
// outlived a sign-out or space switch is stale.
import { ApiError } from '../../api/ApiError';
import { idempotencyId } from '../../platform/ids';
import { takeScopeTicket } from '../live/scopeFence';
import { ANSWER_UNCONFIRMED_TEXT, answerIntentOf, answerKeyOf, isUncertainOutcome } from '../core/taskActionState';
import type { PendingAnswer } from '../pending/pendingTypes';
import { taskById, type StoreContext } from '../core/storeContext';
import { CACHED_TASK_TEXT } from './send/sendFailures';

const NOT_SENT_DRAFT_TEXT = '没有发送，草稿已保留';

/** Answers an approval or a question; `{stale: true}` when the scope moved or the caller's check refused. */
export async function answerPendingLive(
  context: StoreContext,
  pendingId: string,
  answer: PendingAnswer,
  check?: () => boolean | Promise<boolean>,
): Promise<{ error?: string; stale?: boolean }> {
  // Taken before the first await, so `isCurrent` can tell after each later one whether the scope
  // is still that of the call.
  const { scope, current: isCurrent } = takeScopeTicket(context.get);
  if (!scope) return { stale: true };
  // A deny skips the consent check, so a user who withholds consent can still refuse an approval.
  if (answer.choice === 'allow' || answer.choice === 'answers' || answer.choice === 'skip') {
    if (!(await context.consent.ensureAiConsent()) || !isCurrent()) return { error: NOT_SENT_DRAFT_TEXT };
  }
  // Looked up only after the consent step, since the item may have been settled while that was
  // awaited.
  const item = context.get().pending.find((known) => known.id === pendingId);
  if (!item) return { error: '这条已经不需要处理了' };
  const isQuestion = item.kind === 'question';
  const task = taskById(context.get, String(item.taskId ?? ''));
  if (!task) return { error: '找不到对应的任务' };
  // The service is addressed by the remote id, and a cached task may no longer match its state
  // there.
  if (!task.remoteId || task.fromCache) return { error: CACHED_TASK_TEXT };
  if (task.stopping || task.stopPending) return { error: '正在停止，暂不能答复' };

  let intent: string;
  let skippedQuestion = false;
  const questionCount = isQuestion && Array.isArray(item.questions) ? item.questions.length : 0;
  // A question is judged by `skipped` and `answers`, not by `choice`. One that lists no questions
  // falls through to the refusal at the end.
  if (isQuestion && questionCount > 0) {
    const answers = answer.answers;
    // A skip counts only without answers; if both are given, the answers must be complete.
    const skipped = answer.skipped === true && (answers === undefined || answers.length === 0);
    // With two questions, ['x'] fails on the count and ['x', ' '] on the blank; an answer of
    // exactly 8000 characters still passes.
    const complete =
      Array.isArray(answers) && answers.length === questionCount &&
      answers.every((text) => typeof text === 'string' && text.trim() !== '' && text.length <= 8000);
    if (!skipped && !complete) return { error: '请回答所有问题，或选择暂不回答' };
    skippedQuestion = skipped;
    intent = answerIntentOf(skipped ? { kind: 'question', skipped: true } : { kind: 'question', answers: answers! });
  } else if (!isQuestion && (answer.choice === 'allow' || answer.choice === 'deny')) {
    intent = answerIntentOf({ kind: 'approval', option: answer.choice, reason: answer.text || undefined });
  } else {
    return { error: '桌面端还不能提交这种答复，没有发出' };
  }

  const key = answerKeyOf(scope!, task.remoteId, pendingId);
  const known = context.actionState.pendingAnswerIntents.get(key);
  // An entry still present means an earlier answer has no settled outcome. The same intent may go
  // again with its key; a different one must wait.
  if (known && known.intent !== intent) return { error: ANSWER_UNCONFIRMED_TEXT };
  const entry = known ?? { intent, key: idempotencyId('decision') };
  // Stored before the request, so a repeat made while this one is under way finds the same key.
  context.actionState.pendingAnswerIntents.set(key, entry);

  try {
    // A check that throws counts as one that refused; in both cases nothing is sent.
    if (check && !(await check())) return { stale: true };
  } catch {
    return { stale: true };
  }
  // The check may have taken time, so the scope is tested once more directly before sending.
  if (!isCurrent()) return { stale: true };

  try {
    const receipt = isQuestion
      ? await context.api().answerQuestion(task.remoteId, {
          idempotencyKey: entry.key,
          pendingId,
          ...(skippedQuestion ? { skipped: true } : { answers: answer.answers }),
        })
      : await context.api().answerApproval(task.remoteId, {
          idempotencyKey: entry.key,
          pendingId,
          option: answer.choice === 'allow' ? 'allow' : 'deny',
          ...(answer.choice === 'deny' && answer.text ? { reason: answer.text } : {}),
        });
    // A resolved request is not enough: the receipt must name this item and carry one of three
    // states. Otherwise the error thrown here is handled below like a failed request.
    const record = (receipt ?? {}) as { pending_id?: unknown; state?: unknown };
    if (record.pending_id !== pendingId || !['accepted', 'delivered', 'effective'].includes(String(record.state))) {
      throw new ApiError(200, 'invalid_response', '答复回执未确认');
    }
    // Cleared before the scope test, because the answer is settled even if the user has moved on.
    context.actionState.pendingAnswerIntents.delete(key);
    if (!isCurrent()) return { stale: true };
    // The reload is not awaited, and its failure is swallowed, since the answer itself has
    // succeeded.
    void context.get().liveLoadTask(task.id, { afterWrite: true }).catch(() => undefined);
    return {};
  } catch (failure) {
    // Leaves the intent in place: after a scope change the failure is neither shown nor taken as
    // settling the answer.
    if (!isCurrent()) return { stale: true };
    context.consent.requireConsentOnError(failure);
    // A conflict means the question's state on the service differs from the one shown, so the task
    // is reloaded.
    if (isQuestion && failure instanceof ApiError && failure.status === 409) {
      void context.get().liveLoadTask(task.id, { afterWrite: true }).catch(() => undefined);
    }
    // Returns before the delete below, which keeps the key for a repeat of the same answer.
    if (isUncertainOutcome(failure)) return { error: '答复结果还没确认，请先查看当前任务状态' };
    // The service has definitely refused, so the next attempt may carry another intent and gets a
    // new key.
    context.actionState.pendingAnswerIntents.delete(key);
    return { error: failure instanceof ApiError && failure.userMessage ? failure.userMessage : '答复没送到' };
  }
}
