// Why the service paused a task's follow-up queue, as a kind: the conversation's notice and the follow-up
// box's resume rules both read it.

export type PauseKind = 'stopped' | 'reauthorization' | 'plan_review' | 'automation_changed' | 'connector' | 'steer_held' | 'other';

const KINDS: Readonly<Record<string, PauseKind>> = {
  stopped: 'stopped',
  user_stopped: 'stopped',
  cancelled: 'stopped',
  reauthorization_required: 'reauthorization',
  plan_review: 'plan_review',
  automation_changed: 'automation_changed',
  connector_access_changed: 'connector',
  steer_held: 'steer_held',
};

export const classifyPauseReason = (reason: unknown): PauseKind =>
  (typeof reason === 'string' && Object.hasOwn(KINDS, reason) ? KINDS[reason] : 'other');
