/*
 * Pins the steering decisions as tables: whether the box may steer, what Enter does, why a steer
 * is blocked, which delivery is sent, and which hint or note is displayed. Each group starts from
 * facts under which steering goes through and lets a row override a few of them, so a changed
 * result can be traced to that override. Rows with several obstacles at once fix which one wins.
 * The rules are called as plain functions on records, with no store or service behind them.
 */
import { describe, expect, it } from 'vitest';
import { chooseDelivery, steerableNow, steerBlockReason, steerHint, steerNoteKey, submitActionOf, type SteerDraftFacts, type SteerTaskFacts } from './steerRules';

/**
 * Leaves out paused, stopping, planPending and recovery, so the first row below also proves that
 * an absent fact does not block steering.
 */
const running: SteerTaskFacts = { turnSteerable: true, status: 'running', online: true };
const plain: SteerDraftFacts = { text: 'also check the logs', attachments: 0, references: 0, projectFiles: 0, skills: 0 };

describe('when the box may steer', () => {
  // The three recovery rows belong together: being quiet is not enough, since the action must also
  // be one that goes on, as 'write' does and 'wait' does not.
  it.each<[string, Partial<SteerTaskFacts>, boolean]>([
    ['a running task', {}, true],
    ['a waiting task', { status: 'waiting' }, true],
    ['a finished task', { status: 'completed' }, false],
    ['a turn the session lets take no follow-up (a sample run)', { turnSteerable: false }, false],
    ['a plan awaiting a decision', { planPending: true }, false],
    ['offline', { online: false }, false],
    ['a paused queue', { paused: true }, false],
    ['a stopping task', { stopping: true }, false],
    ['a loud recovery', { recovery: { quiet: false, action: 'continue' } }, false],
    ['a quiet recovery that writes', { recovery: { quiet: true, action: 'write' } }, true],
    ['a quiet recovery that waits', { recovery: { quiet: true, action: 'wait' } }, false],
  ])('%s', (_name, facts, expected) => {
    expect(steerableNow({ ...running, ...facts })).toBe(expected);
  });
});

describe('the Enter rule', () => {
  // The modifier swaps steer and queue whichever shortcut is set. When the task is not steerable
  // neither matters and the action is 'send'. The const assertion keeps the literal types the
  // parameters need.
  it.each([
    [true, 'enterSteer', false, 'steer'],
    [true, 'enterSteer', true, 'queue'],
    [true, 'enterQueue', false, 'queue'],
    [true, 'enterQueue', true, 'steer'],
    [false, 'enterSteer', false, 'send'],
    [false, 'enterQueue', true, 'send'],
  ] as const)('steerable %s, %s, mod %s: %s', (steerable, shortcut, mod, action) => {
    expect(submitActionOf(steerable, shortcut, mod)).toBe(action);
  });
});

describe('steer block reasons, in their order', () => {
  // Only the first reason is reported, so rows with two obstacles fix the order: stopping, paused,
  // attachments, references. The chosen model is tried inside a project to show that 'settings'
  // comes before 'project'. Project files and skills share the 'references' reason, and text of
  // spaces alone counts as empty.
  it.each<[string, Partial<SteerDraftFacts>, Partial<SteerTaskFacts>, string | undefined]>([
    ['plain text', {}, {}, undefined],
    ['stopping wins over everything', { attachments: 2 }, { stopping: true, paused: true }, 'stopping'],
    ['paused before attachments', { attachments: 1 }, { paused: true }, 'paused'],
    ['attachments before references', { attachments: 1, references: 1 }, {}, 'attachments'],
    ['project files', { projectFiles: 1 }, {}, 'references'],
    ['skills', { skills: 1 }, {}, 'references'],
    ['a chosen model', { chosenModel: true }, { inProject: true }, 'settings'],
    ['an access change', { accessChange: true }, {}, 'settings'],
    ['a project task', {}, { inProject: true }, 'project'],
    ['blank text', { text: '  ' }, {}, 'empty'],
  ])('%s', (_name, draft, task, reason) => {
    expect(steerBlockReason({ ...plain, ...draft }, { ...running, ...task })).toBe(reason);
  });
});

