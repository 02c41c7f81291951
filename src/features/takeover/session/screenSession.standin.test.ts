// @vitest-environment jsdom
// A take-over's screen session through the page's store and the real client against the stand-in, which
// keeps the session's record (connection, lease, controller) and records every request with its key: the
// open and its failures, control with the grant installed, hand-back, watch and renew, polls, presence and
// ticket refreshes, recovery, closing and reopening, the transport switch, and the phone close that keeps
// its projection.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import type { LiveClient } from '../../../api/testing/liveClient';
import { startStandin, standinScenes, type StandinHandle, type StandinFault } from '../../../api/testing/standin';
import type { ComputerRecord, InputChannel } from '../../../store';
import { pageStoreAtStandin } from '../../../store/testing';
import { automationsFeature } from '../../automations';
import { agentsFeature } from '../../agents';
import { connectorsFeature } from '../../connectors';
import { computersFeature } from '../../computers';
import { takeoverFeature } from './takeoverFeature';

// Vitest hoists this mock above the imports, so the features loaded below already get the fake
// toast. Object.assign keeps it callable as toast(...) and as toast.error(...).
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn(), info: vi.fn() }) }));

const CODE = '515253';
/** A 32-byte key, so that the stand-in binds a grant to it. */
const PUBLIC_KEY = Buffer.alloc(32, 7).toString('base64url');

/**
 * What the fake input channel saw for one session: grants with their deadlines in the order of
 * installation, and the names of the calls in order. Packets are not logged.
 */
interface ChannelLog {
  installed: Array<{ grant: string; deadline: number }>;
  calls: string[];
}
let channels: Map<string, ChannelLog>;
/**
 * Creates the log on first use, so a case can also ask about a session for which no channel was
 * made and compare against an empty list.
 */
const channelOf = (sessionId: string): ChannelLog => {
  if (!channels.has(sessionId)) channels.set(sessionId, { installed: [], calls: [] });
  return channels.get(sessionId)!;
};
/**
 * Channels made for the same session id share one log. After control is given up and taken again,
 * the log therefore holds the calls of both channels, which is why the cases look at its tail.
 */
const fakeChannel = async (sessionId: string): Promise<InputChannel> => {
  const log = channelOf(sessionId);
  return {
    publicKey: PUBLIC_KEY,
    // The comma expression records the grant and the call name together, and void turns the number
    // that push returns into undefined, as the channel's promise expects.
    install: async (grant: string, deadline: number) => void (log.installed.push({ grant, deadline }), log.calls.push('install')),
    packet: async () => undefined,
    revoke: async () => void log.calls.push('revoke'),
    close: async () => void log.calls.push('close'),
  } as unknown as InputChannel;
};

let standin: StandinHandle;
const page = pageStoreAtStandin(() => standin, 'takeover', undefined, [connectorsFeature, computersFeature, automationsFeature, agentsFeature, takeoverFeature], {
  createInputChannel: () => fakeChannel,
});
const state = () => page.store.getState();
const scenes = () => standinScenes();
type Section = <T>(name: string, create: () => T) => T;
const devices = () => (standin.store as { section: Section }).section('devices', () => new Map<string, Record<string, unknown>>());

let account = { userId: '', spaceId: '' };
let devicesMade = 0;

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());
// The order matters: the page is installed and signed in first, background work is then stopped or
// awaited, and the recorder and the toast mock are cleared last, so that a case counts its own
// requests and notices.
beforeEach(async () => {
  channels = new Map();
  page.install();
  await page.signIn(CODE, async (client: LiveClient) => {
    account = { userId: client.state.userId!, spaceId: client.state.spaceId! };
  });
  // The cases call liveRefreshScreen themselves and count the requests exactly, so background
  // polling must not add any of its own.
  state().liveStopPolling();
  // The sign-in's sync reads the computer list in the background; the cases place their own computers, so
  // they start once that read has landed rather than racing it.
  await vi.waitFor(() => expect(state().live.computersLoad).toMatchObject({ pending: false }));
  standin.recorder.clear();
  vi.mocked(toast.error).mockClear();
});
afterEach(() => page.release());

