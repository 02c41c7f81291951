import { describe, expect, it } from 'vitest';
import { followUpOffline, offlineQueueable, stopConditions, stopLaterOffered, type StopFacts } from './composerState';

const facts = (fields: Partial<StopFacts> = {}): StopFacts => ({
  status: 'running', canCancel: true, taskStopping: false, stopPending: false, detailStopping: false, stopInFlight: false,
  offline: false, emptyDraft: true, noDetailYet: false, startedByUser: true, ...fields,
});

describe('the stop conditions of the follow-up box', () => {
  it.each([
    ['a running task the user may cancel', {}, { stopPossible: true, escStop: true, stopButton: true, keyboardStop: true }],
    ['a task that waits for the user', { status: 'waiting' }, { stopPossible: true, escStop: false, stopButton: false, keyboardStop: true }],
    ['a running task with text in the box', { emptyDraft: false }, { stopPossible: true, escStop: true, stopButton: false, keyboardStop: true }],
    ['a task the service does not let this user cancel', { canCancel: false }, { stopPossible: false, escStop: false, stopButton: false, keyboardStop: false }],
    ['a stopping task', { taskStopping: true, canCancel: false }, { stopping: true, stopPossible: true, stopButton: true, keyboardStop: false }],
    ['a stop never confirmed', { stopPending: true }, { stopping: true, stopUnconfirmed: true, stopButton: true, keyboardStop: false }],
    ['a stop of this box on its way', { stopPending: true, stopInFlight: true }, { stopping: true, stopUnconfirmed: false }],
    ['offline', { offline: true }, { stopPossible: true, keyboardStop: false }],
    ['a finished task', { status: 'done', stopPending: true }, { active: false, stopping: false, stopUnconfirmed: false, stopPossible: false, stopButton: false }],
    ['an idle branch', { status: 'idle' }, { active: false, stopPossible: false, stopButton: false }],
  ] as const)('%s', (_case, fields, expected) => {
    expect(stopConditions(facts(fields))).toMatchObject(expected);
  });

  it.each([
    ['a task just sent before its detail arrived', { status: 'queued', canCancel: false, noDetailYet: true }, true],
    ['the same, started by someone else', { status: 'queued', canCancel: false, noDetailYet: true, startedByUser: false }, false],
    ['the status the last send left, on a waiting task', { status: 'waiting', lastSendStatus: 'waiting' }, true],
    ['a task that moved on since the last send', { status: 'running', lastSendStatus: 'queued' }, false],
  ] as const)('counts as just sent: %s', (_case, fields, justSent) => {
    const conditions = stopConditions(facts(fields));
    expect(conditions.justSent).toBe(justSent);
    expect(conditions.stopButton).toBe(justSent || conditions.escStop);
  });

  it.each([
    ['plain text to a known task while offline', {}, true],
    ['online', { offline: false }, false],
    ['an idle branch', { idle: true }, false],
    ['a task the service does not know yet', { remoteId: undefined }, false],
    ['with an attachment', { attachments: 1 }, false],
    ['with a chip', { chips: 1 }, false],
  ] as const)('keeps a follow-up for the outbox when offline: %s', (_case, fields, expected) => {
    expect(offlineQueueable({ idle: false, offline: true, remoteId: 'tsk_1', attachments: 0, chips: 0, ...fields })).toBe(expected);
  });

  it.each([
    ['an uncertain run the user started, with something waiting', {}, true],
    ['nothing waiting after it', { waiting: 0 }, false],
    ['a run whose outcome is known', { task: { status: 'failed', initiatorId: 'u1' } }, false],
    ['someone else started the task', { userId: 'u2' }, false],
    ['the service does not let this user cancel', { canCancel: false }, false],
    ['no user known yet', { userId: undefined }, false],
  ] as const)('offers to stop what waits after an uncertain run: %s', (_case, fields, expected) => {
    const given = { task: { status: 'failed', outcomeUncertain: true, initiatorId: 'u1' }, canCancel: true, userId: 'u1', waiting: 2, ...fields } as Parameters<typeof stopLaterOffered>[0];
    expect(stopLaterOffered(given)).toBe(expected);
  });
});

describe('when the follow-up box counts as offline', () => {
  const state = (live: Record<string, unknown>, fields: { syncs?: boolean; netOffline?: boolean; demoOffline?: boolean } = {}) => ({
    live, capabilities: { syncs: fields.syncs ?? true }, netOffline: fields.netOffline ?? false, demo: { offline: fields.demoOffline ?? false },
  }) as never;
  it.each([
    ['a confirmed live session', state({ sessionConfirmed: true }), false],
    ['no network', state({ sessionConfirmed: true }, { netOffline: true }), true],
    ['new terms to accept', state({ sessionConfirmed: false, consentBlock: { version: 2 } }), true],
    ['a session not confirmed yet', state({}), true],
    ['the demo switched offline', state({}, { syncs: false, demoOffline: true }), true],
    ['the demo online', state({}, { syncs: false }), false],
  ])('%s', (_case, given, expected) => {
    expect(followUpOffline(given)).toBe(expected);
  });
});
