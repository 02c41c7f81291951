// Why the service paused a task's follow-up queue, what the conversation says about it, and how often the
// follow-up box refreshes a task while it watches a stop or a queue.

import { classifyPauseReason, type PauseKind } from '../../../store/task-model/pauseReason';

export { classifyPauseReason, type PauseKind };

export interface PauseNotice {
  label: string;
  body: string;
  vars?: Record<string, number>;
}

export const SEND_RETRY_DELAYS_MS: readonly number[] = [2000, 4000, 8000, 15000, 30000];
export const RETRYABLE_SEND_CODES: readonly string[] = ['execution_unresolved', 'queued_inputs_pending'];
export const STALE_QUEUE_CODES: readonly string[] = ['resume_stale', 'queue_stale'];


// Bodies marked true take the extra text after them.
const NOTICES: Readonly<Record<PauseKind, [label: string, body: string, extended: boolean]>> = {
  stopped: ['已停止', '已按你的要求停止，已有结果已保留。', true],
  reauthorization: ['需要重新确认执行权限', '登录已失效，请重新登录并确认待执行内容', false],
  plan_review: ['等你确认计划', '确认或修改计划后继续。', false],
  automation_changed: ['自动化设置已变化', '设置变了，后续处理已暂停，确认后再继续。', true],
  steer_held: ['补充没有执行', '补充没赶上上一轮，没有执行。可以继续执行，或删除。', true],
  connector: ['连接应用权限已变化', '连接应用的授权变了，后续处理已暂停。确认后再继续。', true],
  other: ['已暂停后续处理', '已有结果和待处理内容已保留。', true],
};

export function pauseNotice(kind: PauseKind, extra = ''): PauseNotice {
  const [label, body, extended] = NOTICES[kind];
  return { label, body: extended ? body + extra : body };
}

export const PENDING_COUNT_TEXT = '还有 {n} 条待处理，发送新消息或点继续会一起处理。';

export function pausedQueueNotice(kind: PauseKind, pendingCount = 0): PauseNotice {
  if (pendingCount <= 0) return pauseNotice(kind);
  const notice = pauseNotice(kind, PENDING_COUNT_TEXT);
  return notice.body.includes('{n}') ? { ...notice, vars: { n: pendingCount } } : notice;
}

export { queuePollInterval, taskPollInterval } from '../../../store/task-model/pollIntervals';