/** A new device of the account (each its own, so that the reopen throttle of one case touches no other). */
function device(fields: Partial<ComputerRecord> = {}, script?: Parameters<ReturnType<typeof scenes>['scriptScreenDevice']>[2]): string {
  devicesMade += 1;
  const id = `dev_t${devicesMade}`;
  // The device exists twice: here as the service's record, and below as the computer in the page's
  // store. The open needs the service's side to answer and the store's side to choose texts and
  // behaviour.
  devices().set(id, {
    id, space_id: account.spaceId, owner_id: account.userId, kind: 'cloud', name: `电脑 ${devicesMade}`, status: 'online',
    agent_ids: [], remote_dispatch: false, bindings: [], offers: [], version: 1, created_at: new Date().toISOString(),
  });
  if (script) scenes().scriptScreenDevice(standin.store, id, script);
  const computer = { id, name: `电脑 ${devicesMade}`, kind: 'computer', os: 'Linux', status: 'online', agentIds: [], ownerId: account.userId, createdAt: '', canManage: true, canDelete: true, canConfirmBinding: false, canTakeover: true, ...fields } as ComputerRecord;
  // Any entry with the same id is dropped before the new one is appended, so the list can't hold
  // the device twice.
  page.store.setState((current) => ({ computers: [...current.computers.filter((known) => known.id !== id), computer] }));
  return id;
}

const posts = (path: string) => standin.recorder.matching('POST', path);
/**
 * Method and path come before the spread, so fields could replace them. The cases rely on a fault
 * being used up by one request: the retry after it gets the normal answer.
 */
const fault = (path: string, fields: Partial<StandinFault>, method = 'POST') => standin.faults.add({ method, path, ...fields });
/**
 * The session id is read at the time of the call. It needs a take-over that already has its
 * session, so cases use it after opened(); where the take-over loses its id, they build the path
 * from a saved one.
 */
const sessionPath = (rest = '') => `/v2/screen-sessions/${state().takeover!.sessionId}${rest}`;

/**
 * startTakeover is not awaited, so the state is watched instead. The timeout exceeds waitFor's
 * default of one second because an open that is retried waits between its attempts.
 */
async function opened(deviceId: string, fields: { taskId?: string } = {}) {
  state().startTakeover({ computerId: deviceId, ...fields });
  await vi.waitFor(() => expect(state().takeover?.screenState).toBe('connecting'), { timeout: 5000 });
  return state().takeover!.sessionId!;
}

/**
 * On return the session's log holds exactly one installed grant, and later assertions on the
 * number of installs count from there.
 */
async function inControl(deviceId: string) {
  const sessionId = await opened(deviceId);
  expect(await state().liveTakeControl()).toBe(true);
  return sessionId;
}

