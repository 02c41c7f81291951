import { describe, expect, it } from 'vitest';
import { autoSendWanted } from './useFollowUpQueueView';

const calm = {
  first: { id: 'q_1', text: '接着写' }, editing: false, offline: false, voiceActive: false, stopping: false, canMessage: true,
  busy: false, locked: false, hasContent: false, status: 'done', paused: false, pausedReason: undefined,
  detailLoading: false, manualTask: true, recoveryShown: false, outcomeUncertain: false,
};
const afterStop = { ...calm, status: 'cancelled', paused: true, pausedReason: 'user_stopped', first: { id: 'stopq_1', text: '停下后再做' } };

describe('when the first local entry goes by itself', () => {
  it.each([
    ['a finished task', calm, true],
    ['a finished task whose detail is still to come', { ...calm, detailLoading: true }, false],
    ['a finished task with a recovery state', { ...calm, recoveryShown: true }, false],
    ['an automation\'s finished task with a recovery state', { ...calm, recoveryShown: true, manualTask: false }, true],
    ['an entry bound for this computer while it is not ready', { ...calm, firstHeldHere: true }, false],
    ['a stop that paused the queue, by any of its reasons', afterStop, true],
    ['a stop whose outcome is uncertain', { ...afterStop, outcomeUncertain: true }, false],
    ['a queue paused for another reason', { ...afterStop, pausedReason: 'plan_review' }, false],
    ['an entry not typed while the task stopped', { ...afterStop, first: { id: 'q_2', text: 'x' } }, false],
  ])('%s', (_case, facts, expected) => {
    expect(autoSendWanted(facts)).toBe(expected);
  });
});
