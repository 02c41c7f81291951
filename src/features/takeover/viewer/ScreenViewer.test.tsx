// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TakeoverState } from '../../../store';
import { ScreenViewer } from './ScreenViewer';
import { viewerStore } from './testing/viewerStore';
import { makeScreenTransport, mapToRemote, roomOptionsFor } from './viewerTransport';

/**
 * Gives the take-over both a session id and a screen, the two things the viewer wants before it
 * starts a transport. The screen carries no lease, so these cases run without any input grant.
 */
const withStream = (stream: unknown): Partial<TakeoverState> => ({ sessionId: 's1', screen: { id: 's1', connection: { stream } } });

afterEach(cleanup);

describe('screen viewer', () => {
  it('shows the opening overlay before the session exists', () => {
    render(<ScreenViewer store={viewerStore({ screenState: 'opening' })} onInput={() => undefined} />);
    expect(screen.getByRole('status').textContent).toContain('正在打开画面…');
  });

  it('shows the open failure with a retry that opens again', async () => {
    const store = viewerStore({ screenState: 'failed', liveError: '电脑现在用不了' });
    render(<ScreenViewer store={store} onInput={() => undefined} />);
    expect(screen.getByRole('alert').textContent).toContain('电脑现在用不了');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The retry is asynchronous; flushing it inside act lets its final steps finish before the
    // assertions and the unmount.
    await act(async () => undefined);
    // Without a session the retry takes its opening branch instead of renewing a ticket. No task
    // id is set, so no task is looked up and both task fields stay undefined.
    expect((store.getState() as unknown as { liveOpenScreen: ReturnType<typeof vi.fn> }).liveOpenScreen).toHaveBeenCalledWith({ deviceId: 'c1', taskId: undefined, remoteTaskId: undefined });
  });

  // The first two streams share one text because both are tickets that cannot be used, while the
  // screenshot stream has a text of its own about the video service.
  it.each([
    ['a ticket the viewer cannot read', 'not a ticket', '画面连接凭证不可用，请重新连接。'],
    ['a media room ticket outside its rules', { transport: 'livekit', url: 'wss://room.example.test' }, '画面连接凭证不可用，请重新连接。'],
    ['a screenshot stream', { transport: 'screenshot' }, '实时视频服务尚未接通，请更新执行端并确认服务已启用。'],
  ])('ends %s in its failure text with a retry, never a blank stage', async (_case, stream, text) => {
    const store = viewerStore(withStream(stream));
    render(<ScreenViewer store={store} onInput={() => undefined} />);
    // The refusal comes out of an asynchronous run started by an effect, so the alert appears some
    // time after render returns.
    await vi.waitFor(() => expect(screen.getByRole('alert').textContent).toContain(text));
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    // The failure has to reach the store as well as the overlay, because code outside the
    // component reads the state from there.
    expect(store.getState().takeover?.screenState).toBe('failed');
  });
});

describe('transport choice', () => {
  // Builds a request whose loaders are bare spies. They return nothing useful, so a ticket that
  // wrongly got past its check would show up as a loader call.
  const making = (ticket: unknown) => ({
    target: document.createElement('div'), ticket, state: () => undefined, onInputFailure: () => undefined,
    loadSignalledPlatform: vi.fn(), loadRelayServices: vi.fn(), loadPhoneServices: vi.fn(), loadRoomFactory: vi.fn(), roomServices: vi.fn(),
  });
  // The ISO expiry dates lie in 2999 and the media room's 9e12 ms lies in the year 2255, so these
  // tickets are refused for their other fields and not for being expired.
  it.each([
    ['no record', null, 'invalid_screen_ticket'],
    ['a screenshot', { transport: 'screenshot' }, 'screen_video_required'],
    ['a relay ticket outside its rules', { transport: 'rfb', url: 'ws://relay.quillon.ai/d', protocols: ['p'], expires_at: '2999-01-01T00:00:00Z' }, 'invalid_screen_ticket'],
    ['a phone ticket outside its rules', { transport: 'phone-webrtc', url: 'ws://phone.example.test/ws', protocols: ['p'], expires_at: '2999-01-01T00:00:00Z', input_protocol: 'scrcpy' }, 'invalid_screen_ticket'],
    ['a media room ticket without read_only', { transport: 'livekit', url: 'wss://room.example.test', room: 'r', publisher_identity: 'p', token: 't'.repeat(20), expires_at_ms: 9e12 }, 'invalid_screen_ticket'],
    ['an unknown transport', { transport: 'carrier-pigeon' }, 'invalid_screen_ticket'],
    ['a signal ticket outside the signalling domain', { mqttUrl: 'wss://broker.example.test/mqtt', mqttToken: 't', deviceTopic: 'd', expiresAt: 9e9, iceServers: [] }, 'invalid_screen_ticket'],
  ])('refuses %s with %s, loading nothing', async (_case, ticket, code) => {
    const request = making(ticket);
    await expect(makeScreenTransport(request)).rejects.toThrow(code);
    expect(request.loadSignalledPlatform).not.toHaveBeenCalled();
    expect(request.loadRelayServices).not.toHaveBeenCalled();
    expect(request.loadPhoneServices).not.toHaveBeenCalled();
    expect(request.loadRoomFactory).not.toHaveBeenCalled();
  });
});