describe('opening a screen session', () => {
  it('creates one session with one key, however often the open is asked while it runs', async () => {
    const id = device();
    // The promise executor runs synchronously, so release is assigned before anything can call it;
    // the definite assignment mark tells TypeScript so.
    let release!: () => void;
    fault(`/v2/devices/${id}/screen-sessions`, { hold: new Promise<void>((resolve) => (release = resolve)) });
    state().startTakeover({ computerId: id });
    const first = state().takeover;
    // A second open while the first is held resolves to false at once. If it waited for the first,
    // the case would hang here, since the hold is lifted further down.
    expect(await state().liveOpenScreen({ deviceId: id })).toBe(false);
    expect(state().takeover).toEqual(first);
    release();
    await vi.waitFor(() => expect(state().takeover?.screenState).toBe('connecting'));
    expect(posts(`/v2/devices/${id}/screen-sessions`)).toHaveLength(1);
    expect(posts(`/v2/devices/${id}/screen-sessions`)[0]!.headers['idempotency-key']).toMatch(/^screen-/);
    expect(state().takeover).toMatchObject({ computerId: id, mode: 'view', network: 'good', live: true, controller: 'agent', fenced: true, taskId: '' });
    expect(state().takeover?.screen).toMatchObject({ connection: { stream: { transport: 'livekit' } } });
  });

  it('asks again with the same key after an answer lost behind a retryable failure, so one session exists', async () => {
    const id = device();
    // With failAfterApply the service creates the session and then answers 503. The client can't
    // tell this from a failed creation, so the repeated key is what keeps a second session from
    // appearing.
    fault(`/v2/devices/${id}/screen-sessions`, { status: 503, code: 'gateway_timeout', retryable: true, failAfterApply: true });
    await opened(id);
    const asked = posts(`/v2/devices/${id}/screen-sessions`);
    expect(asked).toHaveLength(2);
    expect(asked[1]!.headers['idempotency-key']).toBe(asked[0]!.headers['idempotency-key']);
    // A new open gets a new key.
    state().exitTakeover();
    await opened(id);
    // Index 2 is the third request overall: the first open used two, the lost one and its retry.
    expect(posts(`/v2/devices/${id}/screen-sessions`)[2]!.headers['idempotency-key']).not.toBe(asked[0]!.headers['idempotency-key']);
  });

  it('shows "upgrading" while the computer upgrades, then opens', async () => {
    const id = device();
    // The service asks for a wait of one second before the next attempt, hence the longer timeout
    // on the second waitFor below.
    fault(`/v2/devices/${id}/screen-sessions`, { status: 503, code: 'machine_upgrading', retryAfterSeconds: 1 });
    state().startTakeover({ computerId: id });
    await vi.waitFor(() => expect(state().takeover?.screenState).toBe('upgrading'));
    await vi.waitFor(() => expect(state().takeover?.screenState).toBe('connecting'), { timeout: 5000 });
  });

  // The columns are the name, the service's failure, the page's computer fields and the expected
  // result. The code capability_unavailable gives a different text for a local computer and is the
  // one that lists the device as unavailable. Opening automatically silences the notice for
  // device_unavailable but not for task_not_running.
  it.each<[string, Partial<StandinFault>, Partial<ComputerRecord>, { text: string; unavailable: boolean; notice?: string; auto?: boolean }]>([
    ['403', { status: 403, code: 'forbidden' }, {}, { text: '你没有权限看这台电脑的画面。', unavailable: false, notice: '没能打开实时画面' }],
    ['no live video', { status: 503, code: 'screen_video_unavailable' }, {}, { text: '实时视频服务尚未接通，请更新执行端并确认服务已启用。', unavailable: false, notice: '没能打开实时画面' }],
    ['a local computer without its screen', { status: 409, code: 'capability_unavailable' }, { source: 'local_service' }, { text: '那台电脑现在没有提供实时画面。', unavailable: true }],
    ['a computer without live view', { status: 409, code: 'capability_unavailable' }, {}, { text: '这台电脑当前未提供实时画面能力。', unavailable: true, notice: '这台电脑的实时画面暂不可用' }],
    ['an unavailable computer', { status: 409, code: 'device_unavailable' }, {}, { text: '电脑当前不可用，请检查设备状态。', unavailable: false, notice: '这台电脑现在用不了' }],
    ['an unavailable computer, opened automatically', { status: 409, code: 'device_unavailable' }, {}, { text: '电脑当前不可用，请检查设备状态。', unavailable: false, auto: true }],
    ['no running task', { status: 409, code: 'task_not_running' }, {}, { text: '这台电脑当前没有运行中的任务，暂时无法打开画面。', unavailable: false, notice: '没能打开实时画面' }],
    ['no running task, opened automatically', { status: 409, code: 'task_not_running' }, {}, { text: '这台电脑当前没有运行中的任务，暂时无法打开画面。', unavailable: false, notice: '没能打开实时画面', auto: true }],
  ])('fails the open on %s with its text and notice', async (_name, failure, computer, expected) => {
    const id = device(computer);
    fault(`/v2/devices/${id}/screen-sessions`, failure);
    state().startTakeover({ computerId: id, auto: expected.auto });
    await vi.waitFor(() => expect(state().takeover?.screenState).toBe('failed'));
    // String() turns a missing error into the text "undefined", so that case fails as a plain
    // mismatch of text.
    expect(String(state().takeover?.liveError)).toContain(expected.text);
    expect(state().screenUnavailable.includes(id)).toBe(expected.unavailable);
    const titles = vi.mocked(toast.error).mock.calls.map(([title]) => title);
    // The whole list of titles is compared, so a row without a notice also proves that no other
    // error toast appeared, and a row with one that it appeared once.
    expect(titles).toEqual(expected.notice ? [expected.notice] : []);
  });

  it('releases a session whose take-over was closed before it was created, and the next open waits for that', async () => {
    const id = device();
    let release!: () => void;
    fault(`/v2/devices/${id}/screen-sessions`, { hold: new Promise<void>((resolve) => (release = resolve)) });
    state().startTakeover({ computerId: id });
    // The take-over is closed while its creation is still held, so no session id is known yet. The
    // release can go out only after the answer brings the id.
    state().exitTakeover();
    release();
    await vi.waitFor(() => expect(standin.recorder.all().some((request) => /\/release$/.test(request.path))).toBe(true));
    // The id is taken from the release request, since the page no longer has a take-over to ask.
    // For "/v2/screen-sessions/abc/release" the split gives "", "v2", "screen-sessions", "abc",
    // "release", so index 3 is the id.
    const created = String(scenes().screenSessionOf(standin.store, String(standin.recorder.all().find((request) => /\/release$/.test(request.path))!.path.split('/')[3]))?.id);
    expect(scenes().screenSessionOf(standin.store, created)).toMatchObject({ released: true });
    await opened(id);
    expect(state().takeover?.sessionId).not.toBe(created);
  });
});

