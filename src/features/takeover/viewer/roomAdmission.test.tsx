// @vitest-environment jsdom
// The viewer's admission before a local-service computer's media room opens, against the stand-in's
// scripted watched computer and a scripted room: the room's media opens only after the computer admitted
// this viewer; a refusal closes the room and either retries (a screen that did not start) or releases the
// session with the admission's text.
import { cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { QuillonShell } from '../../../../common/bridge';
import { signedInClient, type LiveClient } from '../../../api/testing/liveClient';
import { standinScenes, startStandin, type StandinHandle } from '../../../api/testing/standin';
import { ShellProvider } from '../../../platform/bridge/shellContext';
import { viewerMessenger } from '../../../store';
import { createScriptedRoom, type ScriptedRoomControl } from '../transports/room/testing/scriptedRoom';
import { needsAdmission } from './roomAdmission';
import { ScreenViewer } from './ScreenViewer';
import { callsOf, viewerStore } from './testing/viewerStore';

let standin: StandinHandle;
let live: LiveClient;

beforeAll(async () => {
  standin = await startStandin({ signInCode: '271828' });
  live = await signedInClient(standin, 'room-admission@example.com');
  // jsdom plays no media; the room session only needs the promise.
  HTMLMediaElement.prototype.play = () => Promise.resolve();
  HTMLMediaElement.prototype.pause = () => undefined;
});
afterAll(async () => {
  await standin.close();
});
// Order matters: the viewer is unmounted while its scripted room is still in place, and only then
// is the global removed, so a later test cannot pick up this one's room.
afterEach(() => {
  cleanup();
  delete (globalThis as { quillonScriptedRoom?: unknown }).quillonScriptedRoom;
});

/**
 * Shared by all mounts. Its `room` and `viewer_identity` come back in the admission message the
 * first test compares, and the expiry is set once at load, 600,000 ms (ten minutes) ahead.
 */
const ticket = {
  transport: 'livekit',
  url: 'wss://rooms.example.test/rtc',
  room: 'room-1',
  publisher_identity: 'agent-1',
  viewer_identity: 'viewer-9',
  token: 't'.repeat(24),
  expires_at_ms: Date.now() + 600_000,
  read_only: true,
  control_available: true,
};

const shell = { isPackaged: false, viewerName: async () => ({ ok: true, data: { name: 'studio-mac' } }) } as unknown as QuillonShell;

/**
 * Seeds the computer, runs `before`, installs the scripted room and only then renders. `before`
 * therefore gets the device id early enough to set up a fault that the viewer's first request will
 * meet.
 */
function mount(script: unknown[], before: (deviceId: string) => void = () => undefined) {
  const deviceId = standinScenes().seedWatchedComputer(standin.store, { spaceId: live.state.spaceId!, ownerId: live.state.userId!, answers: script });
  before(deviceId);
  const scripted = createScriptedRoom({ track: () => ({ attach() {}, detach() {} }) });
  (globalThis as { quillonScriptedRoom?: unknown }).quillonScriptedRoom = scripted;
  // Keeps the value of `admitting` at each store change, because the mark is gone again by the
  // time an admitted run can be checked.
  const admittingSeen: unknown[] = [];
  // The service as the viewer reaches it, noting every answer of a long poll.
  const polled: unknown[] = [];
  const api = {
    postViewerMessage: (...args: Parameters<LiveClient['client']['postViewerMessage']>) => live.client.postViewerMessage(...args),
    async waitViewerReply(...args: Parameters<LiveClient['client']['waitViewerReply']>) {
      // The answer is noted before the caller receives it, so an entry in `polled` does not yet
      // mean the viewer has acted on it. A poll that rejects leaves no entry.
      const answer = await live.client.waitViewerReply(...args);
      polled.push(answer);
      return answer;
    },
  };
  // `liveAdmissionRefused` has to be added here: `viewerStore` has no default for it, and
  // `callsOf` would throw on a missing action instead of returning an empty list.
  const store = viewerStore(
    { computerId: deviceId, sessionId: 's1', screen: { id: 's1', connection: { stream: ticket } } },
    { computers: [{ id: deviceId, source: 'local_service' }], screenViewerRelay: () => viewerMessenger(api), liveAdmissionRefused: vi.fn(() => Promise.resolve()) },
  );
  store.subscribe((state) => admittingSeen.push(state.takeover?.admitting));
  const view = (visible: boolean) => (
    <ShellProvider shell={shell}>
      <ScreenViewer store={store} onInput={() => undefined} visible={visible} />
    </ShellProvider>
  );
  const { rerender } = render(view(true));
  // Rerenders with the same store and shell, so only `visible` changes and the mounted viewer goes
  // through hiding and showing.
  const setVisible = (visible: boolean) => rerender(view(visible));
  const calls = (name: string) => callsOf(store, name);
  return { deviceId, room: scripted.control as ScriptedRoomControl, store, admittingSeen, calls, setVisible, polled };
}

describe('admission before a media room opens', () => {
  // Both conditions must hold: the first row meets them, the second fails on the computer's source
  // and the third on the ticket's transport.
  it.each([
    ['a local-service computer\'s room', ticket, { source: 'local_service' }, true],
    ['a cloud computer\'s room', ticket, { source: 'cloud' }, false],
    ['a local-service computer\'s relay', { transport: 'rfb' }, { source: 'local_service' }, false],
  ])('is asked for %s: %s', (_case, stream, computer, asked) => expect(needsAdmission(stream, computer)).toBe(asked));

  it('joins the room, sends this computer\'s name, and opens the media only once admitted', async () => {
    // The 300 ms delay leaves a gap in which the room is connected but not yet admitted, so the
    // zero subscriptions below can be observed before the count becomes 1.
    const { deviceId, room, admittingSeen, calls, store } = mount([{ lateMs: 300, then: { result: 'ok' } }]);
    await vi.waitFor(() => expect(standinScenes().admissionsOf(standin.store, deviceId)).toHaveLength(1));
    expect(standinScenes().admissionsOf(standin.store, deviceId)[0]).toEqual({ v: 3, room: 'room-1', identity: 'viewer-9', viewer_name: 'studio-mac', viewer_kind: 'computer' });
    // Joined, waiting for the answer: nothing subscribed yet.
    await vi.waitFor(() => expect(room.connected()).toBe(true));
    expect(room.subscriptions).toBe(0);
    await vi.waitFor(() => expect(room.subscriptions).toBe(1), { timeout: 5000 });
    expect(admittingSeen).toContain(true);
    expect(store.getState().takeover?.admitting).toBeUndefined();
    expect(calls('liveAdmissionRefused')).toEqual([]);
  });

  it('keeps the mark of a newer admission when a replaced one answers late', async () => {
    // The second answer never comes, so a `replied` poll can only belong to the first admission,
    // and nothing but that late answer could wrongly clear the mark.
    const { deviceId, store, setVisible, polled } = mount([{ lateMs: 300, then: { result: 'ok' } }, 'never']);
    await vi.waitFor(() => expect(standinScenes().admissionsOf(standin.store, deviceId)).toHaveLength(1));
    // Hidden and shown again: the first run ends and a second admission runs.
    setVisible(false);
    setVisible(true);
    await vi.waitFor(() => expect(standinScenes().admissionsOf(standin.store, deviceId)).toHaveLength(2));
    // The first admission's answer comes after the second began, and its run has had its turn.
    await vi.waitFor(() => expect(polled).toContainEqual(expect.objectContaining({ status: 'replied' })), { timeout: 5000 });
    // The assertion below expects no change, so waiting on it would pass at once. A zero timer
    // first lets the promise steps that follow the noted answer run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().takeover?.admitting).toBe(true);
  });

  it('closes the room and releases the session with a refusal only the other computer can mend', async () => {
    const { room, calls, store } = mount([{ reason: 'remote_screen_busy' }]);
    await vi.waitFor(() => expect(calls('liveAdmissionRefused')).toEqual([['s1', 'remote_screen_busy']]), { timeout: 5000 });
    expect(room.subscriptions).toBe(0);
    expect(room.connected()).toBe(false);
    expect(store.getState().takeover?.screenState).toBe('failed');
  });

  it('retries a screen that did not start, within the streak, with a fresh ticket', async () => {
    // The store's `liveRefreshScreen` mock resolves true without replacing the ticket, so this
    // shows that a fresh ticket is requested, not that one arrives.
    const { room, calls } = mount([{ reason: 'remote_screen_not_streaming' }, { reason: 'remote_screen_not_streaming' }]);
    await vi.waitFor(() => expect(calls('liveRefreshScreen').some((args) => args[0] === 'ticket')).toBe(true), { timeout: 8000 });
    expect(calls('liveAdmissionRefused')).toEqual([]);
    expect(room.subscriptions).toBe(0);
  });

  it('treats a refused message post as a refusal with the service\'s code', async () => {
    // The computer is scripted to admit, so the refusal can only come from the single 403 on the
    // post. `refusalOf` keeps a thrown failure's non-empty text code, here `forbidden`, and falls
    // back to `no_response` otherwise.
    const { room, calls } = mount([{ result: 'ok' }], (deviceId) =>
      standin.faults.add({ method: 'POST', path: `/v2/devices/${deviceId}/viewer-messages`, status: 403, code: 'forbidden', times: 1 }),
    );
    await vi.waitFor(() => expect(calls('liveAdmissionRefused')).toEqual([['s1', 'forbidden']]), { timeout: 5000 });
    expect(room.subscriptions).toBe(0);
  });
});