describe('a phone\'s peer addresses by where the phone is', () => {
  // One entry mixes a loopback address with a public one. The first case below expects the entry
  // back with only the public address, so the choice is made per address and not per entry.
  const servers = [{ urls: ['stun:127.0.0.1:3478', 'stun:stun.example.com'] }];
  /** The ICE servers the phone session's peer connection is made with, after its "desktop_ready". */
  async function serversGiven(url: string, phoneHere: boolean) {
    // A socket that already counts as open (readyState 1). Its handlers start as null and are
    // filled in by the session, which is how the test learns that the session is listening.
    const socket = { readyState: 1, send: vi.fn(), close: vi.fn(), onmessage: null as ((event: { data: unknown }) => void) | null, onclose: null, onerror: null };
    // Stands in for the peer connection with just enough methods for the offer to go through, and
    // records the configuration it was created with.
    const created = vi.fn(() => ({
      connectionState: 'new', addTransceiver: vi.fn(), createDataChannel: () => ({ readyState: 'connecting', send: vi.fn(), close: vi.fn(), onmessage: null }),
      createOffer: async () => ({ sdp: 'v=0' }), setLocalDescription: async () => undefined, setRemoteDescription: async () => undefined, addIceCandidate: async () => undefined,
      getStats: async () => new Map(), onicecandidate: null, ontrack: null, onconnectionstatechange: null, close: vi.fn(),
    }));
    const services = {
      // The relay address is a loopback one in every case, yet the first case still loses its
      // loopback server. What counts is therefore the ticket's own url and phoneHere, not the
      // socket that is really opened. The timers do nothing, so no timeout can cut the session
      // short.
      relayUrl: async () => 'ws://127.0.0.1:4000/phone', openSocket: () => socket, createPeer: created, createVideo: () => document.createElement('video'),
      onVideoFrame: vi.fn(), pairStats: () => ({}), setTimer: () => 0, clearTimer: vi.fn(), observeResize: () => () => undefined, log: vi.fn(), now: () => 0, wallClock: () => Date.now(),
    };
    const ticket = { transport: 'phone-webrtc', url, protocols: ['kvq.phone.v1'], expires_at: '2999-01-01T00:00:00Z', input_protocol: 'device-command' };
    const session = await makeScreenTransport({
      target: document.createElement('div'), ticket, state: () => undefined, onInputFailure: () => undefined, phoneHere,
      loadSignalledPlatform: vi.fn(), loadRelayServices: vi.fn(), loadPhoneServices: async () => services as never, loadRoomFactory: vi.fn(), roomServices: vi.fn(),
    });
    session.start();
    // Starting first waits for the relay address, so the message handler is set a little later;
    // calling it earlier would mean calling null.
    await vi.waitFor(() => expect(socket.onmessage).not.toBeNull());
    socket.onmessage!({ data: JSON.stringify({ type: 'desktop_ready', transport: 'webrtc', ice_servers: servers, ice_transport_policy: 'all', generation: 1 }) });
    await vi.waitFor(() => expect(created).toHaveBeenCalled());
    // Closes the session before the result is read; the spy keeps its recorded calls after the
    // close.
    await session.close();
    // The first argument of the first peer creation is the configuration, and its iceServers are
    // what survived the filter.
    return (created.mock.calls[0] as unknown as [{ iceServers: unknown[] }])[0].iceServers;
  }

  // Either sign of a near phone is enough to keep the loopback address: phoneHere with a public
  // url, or a loopback url with phoneHere false. Only when both are missing is it dropped.
  it.each([
    ['a phone across the internet', 'wss://phone.example.com/ws', false, [{ urls: ['stun:stun.example.com'] }]],
    ['a phone attached to this computer', 'wss://phone.example.com/ws', true, servers],
    ['a phone met at a loopback socket', 'wss://127.0.0.1:4443/phone', false, servers],
  ])('%s', async (_case, url, phoneHere, kept) => {
    expect(await serversGiven(url, phoneHere)).toEqual(kept);
  });
});