describe('control of the screen', () => {
  it('takes control with the grant bound to its key, renews it, watches and hands back', async () => {
    const id = device();
    const sessionId = await inControl(id);
    // The key sent to the service is the channel's public key. The grant that comes back is bound
    // to it and goes into that same channel.
    expect(standin.recorder.last('POST', `/v2/screen-sessions/${sessionId}/control`)?.json).toEqual({ input_key: PUBLIC_KEY });
    const lease = (state().takeover?.screen as { lease: Record<string, unknown> }).lease;
    expect(channelOf(sessionId).installed).toEqual([{ grant: lease.input_grant, deadline: lease.lease_expires_at }]);
    expect(state().takeover).toMatchObject({ mode: 'control', controller: 'me', fenced: true, agentPaused: true, leaseExpiresAt: lease.lease_expires_at });

    await state().liveRenewLease();
    const renewed = (state().takeover?.screen as { lease: Record<string, unknown> }).lease;
    // A renewal raises the generation by one and brings a new grant, which must be installed as
    // well: the channel would otherwise keep the old deadline.
    expect(renewed.generation).toBe(Number(lease.generation) + 1);
    expect(channelOf(sessionId).installed.at(-1)).toEqual({ grant: renewed.input_grant, deadline: renewed.lease_expires_at });
    expect(state().takeover?.mode).toBe('control');

    await state().liveWatchScreen();
    expect(state().takeover).toMatchObject({ mode: 'view', controller: 'agent', agentPaused: false });
    // The grant is revoked before the channel closes. Taking control again below therefore needs a
    // new channel, which writes to the same log.
    expect(channelOf(sessionId).calls.slice(-2)).toEqual(['revoke', 'close']);

    expect(await state().liveTakeControl()).toBe(true);
    expect(await state().liveHandBackScreen()).toBe(true);
    expect(state().takeover).toMatchObject({ mode: 'view', handedBack: true, controller: 'agent' });
    expect(posts(`/v2/screen-sessions/${sessionId}/handback`)).toHaveLength(1);
  });

  it('refuses control while another member holds it, and stays watching', async () => {
    // The script makes the service report another member as controller from the start, so the
    // refusal doesn't depend on anything this page did before.
    const id = device({}, { controller: 'other_member', controllerName: '李雷' });
    await opened(id);
    expect(state().takeover).toMatchObject({ controller: 'other_member' });
    expect(await state().liveTakeControl()).toBe(false);
    expect(state().takeover?.mode).toBe('view');
    expect(state().live.error).toBeTruthy();
  });

  it('refuses control over a connection whose executor does not fence input', async () => {
    const id = device({}, { inputFenced: false });
    const sessionId = await opened(id);
    expect(await state().liveTakeControl()).toBe(false);
    expect(state().takeover?.mode).toBe('view');
    expect(state().live.error).toBe('出了点问题，可以点重试');
    // The refusal comes before any grant reaches a channel; an empty list here means that no input
    // could have been signed for this session.
    expect(channelOf(sessionId).installed).toEqual([]);
  });

  it('never turns viewing into control from a record alone', async () => {
    const id = device();
    const sessionId = await inControl(id);
    // Sets just the page's mode back to view. The service still records an active lease held by
    // this user, so the poll below brings a record that says "in control".
    page.store.setState((current) => ({ takeover: { ...current.takeover!, mode: 'view' } }));
    expect(await state().liveRefreshScreen('poll')).toBe(true);
    expect(state().takeover?.mode).toBe('view');
    // The one install is from inControl; the poll added none although its record describes a held
    // lease.
    expect(channelOf(sessionId).installed).toHaveLength(1);
  });

  it('gives a phone hand-back that the service does not confirm as unconfirmed', async () => {
    const id = device({ kind: 'device', os: 'Android' });
    const sessionId = await inControl(id);
    // The answer contradicts itself: handed_back is true while agent_paused is still true. For a
    // phone, recognised here by os 'Android', that isn't enough to count as handed back.
    fault(`/v2/screen-sessions/${sessionId}/handback`, { body: JSON.stringify({ id: sessionId, controller: 'agent', handed_back: true, agent_paused: true }) });
    expect(await state().liveHandBackScreen()).toBe(false);
    expect(state().takeover?.phoneHandback).toBe('unconfirmed');
  });
});