describe('the delivery a follow-up carries', () => {
  // A steer is asked for here, so a row that yields 'queue' has turned it down, except where
  // steerAsked itself is false.
  const base = { steerSupported: true, taskActive: true, steerAsked: true };
  // 'queue' and undefined differ: an obstacle to steering still gives an explicit delivery, while
  // a service without steering or an inactive task gets none, even though a steer was asked for.
  it.each<[string, Partial<Parameters<typeof chooseDelivery>[0]>, string | undefined]>([
    ['a steer with nothing in the way', {}, 'steer'],
    ['a queue asked', { steerAsked: false }, 'queue'],
    ['a steer with attachments', { reason: 'attachments' }, 'queue'],
    ['a steer for the personal Chrome', { personalChrome: true }, 'queue'],
    ['a service without steering', { steerSupported: false }, undefined],
    ['a finished task', { taskActive: false }, undefined],
  ])('%s', (_name, facts, delivery) => {
    expect(chooseDelivery({ ...base, ...facts })).toBe(delivery);
  });
});

describe('the hint under the send button', () => {
  // A probe that has answered yes; the rows vary its three flags to tell apart pending, failed and
  // refused.
  const answered = { checked: true, supported: true, offered: true };
  const base = { steerable: true, canMessage: true, voiceActive: false, probe: answered, shortcut: 'enterSteer' as const };
  // checked alone does not settle the hint: a failed probe has checked true but offered still
  // true, and reads like one not yet answered. Only with offered false does the text leave the
  // decision to the service. An 'empty' reason is not treated as a block, unlike 'attachments'.
  it.each<[string, Partial<Parameters<typeof steerHint>[0]>, string | undefined]>([
    ['Enter steers', {}, 'composer.enterSendSteersThis'],
    ['Enter queues', { shortcut: 'enterQueue' }, 'composer.enterSendQueuesFor'],
    ['an empty box still explains the keys', { reason: 'empty' }, 'composer.enterSendSteersThis'],
    ['a blocked steer', { reason: 'attachments' }, 'composer.thisAdditionQueuedFor'],
    ['not yet answered', { probe: { checked: false, supported: false, offered: false } }, 'composer.checkingWhetherThisTurn'],
    ['a failed probe', { probe: { checked: true, supported: false, offered: true } }, 'composer.checkingWhetherThisTurn'],
    ['a service without steering (404)', { probe: { checked: true, supported: false, offered: false } }, 'composer.serviceDecidesWhetherThis'],
    ['voice input', { voiceActive: true }, undefined],
    ['not steerable', { steerable: false }, undefined],
    ['no right to message', { canMessage: false }, undefined],
  ])('%s', (_name, facts, key) => {
    // The optional chaining lets rows without a hint compare as undefined instead of throwing.
    expect(steerHint({ ...base, ...facts })?.key).toBe(key);
  });
});

describe('the note after a steer', () => {
  // The mode is judged before the reason: 'new_run' gives the missed-turn note even with
  // attachments. For 'queued_after_step' the reason picks the text, a missing one falls back to a
  // general note, and 'empty' gives no note.
  it.each<[string, string, Parameters<typeof steerNoteKey>[1], string | undefined]>([
    ['merged', 'merged', undefined, undefined],
    ['missed the turn', 'new_run', undefined, 'composer.yourAdditionMissedPrevious'],
    ['queued without a known reason', 'queued_after_step', undefined, 'composer.cantSteerThisTurn'],
    ['queued with attachments', 'queued_after_step', 'attachments', 'composer.messagesWithAttachmentsCant'],
    ['queued in a project', 'queued_after_step', 'project', 'composer.projectTasksCantSteered'],
    ['queued, empty reason', 'queued_after_step', 'empty', undefined],
    ['a new run even with a reason', 'new_run', 'attachments', 'composer.yourAdditionMissedPrevious'],
  ])('%s', (_name, mode, reason, key) => {
    expect(steerNoteKey(mode, reason)).toBe(key);
  });
});
