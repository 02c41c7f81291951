import { describe, expect, it, vi } from 'vitest';
import type { NotificationAction } from '../../../../common/wire';
import { createAppStore, type LiveSession } from '../../../store';
import type { PendingItem } from '../../../store/task-model/pending';
import { awaitsPending, createNotificationAnswer, listsActionNotice } from './notificationAnswer';
import { createDemoStore, storeParts } from '../../../store/testing';
import { liveSpacesPart } from '../testing/liveSpaces';

const BASE = 'https://api.test';
const action: NotificationAction = {
  eventId: 'evt_1', userId: 'usr_1', baseUrl: BASE, spaceId: 'sp_1', taskId: 'tsk_1', pendingId: 'pnd_1', sessionId: 'ses_1', membershipId: 'mem_1', activationId: 'act_1', choice: 'allow',
};
const notice = { event_id: 'evt_1', pending_id: 'pnd_1', task_id: 'tsk_1', space_id: 'sp_1', active: true, category: 'need_you', action_template: 'approval_low_risk' };
const live = (fields: Partial<LiveSession> = {}): LiveSession => ({
  mode: 'live', status: 'ready', baseUrl: BASE, accessToken: 'h.e.s', me: { id: 'usr_1', name: 'Ada', email: '' }, sessionId: 'ses_1', spaceId: 'sp_1',
  spaces: [{ id: 'sp_1', name: 'Me', kind: 'personal', role: 'owner', membershipId: 'mem_1' }], capabilities: {}, inFlight: [], sessionConfirmed: true, ...fields,
});

describe('notification answer checks', () => {
  it.each([
    ['the listed notice', notice, true],
    ['a notice that is no longer active', { ...notice, active: false }, false],
    ['another template', { ...notice, action_template: 'approval' }, false],
    ['another category', { ...notice, category: 'done' }, false],
    ['another pending item', { ...notice, pending_id: 'pnd_2' }, false],
    ['another space', { ...notice, space_id: 'sp_2' }, false],
  ])('%s', (_name, item, expected) => {
    expect(listsActionNotice({ items: [item] }, action)).toBe(expected);
  });

  it.each([
    ['awaiting', { pending: [{ id: 'pnd_1', state: 'awaiting' }] }, true],
    ['answered already', { pending: [{ id: 'pnd_1', state: 'resolved' }] }, false],
    ['absent', { pending: [] }, false],
    ['no detail', null, false],
  ])('a pending item %s', (_name, detail, expected) => {
    expect(awaitsPending(detail, 'pnd_1')).toBe(expected);
  });
});

function scene(overrides: { live?: Partial<LiveSession>; notices?: unknown[]; hostSays?: boolean[]; detail?: unknown } = {}) {
  const store = createAppStore({ features: [...storeParts, liveSpacesPart], networkEvents: new EventTarget() });
  const client = {
    notifications: vi.fn(async () => ({ items: overrides.notices ?? [notice] })),
    taskDetail: vi.fn(async () => overrides.detail ?? { pending: [{ id: 'pnd_1', state: 'awaiting' }] }),
  };
  const answerPending = vi.fn(async (_id: string, _answer: unknown, check?: () => boolean | Promise<boolean>) => (check ? await check() : true));
  const pending = [{ id: 'pnd_1', taskId: 'local-1', kind: 'approval', state: 'open' }] as unknown as PendingItem[];
  store.setState({
    live: live(overrides.live), tasks: [{ id: 'local-1', remoteId: 'tsk_1' }], pending,
    liveApi: () => ({ guarded: () => client }), liveLoadTask: vi.fn(async () => undefined), answerPending,
  } as never);
  const says = [...(overrides.hostSays ?? [true, true])];
  const host = { checkNotificationAction: vi.fn(async () => says.shift() ?? false) };
  return { answer: createNotificationAnswer({ store, host }), answerPending, host, client, store };
}

describe('answerNotificationAction', () => {
  it('answers once every check passed twice', async () => {
    const { answer, answerPending, host } = scene();
    expect(await answer(action, () => true)).toBe(true);
    expect(answerPending).toHaveBeenCalledWith('pnd_1', { choice: 'allow' }, expect.any(Function));
    expect(host.checkNotificationAction).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another session', { live: { sessionId: 'ses_2' } }],
    ['another membership', { live: { spaces: [{ id: 'sp_1', name: 'Me', kind: 'personal', role: 'owner', membershipId: 'mem_9' }] } }],
    ['the host no longer vouches', { hostSays: [false] }],
    ['the host withdraws before the send', { hostSays: [true, false] }],
    ['the service no longer lists it', { notices: [{ ...notice, active: false }] }],
    ['the task no longer awaits it', { detail: { pending: [{ id: 'pnd_1', state: 'resolved' }] } }],
  ])('answers nothing with %s', async (_name, overrides) => {
    const { answer, answerPending } = scene(overrides as never);
    expect(await answer(action, () => true)).toBe(false);
    if (!('hostSays' in overrides) || overrides.hostSays[0] === false) expect(answerPending).not.toHaveBeenCalled();
  });

  it.each([
    ['switched', true, true],
    ['refused', false, false],
  ])('from another space, goes through the store\'s one switch first; %s, it answers %s', async (_name, switches, answered) => {
    const spaces = [{ id: 'sp_2', name: 'Team', kind: 'team', role: 'member', membershipId: 'mem_2' }, { id: 'sp_1', name: 'Me', kind: 'personal', role: 'owner', membershipId: 'mem_1' }];
    const { answer, answerPending, store } = scene({ live: { spaceId: 'sp_2', spaces } as never });
    const liveSwitchSpace = vi.fn(async (spaceId: string) => {
      if (switches) store.setState({ live: { ...store.getState().live, spaceId } });
      return switches;
    });
    store.setState({ liveSwitchSpace } as never);
    expect(await answer(action, () => true)).toBe(answered);
    expect(liveSwitchSpace).toHaveBeenCalledWith('sp_1');
    expect(answerPending).toHaveBeenCalledTimes(answered ? 1 : 0);
  });

  it('answers nothing once the bridge is gone, and never throws', async () => {
    expect(await scene().answer(action, () => false)).toBe(false);
    const broken = scene();
    broken.client.notifications.mockRejectedValueOnce(new Error('network'));
    expect(await broken.answer(action, () => true)).toBe(false);
  });

  it('answers nothing on sample data, whatever its record holds, and asks neither the host nor the task', async () => {
    const store = createDemoStore({ networkEvents: new EventTarget() });
    const answerPending = vi.fn(async () => true);
    store.setState({ live: live({ mode: 'demo' }), answerPending } as never);
    const host = { checkNotificationAction: vi.fn(async () => true) };
    expect(await store.getState().liveAnswerNotificationAction(action, () => true, host)).toBe(false);
    expect(host.checkNotificationAction).not.toHaveBeenCalled();
    expect(answerPending).not.toHaveBeenCalled();
  });
});