describe('refreshing a session', () => {
  it('polls, renews the ticket and keeps presence, each applying the record', async () => {
    const id = device();
    const sessionId = await inControl(id);
    // A media room's renewed ticket keeps its room and carries a fresh token.
    const tokenOf = () => (state().takeover?.screen as { connection: { stream: { token: string; room: string } } }).connection.stream;
    const ticketBefore = tokenOf();
    expect(await state().liveRefreshScreen('poll')).toBe(true);
    expect(await state().liveRefreshScreen('ticket')).toBe(true);
    expect(tokenOf().token).not.toBe(ticketBefore.token);
    expect(tokenOf().room).toBe(ticketBefore.room);
    expect(await state().liveRefreshScreen('presence')).toBe(true);
    expect(state().takeover?.mode).toBe('control');
    // The count of one shows that the poll and the ticket refresh above sent no presence of their
    // own. During control recovery of a local computer a poll does send one.
    expect(posts(`/v2/screen-sessions/${sessionId}/presence`)).toHaveLength(1);
  });

  it('skips a poll while the viewer is being admitted', async () => {
    const id = device();
    await opened(id);
    // The flag is set by hand; the session itself is open and pollable, so the false below can
    // come from this flag alone.
    page.store.setState((current) => ({ takeover: { ...current.takeover!, admitting: true } }));
    expect(await state().liveRefreshScreen('poll')).toBe(false);
    expect(standin.recorder.matching('GET', sessionPath())).toEqual([]);
  });

  it.each<[string, Partial<StandinFault>, { screen: boolean; screenState: string }]>([
    ['an expired ticket (409) keeps the screen', { status: 409, code: 'ticket_expired' }, { screen: true, screenState: 'connecting' }],
    ['a service failure (503) keeps the screen', { status: 503, code: 'service_unavailable' }, { screen: true, screenState: 'connecting' }],
    ['a missing session (404) drops it', { status: 404, code: 'not_found' }, { screen: false, screenState: 'failed' }],
  ])('on %s', async (_name, failure, expected) => {
    const id = device();
    await opened(id);
    // The fault is added after opened() because sessionPath needs the session id, which the
    // service assigns while opening.
    fault(sessionPath('/ticket'), failure);
    expect(await state().liveRefreshScreen('ticket')).toBe(false);
    expect(!!state().takeover?.screen).toBe(expected.screen);
    expect(state().takeover?.screenState).toBe(expected.screenState);
    expect(state().takeover?.liveError).toBeTruthy();
  });

  it('marks the session closed after three "execution_unavailable" in a row, counting again after a success', async () => {
    const id = device();
    const sessionId = await opened(id);
    // The fault is on the GET that a poll sends. It is added anew before each failing poll, so the
    // poll without one in between succeeds.
    const unavailable = () => fault(`/v2/screen-sessions/${sessionId}`, { status: 503, code: 'execution_unavailable' }, 'GET');
    for (const _ of [1, 2]) {
      unavailable();
      expect(await state().liveRefreshScreen('poll')).toBe(false);
    }
    // This success resets the count. The sequence runs 1, 2, 0, 1, 2, 3: without the reset the
    // first failure of the next loop would be the third and would already close the session.
    expect(await state().liveRefreshScreen('poll')).toBe(true);
    for (const _ of [1, 2]) {
      unavailable();
      await state().liveRefreshScreen('poll');
    }
    expect(state().takeover?.sessionClosed).toBeUndefined();
    unavailable();
    await state().liveRefreshScreen('poll');
    expect(state().takeover).toMatchObject({ sessionClosed: true, screenState: 'failed', mode: 'view', liveError: '这次画面已经结束，请重新连接。' });
    // The take-over has given up its id, so the background release is looked for with the id saved
    // at the start.
    expect(state().takeover?.sessionId).toBeUndefined();
    await vi.waitFor(() => expect(posts(`/v2/screen-sessions/${sessionId}/release`)).toHaveLength(1));
  });

  it('reopens a session the service closed once a minute, and marks it closed the second time', async () => {
    const id = device();
    const first = await opened(id);
    await standinRelease(first);
    // The poll reports false even though it starts a reopening; the new session shows up later
    // through the state, hence the waitFor.
    expect(await state().liveRefreshScreen('poll')).toBe(false);
    await vi.waitFor(() => expect(state().takeover?.screenState).toBe('connecting'));
    const second = state().takeover!.sessionId!;
    expect(second).not.toBe(first);
    // The second end falls within the same minute as the first, so the device's reopen throttle
    // applies and the take-over is marked closed instead of getting a third session.
    await standinRelease(second);
    await state().liveRefreshScreen('poll');
    expect(state().takeover).toMatchObject({ sessionClosed: true, screenState: 'failed' });
  });

  it('switches to another transport of the session, and fails a switch the computer cannot make', async () => {
    // The session offers two transports. The identity given for rfb must turn up in the stream
    // after the switch, which shows that the service's answer was applied.
    const id = device({}, { streams: { livekit: {}, rfb: { input_identity: 'rfb-input' } } });
    await opened(id);
    expect(await state().liveRefreshScreen('ticket', 'rfb')).toBe(true);
    expect(state().takeover?.screen).toMatchObject({ connection: { stream: { transport: 'rfb', input_identity: 'rfb-input' } } });
    // The transport is passed to a poll here, and the result is false even though the session
    // already uses rfb; the switch above went through a ticket refresh.
    expect(await state().liveRefreshScreen('poll', 'rfb')).toBe(false);
    // The device's script has no relay stream, so the service can't make this switch and the
    // take-over ends up failed and viewing.
    expect(await state().liveRefreshScreen('ticket', 'relay')).toBe(false);
    expect(state().takeover).toMatchObject({ mode: 'view', screenState: 'failed' });
  });

  it('recovers control of a local computer\'s media room after a transient failure, withholding input meanwhile', async () => {
    const id = device({ source: 'local_service' });
    const sessionId = await inControl(id);
    fault(`/v2/screen-sessions/${sessionId}/presence`, { status: 503, code: 'service_unavailable', retryable: true });
    expect(await state().liveRefreshScreen('presence')).toBe(false);
    expect(state().takeover).toMatchObject({ controlRecoveryAttempts: 1, mode: 'control' });
    // The mode stays at control, but the grant is removed from the lease that the page holds and
    // revoked in the channel. Input therefore stops while the service's view of the lease is
    // unknown.
    expect((state().takeover?.screen as { lease: Record<string, unknown> }).lease.input_grant).toBeUndefined();
    expect(channelOf(sessionId).calls.at(-1)).toBe('revoke');
    // The next poll is a presence refresh that finds the same lease still held.
    expect(await state().liveRefreshScreen('poll')).toBe(true);
    expect(state().takeover?.controlRecoveryAttempts).toBeUndefined();
    // Two requests in all: the one that failed and the one sent by the recovering poll.
    expect(posts(`/v2/screen-sessions/${sessionId}/presence`)).toHaveLength(2);
  });

  it('stops control when a recovery round finds another lease', async () => {
    const id = device({ source: 'local_service' });
    const sessionId = await inControl(id);
    fault(`/v2/screen-sessions/${sessionId}/presence`, { status: 503, code: 'service_unavailable', retryable: true });
    await state().liveRefreshScreen('presence');
    const held = scenes().screenSessionOf(standin.store, sessionId) as { lease: Record<string, unknown> };
    held.lease = { ...held.lease, lease_id: 'lease_someone_else' };
    expect(await state().liveRefreshScreen('presence')).toBe(false);
    expect(state().takeover).toMatchObject({ mode: 'view', controlStopReason: 'lease_expired' });
  });
});