describe('media room options by computer', () => {
  // The comparison covers the whole object, so an option added to a cloud or unknown computer,
  // which expect an empty object, fails here too.
  it.each([
    ['a local-service computer', { source: 'local_service' }, { autoFit: false, ackTimeoutMs: 3500, awaitAdmission: true }],
    ['a phone harness', { harness: 'vexal-mobile' }, { autoFit: false, ackTimeoutMs: 6000 }],
    ['a cloud computer', { source: 'cloud' }, {}],
    ['an unknown computer', undefined, {}],
  ])('%s', (_case, computer, options) => expect(roomOptionsFor(computer)).toEqual(options));
});

describe('point mapping', () => {
  // A 320 × 200 picture shown at twice its size, 640 × 400, with its corner at (10, 20), so a
  // mapping has to undo both an offset and a scale.
  const stageWithCanvas = () => {
    const stage = document.createElement('div');
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 200;
    // jsdom does no layout and would report a box of zeros, so the box is supplied by hand.
    canvas.getBoundingClientRect = () => ({ left: 10, top: 20, width: 640, height: 400, right: 650, bottom: 420, x: 10, y: 20, toJSON: () => ({}) });
    stage.appendChild(canvas);
    return stage;
  };
  // The middle works out as (330 - 10) / 640 × 320 = 160 and (220 - 20) / 400 × 200 = 100. At x =
  // 700 the pointer is past the right edge at 650: uncaptured it gives nothing, captured it is
  // held at the last pixel, 319 and 199, not at 320 and 200.
  it.each([
    ['the top-left pixel', 10, 20, false, { x: 0, y: 0 }],
    ['the middle, scaled to the picture', 330, 220, false, { x: 160, y: 100 }],
    ['a point outside the picture', 700, 220, false, undefined],
    ['a point outside while captured, clamped to the edge', 700, 500, true, { x: 319, y: 199 }],
  ])('maps %s', (_case, x, y, captured, point) => expect(mapToRemote(stageWithCanvas(), x, y, captured)).toEqual(point));

  // A media room shows its 1920 × 1080 screen in a 640 × 360 box; the decoded video is the screen at ratio 1,
  // or scaled down by 2 for the link. The point lands on the same screen pixel either way.
  const stageWithVideo = (decoded: { width: number; height: number }) => {
    const stage = document.createElement('div');
    const video = document.createElement('video');
    // The decoded size is a read-only getter that stays 0 in jsdom, so it is defined on the
    // element itself.
    Object.defineProperty(video, 'videoWidth', { value: decoded.width });
    Object.defineProperty(video, 'videoHeight', { value: decoded.height });
    video.getBoundingClientRect = () => ({ left: 0, top: 0, width: 640, height: 360, right: 640, bottom: 360, x: 0, y: 0, toJSON: () => ({}) });
    stage.appendChild(video);
    return stage;
  };
  const room = (ready = true) => ({ coordinatesReady: () => ready, screenSize: () => ({ width: 1920, height: 1080 }) });
  // Near the corner 639.9 / 640 × 1920 is 1919.7 and lands on 1919, the last column, so a point
  // inside the box cannot name a pixel past the screen. The third of the way gives 213.4 / 640 ×
  // 1920 = 640.2, hence 640, and the decoded size makes no difference.
  it.each([
    ['ratio 1, the centre', { width: 1920, height: 1080 }, 320, 180, { x: 960, y: 540 }],
    ['ratio 1, near the bottom right', { width: 1920, height: 1080 }, 639.9, 359.9, { x: 1919, y: 1079 }],
    ['ratio 2, the centre', { width: 960, height: 540 }, 320, 180, { x: 960, y: 540 }],
    ['ratio 2, near the bottom right', { width: 960, height: 540 }, 639.9, 359.9, { x: 1919, y: 1079 }],
    ['ratio 2, a third of the way', { width: 960, height: 540 }, 213.4, 120, { x: 640, y: 360 }],
  ])('maps a media room point at %s to the screen pixel', (_case, decoded, x, y, point) => {
    expect(mapToRemote(stageWithVideo(decoded), x, y, false, room())).toEqual(point);
  });

  it('maps a media room point to nothing while its geometry is pending; another video by its own size', () => {
    // Until the room says its coordinates are ready no point is given, although the video already
    // has a size to compute one from.
    expect(mapToRemote(stageWithVideo({ width: 960, height: 540 }), 320, 180, false, room(false))).toBeUndefined();
    // Without room geometry the decoded size is the target: 320 / 640 × 960 = 480 and 180 / 360 ×
    // 540 = 270.
    expect(mapToRemote(stageWithVideo({ width: 960, height: 540 }), 320, 180, false)).toEqual({ x: 480, y: 270 });
  });

  it('maps nothing before the transport drew a picture', () => {
    // The stage holds neither a canvas nor a video, so there is no box to measure against.
    expect(mapToRemote(document.createElement('div'), 5, 5, false)).toBeUndefined();
  });
});