describe('ending a session', () => {
  it('releases the session at once and in the background', async () => {
    const id = device();
    const sessionId = await inControl(id);
    // The promise is kept rather than awaited, so the next line checks that the take-over is gone
    // before the release has been answered.
    const ending = state().liveEndScreen();
    expect(state().takeover).toBeUndefined();
    await ending;
    expect(channelOf(sessionId).calls.at(-1)).toBe('close');
    expect(posts(`/v2/screen-sessions/${sessionId}/release`)).toHaveLength(1);
    // An empty query means a full release; keeping the projection is asked for by connected phones
    // alone.
    expect(posts(`/v2/screen-sessions/${sessionId}/release`)[0]!.query).toEqual({});
  });

  it('skips the release when its signal has aborted', async () => {
    const id = device();
    const sessionId = await opened(id);
    // AbortSignal.abort() returns a signal that is already aborted, so the release is skipped
    // before it is sent rather than cancelled on its way.
    await state().liveEndScreen('account_reset', AbortSignal.abort());
    expect(posts(`/v2/screen-sessions/${sessionId}/release`)).toEqual([]);
  });

  describe('of a connected phone that keeps its projection', () => {
    const phone = () =>
      device(
        { kind: 'device', os: 'Android', harness: 'vexal-portal' },
        { streams: { 'phone-webrtc': { input_protocol: 'device-command', protocols: ['phone'] } } },
      );
    const connected = async () => {
      const sessionId = await opened(phone());
      // No media connection comes up in jsdom, so the state is set by hand. Keeping the projection
      // applies to a phone that is already connected, and opened() stops at 'connecting'.
      page.store.setState((current) => ({ takeover: { ...current.takeover!, screenState: 'connected' } }));
      return sessionId;
    };

    it('holds the window while the release keeps the projection', async () => {
      const sessionId = await connected();
      let release!: () => void;
      fault(`/v2/screen-sessions/${sessionId}/release`, { hold: new Promise<void>((resolve) => (release = resolve)) });
      const ending = state().liveEndScreen();
      expect(state().takeover?.screenClosing).toBe(true);
      // While the close is held, the take-over still exists with screenClosing set, and a new open
      // of the same device is refused.
      expect(await state().liveOpenScreen({ deviceId: state().takeover!.computerId! })).toBe(false);
      // Closing again for the same reason resolves without waiting for the held release, sends no
      // second one and leaves the window in its closing state.
      await state().liveEndScreen();
      expect(state().takeover?.screenClosing).toBe(true);
      release();
      await ending;
      expect(state().takeover).toBeUndefined();
      expect(posts(`/v2/screen-sessions/${sessionId}/release`).map((request) => request.query)).toEqual([{ retain_phone_projection: '1' }]);
    });

    it('follows a failed release with a plain one', async () => {
      const sessionId = await connected();
      fault(`/v2/screen-sessions/${sessionId}/release`, { status: 503, code: 'service_unavailable' });
      await state().liveEndScreen();
      // The order matters: first the attempt to keep the projection, then, since that failed, a
      // release without the query, so that the session doesn't stay open on the service.
      expect(posts(`/v2/screen-sessions/${sessionId}/release`).map((request) => request.query)).toEqual([{ retain_phone_projection: '1' }, {}]);
    });

    it('sends no plain release after a close with another reason supersedes it', async () => {
      const sessionId = await connected();
      let release!: () => void;
      fault(`/v2/screen-sessions/${sessionId}/release`, { status: 503, code: 'service_unavailable', hold: new Promise<void>((resolve) => (release = resolve)) });
      const ending = state().liveEndScreen();
      // Waits until the first release has reached the service. The second close must find it in
      // flight, otherwise there would be nothing to supersede.
      await vi.waitFor(() => expect(posts(`/v2/screen-sessions/${sessionId}/release`)).toHaveLength(1));
      const superseding = state().liveEndScreen('connection_lost');
      release();
      await Promise.all([ending, superseding]);
      expect(state().takeover).toBeUndefined();
      // The list holds one plain release. If the failed first close had followed up with its own
      // as well, there would be a third entry.
      expect(posts(`/v2/screen-sessions/${sessionId}/release`).map((request) => request.query)).toEqual([{ retain_phone_projection: '1' }, {}]);
    });
  });
});

/** The service ends the session by itself (as when its computer goes away). */
async function standinRelease(sessionId: string) {
  const session = scenes().screenSessionOf(standin.store, sessionId)!;
  // Changes the record in place and sends no request. The page learns of the end at its next
  // refresh, and the recorder counts no release for it.
  Object.assign(session, { state: 'released', released: true, lease: null });
}
