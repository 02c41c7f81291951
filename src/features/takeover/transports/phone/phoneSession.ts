// A phone's screen: its socket is opened through the host's loopback relay and WebRTC is negotiated over
// it (the phone sends video; the viewer only receives). The user's taps, swipes and bar buttons go on the
// "control" channel, one at a time, each answered by a receipt. A phone takes no signed packets: a lease
// permits input, and any failure after sending fences that lease until the viewer brings a new one.
import { parsePhoneLease } from '../../../../store';
import { mapToScreen } from '../../input/screenMapping';
import type { ScreenTransport, TransportState } from '../contract';
import { plainFailureCode } from '../contract';
import { createRemotePeerFilter, type RemotePeerOptions } from '../peerAddresses';
import { phoneControlMessage, phoneGesture, phoneInputProtocol, readPhoneReceipt, type PhoneAction, type PhonePermit, type PhonePress } from './phoneActions';

/**
 * `readyMs` runs from the opened socket to `desktop_ready`, which swaps it for `firstFrameMs`;
 * `receiptMs` bounds one action and `statsMs` spaces the samples. `keptCandidates` limits only the
 * phone's candidates held before its answer, not those that come after.
 */
export const PHONE_LIMITS = {
  readyMs: 25_000,
  firstFrameMs: 80_000,
  receiptMs: 4000,
  statsMs: 5000,
  keptCandidates: 128,
} as const;

export const PHONE_CONTROL_CHANNEL = 'control';

export interface PhoneTicketFacts {
  url: string;
  origin?: string;
  protocols: string[];
  input_protocol?: unknown;
}

/**
 * `readyState` carries WebSocket's numbers: 1 is open, and below 2 means connecting or open.
 */
export interface PhoneSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: (() => void) | null;
}

export interface PhoneChannel {
  readonly readyState: string;
  send(data: string): void;
  close(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export interface PhoneCandidate {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
}

export interface PhonePeer {
  readonly connectionState: string;
  addTransceiver(kind: 'video', init: { direction: 'recvonly' }): unknown;
  createDataChannel(label: string): PhoneChannel;
  createOffer(): Promise<{ sdp?: string }>;
  setLocalDescription(description: { type: 'offer'; sdp?: string }): Promise<void>;
  setRemoteDescription(description: { type: 'answer'; sdp: string }): Promise<void>;
  addIceCandidate(candidate: PhoneCandidate): Promise<void>;
  getStats(): Promise<unknown>;
  onicecandidate: ((event: { candidate: PhoneCandidate | null }) => void) | null;
  ontrack: ((event: { track: MediaStreamTrack; streams: readonly MediaStream[] }) => void) | null;
  onconnectionstatechange: (() => void) | null;
  close(): void;
}

export interface PhoneServices {
  relayUrl(url: string, request: { origin?: string; protocols: string[] }): Promise<string>;
  openSocket(url: string, protocols: string[]): PhoneSocket;
  createPeer(configuration: { iceServers: unknown[]; iceTransportPolicy: 'all' | 'relay' }): PhonePeer;
  createVideo(): HTMLVideoElement;
  /** Calls back at the video's first presented frame. */
  onVideoFrame(video: HTMLVideoElement, callback: () => void): void;
  /** Condensed figures of the selected candidate pair. */
  pairStats(report: unknown): Record<string, unknown>;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  observeResize(element: Element, callback: () => void): () => void;
  log(event: string, fields: Record<string, unknown>): void;
  /** Monotonic milliseconds. */
  now(): number;
  /** Wall-clock milliseconds, for the lease's expiry. */
  wallClock(): number;
}

export interface PhoneScreenTransport extends ScreenTransport {
  setLease(grant: string | undefined): void;
  action(action: PhoneAction): Promise<void>;
}

type Json = Record<string, unknown>;

export function createPhoneScreenSession(
  target: HTMLElement,
  ticket: PhoneTicketFacts,
  state: TransportState,
  services: PhoneServices,
  options: RemotePeerOptions = {},
): PhoneScreenTransport {
  const remote = createRemotePeerFilter(options);
  let socket: PhoneSocket | undefined;
  let peer: PhonePeer | undefined;
  let channel: PhoneChannel | undefined;
  let video: HTMLVideoElement | undefined;
  let started = false;
  let closed = false;
  let closing: Promise<void> | undefined;
  // What the viewer last asked for. `enabled` is derived from it together with the lease, the
  // first frame and `closed`, so change `allowed` and then call `applyInput` rather than setting
  // `enabled` directly.
  let allowed = false;
  let enabled = false;
  let ready = false;
  let waitingForPermission = false;
  let remoteReady = false;
  let setUp = false;
  let permit: PhonePermit | undefined;
  // Token of the lease fenced last. `setLease` turns the same token away, so handing the old grant
  // in again does not bring input back.
  let rejectedToken: string | undefined;
  // Taken from `desktop_ready` and stamped on each message sent over the socket; later negotiation
  // frames that carry another number are ignored.
  let generation = 0;
  let sequence = 0;
  // The phone's candidates wait here until its answer is applied, because a peer connection
  // refuses candidates while it has no remote description. `localCandidates` holds this side's
  // until the same moment.
  const candidates: PhoneCandidate[] = [];
  const localCandidates: PhoneCandidate[] = [];
  let down: PhonePress | undefined;
  let frameTimer: unknown;
  let statsTimer: unknown;
  let startedAt = 0;
  // Holds one entry at most, since `action` refuses while it is not empty. Whoever deletes the
  // entry settles its promise: the receipt, the timer, a failed send or `stop`.
  const pending = new Map<string, { resolve(): void; reject(error: Error): void; timer: unknown }>();
  let unwatch: Array<() => void> = [];
  let pictureSize: { width: number; height: number } | undefined;

  const diagnostic = (event: string, fields: Json = {}) => services.log(event, { ...fields, transportKind: 'webrtc' });

  const clearTimer = (handle: unknown) => {
    if (handle !== undefined) services.clearTimer(handle);
  };

  // Losing any one condition also forgets a half-made press, so a pointer lifted after input comes
  // back cannot complete a gesture begun before.
  function applyInput() {
    const next = allowed && !!permit && ready && !closed;
    if (next === enabled) return;
    enabled = next;
    if (!enabled) down = undefined;
  }

  function fence() {
    if (permit) rejectedToken = permit.token;
    permit = undefined;
    applyInput();
  }

  // The first failure is the one reported: `stop` sets `closed`, and later calls return at once.
  // Input goes off before `state` runs, so the viewer's callback already finds the session
  // refusing actions.
  function failed(code: string) {
    if (closed) return;
    allowed = false;
    applyInput();
    state('failed', code);
    stop();
  }

  // Sets `closed` before anything else, because promises still in flight test it when they resume.
  // Handlers are detached before the socket and peer are closed, so this teardown does not come
  // back as an event. A waiting action is rejected as unknown rather than refused: its message has
  // gone out and may have taken effect.
  function stop() {
    if (closed) return;
    closed = true;
    enabled = false;
    down = undefined;
    clearTimer(frameTimer);
    clearTimer(statsTimer);
    frameTimer = statsTimer = undefined;
    for (const [id, entry] of pending) {
      clearTimer(entry.timer);
      pending.delete(id);
      entry.reject(new Error('input_result_unknown'));
    }
    for (const stopWatching of unwatch) stopWatching();
    unwatch = [];
    if (socket) {
      socket.onmessage = socket.onclose = socket.onerror = null;
      if (socket.readyState < 2) socket.close();
    }
    if (channel) {
      channel.onmessage = null;
      channel.close();
    }
    if (peer) {
      peer.onicecandidate = peer.ontrack = peer.onconnectionstatechange = null;
      peer.close();
    }
    if (video) {
      video.srcObject = null;
      video.remove();
    }
  }

  // Outside the open state the message is dropped, not queued. `generation` is spread last, so it
  // wins over a field of that name in the message.
  const send = (message: Json) => {
    if (socket?.readyState === 1) socket.send(JSON.stringify({ ...message, generation }));
  };
  const sendCandidate = (candidate: PhoneCandidate) =>
    send({ type: 'ice', candidate: candidate.candidate, sdp_mid: candidate.sdpMid ?? null, sdp_mline_index: candidate.sdpMLineIndex ?? null });

  async function sampleStats() {
    if (closed || !peer) return;
    try {
      const report = await peer.getStats();
      if (!closed) diagnostic('stats', services.pairStats(report));
    } catch {
      if (!closed) diagnostic('stats_unavailable');
    }
  }

  // A one-shot timer that re-arms itself without waiting for the sample, so a slow `getStats` does
  // not delay the next round. `statsTimer` holds the newest handle, the one `stop` has to clear.
  function scheduleStats() {
    statsTimer = services.setTimer(() => {
      void sampleStats();
      if (!closed) scheduleStats();
    }, PHONE_LIMITS.statsMs);
  }

  // A later track registers this callback again, and the `ready` test makes that second call do
  // nothing. A video that still reports width 0 leaves `pictureSize` undefined, so the first real
  // size is recorded without counting as a rotation.
  function firstFrame() {
    if (closed || ready) return;
    clearTimer(frameTimer);
    frameTimer = undefined;
    ready = true;
    pictureSize = video && video.videoWidth > 0 ? { width: video.videoWidth, height: video.videoHeight } : undefined;
    diagnostic('connected', { firstFrameMs: services.now() - startedAt });
    void sampleStats();
    state('connected');
    applyInput();
  }

  // A track that arrives without a stream is wrapped in a new one. `play` may return nothing,
  // hence the test before `catch`; a rejected promise ends the session.
  function showTrack(track: MediaStreamTrack, streams: readonly MediaStream[]) {
    if (closed || !video) return;
    video.srcObject = streams[0] ?? new MediaStream([track]);
    services.onVideoFrame(video, firstFrame);
    const playing = video.play?.();
    if (playing && typeof playing.catch === 'function') playing.catch(() => failed('screen_video_unavailable'));
  }

  // Whatever is thrown here reaches the catch in `connect` and ends the session, and so does a
  // second `desktop_ready`, as `setUp` is already true. `setUp` and `generation` are set before
  // the first await.
  async function setUpWebrtc(message: Json) {
    if (setUp || message.transport !== 'webrtc' || !Array.isArray(message.ice_servers) || (message.ice_transport_policy !== 'all' && message.ice_transport_policy !== 'relay')) {
      throw new Error('screen_video_unavailable');
    }
    setUp = true;
    generation = typeof message.generation === 'number' ? message.generation : 0;
    clearTimer(frameTimer);
    // The code is chosen when the timer fires, not when it is set: if the phone is still waiting
    // for permission after 80 seconds, that is reported instead of a missing frame.
    frameTimer = services.setTimer(() => failed(waitingForPermission ? 'screen_permission_required' : 'screen_first_frame_timeout'), PHONE_LIMITS.firstFrameMs);
    const created = services.createPeer({ iceServers: remote.iceServers(message.ice_servers as unknown[]), iceTransportPolicy: message.ice_transport_policy });
    peer = created;
    scheduleStats();
    // The transceiver and the channel have to exist before `createOffer`, since the offer
    // describes only what the peer has by then and no second offer is made. The handlers are also
    // set first, because `setLocalDescription` starts candidate gathering.
    created.addTransceiver('video', { direction: 'recvonly' });
    channel = created.createDataChannel(PHONE_CONTROL_CHANNEL);
    channel.onmessage = (event) => receipt(event.data);
    created.ontrack = (event) => showTrack(event.track, event.streams);
    // `disconnected` ends the session as well, although WebRTC can recover from that state by
    // itself.
    created.onconnectionstatechange = () => {
      if (['failed', 'disconnected', 'closed'].includes(created.connectionState)) failed('screen_session_closed');
    };
    created.onicecandidate = (event) => {
      if (closed || !event.candidate) return;
      if (remoteReady) sendCandidate(event.candidate);
      else localCandidates.push(event.candidate);
    };
    const offer = await created.createOffer();
    await created.setLocalDescription({ type: 'offer', sdp: offer.sdp });
    if (closed) return;
    send({ type: 'offer', sdp: offer.sdp });
  }

  async function applyAnswer(sdp: unknown) {
    if (!peer || typeof sdp !== 'string') throw new Error('screen_video_unavailable');
    await peer.setRemoteDescription({ type: 'answer', sdp: remote.answer(sdp) });
    if (closed) return;
    // Set only once the description is in place. From here new candidates bypass the queues in
    // both directions, and the loops below empty what was kept.
    remoteReady = true;
    // Reporting `connecting` without a code withdraws the permission notice; it is skipped if the
    // picture is already showing.
    if (waitingForPermission) {
      waitingForPermission = false;
      if (!ready) state('connecting');
    }
    for (const candidate of candidates.splice(0)) await peer.addIceCandidate(candidate);
    for (const candidate of localCandidates.splice(0)) sendCandidate(candidate);
  }

  async function addRemoteCandidate(message: Json) {
    if (typeof message.candidate !== 'string') throw new Error('screen_video_unavailable');
    const candidate: PhoneCandidate = {
      candidate: message.candidate,
      sdpMid: typeof message.sdp_mid === 'string' ? message.sdp_mid : null,
      sdpMLineIndex: typeof message.sdp_mline_index === 'number' ? message.sdp_mline_index : null,
    };
    // Tested before the address filter: with 128 candidates kept, the next one ends the session
    // even if the filter would have dropped it. Filtered candidates take no place in the queue.
    if (!remoteReady && candidates.length >= PHONE_LIMITS.keptCandidates) throw new Error('screen_video_unavailable');
    // Addresses of this computer or its network, and candidates past the session's share, go nowhere.
    if (!remote.candidate(candidate.candidate)) return;
    if (remoteReady) await peer!.addIceCandidate(candidate);
    else candidates.push(candidate);
  }

  // A frame that is not a JSON object throws and so ends the session, while an unknown `type` or a
  // stale generation is passed over. `desktop_ready` and `error` are handled before the generation
  // test, as both can come before one is agreed.
  async function handleFrame(data: unknown) {
    if (typeof data !== 'string') throw new Error('screen_video_unavailable');
    const value: unknown = JSON.parse(data);
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('screen_video_unavailable');
    const message = value as Json;
    if (message.type === 'desktop_ready') return setUpWebrtc(message);
    if (message.type === 'error') {
      failed(plainFailureCode(message.code, 'screen_video_unavailable'));
      return;
    }
    // Everything else belongs to the current negotiation only.
    if (!setUp || message.generation !== generation) return;
    if (message.type === 'screen_status') {
      if (message.state === 'permission_required' && !remoteReady && !waitingForPermission && ticket.input_protocol === 'device-command') {
        waitingForPermission = true;
        state('connecting', 'screen_permission_required');
      }
    } else if (message.type === 'answer') {
      if (!remoteReady) await applyAnswer(message.sdp);
    } else if (message.type === 'ice') await addRemoteCandidate(message);
  }

  // An unreadable receipt or an unknown id changes nothing, and the waiting action's timer keeps
  // running. An outcome other than `ok` becomes the message of the rejection.
  function receipt(data: unknown) {
    const read = readPhoneReceipt(data);
    const entry = read && pending.get(read.id);
    if (!read || !entry) return;
    clearTimer(entry.timer);
    pending.delete(read.id);
    if (read.outcome === 'ok') {
      entry.resolve();
      return;
    }
    fence();
    entry.reject(new Error(read.outcome));
  }

  // `input_rejected` means nothing was sent, so the lease stays usable; `input_result_unknown`
  // means the phone may have acted. A second action during a wait is refused, not queued, and a
  // lease counts as expired at the very millisecond of `expires_at`.
  function action(request: PhoneAction): Promise<void> {
    const held = permit;
    if (!enabled || !held || held.expires_at <= services.wallClock() || channel?.readyState !== 'open' || pending.size > 0) {
      return Promise.reject(new Error('input_rejected'));
    }
    // The number is used up even when building the message throws: if the first request under a
    // lease is unsupported it takes 1, and the next goes out as `phone-2`.
    sequence += 1;
    const requestId = `phone-${sequence}`;
    let message: Json;
    try {
      message = phoneControlMessage(request, held, phoneInputProtocol(held, ticket.input_protocol), requestId, sequence);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error('unsupported_phone_input'));
    }
    const open = channel;
    return new Promise<void>((resolve, reject) => {
      const timer = services.setTimer(() => {
        if (!pending.delete(requestId)) return;
        fence();
        reject(new Error('input_result_unknown'));
      }, PHONE_LIMITS.receiptMs);
      pending.set(requestId, { resolve, reject, timer });
      try {
        open.send(JSON.stringify(message));
      } catch {
        clearTimer(timer);
        pending.delete(requestId);
        fence();
        reject(new Error('input_result_unknown'));
      }
    });
  }

  const pointOf = (event: PointerEvent) => {
    if (!video) return undefined;
    const box = video.getBoundingClientRect();
    return mapToScreen({ left: box.left, top: box.top, width: box.width, height: box.height }, video.videoWidth, video.videoHeight, event.clientX, event.clientY);
  };

  // Nothing is sent on `pointerdown`; the gesture is worked out from both ends at `pointerup`.
  // Pointer capture keeps that event coming to the video when the finger leaves it.
  function watchGestures(shown: HTMLVideoElement) {
    const onDown = (event: PointerEvent) => {
      if (!enabled) return;
      const point = pointOf(event);
      if (!point) return;
      down = { ...point, time: services.now() };
      shown.setPointerCapture?.(event.pointerId);
    };
    const onUp = (event: PointerEvent) => {
      const press = down;
      down = undefined;
      if (!press || !enabled) return;
      const point = pointOf(event);
      // Both ends must be measured against the same picture size, otherwise their coordinates
      // cannot be compared and the press is dropped.
      if (!point || point.width !== press.width || point.height !== press.height) return;
      action(phoneGesture(press, { x: point.x, y: point.y, time: services.now() })).catch(() => {
        if (!closed) state('connected', 'input_rejected');
      });
    };
    const onCancel = () => {
      down = undefined;
    };
    shown.addEventListener('pointerdown', onDown);
    shown.addEventListener('pointerup', onUp);
    shown.addEventListener('pointercancel', onCancel);
    // A rotation changes the picture's size: the lease's geometry no longer matches what the user sees.
    const onResize = () => {
      // Going from 1080×2400 to 2400×1080 counts as changed: the press is forgotten, the lease
      // fenced and the viewer told. Before the first frame there is no earlier size, so the lease
      // is kept.
      const size = { width: shown.videoWidth, height: shown.videoHeight };
      const changed = pictureSize !== undefined && (size.width !== pictureSize.width || size.height !== pictureSize.height);
      if (size.width > 0) pictureSize = size;
      if (!changed) return;
      down = undefined;
      if (ready && permit) {
        fence();
        state('connected', 'input_rejected');
      }
    };
    shown.addEventListener('resize', onResize);
    unwatch.push(() => {
      shown.removeEventListener('pointerdown', onDown);
      shown.removeEventListener('pointerup', onUp);
      shown.removeEventListener('pointercancel', onCancel);
      shown.removeEventListener('resize', onResize);
    });
  }

  async function connect() {
    startedAt = services.now();
    let url: string;
    try {
      url = await services.relayUrl(ticket.url, { origin: ticket.origin, protocols: ticket.protocols });
    } catch {
      failed('screen_video_unavailable');
      return;
    }
    if (closed) return;
    try {
      video = services.createVideo();
      target.appendChild(video);
      watchGestures(video);
      socket = services.openSocket(url, ticket.protocols);
    } catch {
      failed('screen_video_unavailable');
      return;
    }
    // Frames are handled strictly one after another, so a candidate that follows the answer waits
    // until the answer is applied. `closed` is read when a frame's turn comes, which discards
    // those still queued after a failure.
    let chain = Promise.resolve();
    socket.onmessage = (event) => {
      chain = chain.then(() => (closed ? undefined : handleFrame(event.data))).catch(() => failed('screen_video_unavailable'));
    };
    socket.onclose = () => failed('screen_session_closed');
    socket.onerror = () => failed('signaling_failed');
    frameTimer = services.setTimer(() => failed('screen_timeout'), PHONE_LIMITS.readyMs);
  }

  return {
    start() {
      if (started || closed) return;
      started = true;
      state('connecting');
      void connect();
    },
    close() {
      if (!closing) {
        allowed = false;
        stop();
        closing = Promise.resolve();
      }
      return closing;
    },
    // A grant that cannot be parsed counts as none and switches input off. Renewing the token
    // already held continues the numbering and keeps a press in progress; a different token
    // restarts at 0.
    setLease(grant) {
      let next: PhonePermit | undefined;
      if (grant) {
        try {
          next = parsePhoneLease(grant, services.wallClock()) as PhonePermit;
        } catch {
          next = undefined;
        }
        if (next && next.token === rejectedToken) next = undefined;
      }
      if (next && next.token !== permit?.token) {
        sequence = 0;
        down = undefined;
      }
      permit = next;
      applyInput();
    },
    setInput(value) {
      allowed = value;
      applyInput();
    },
    // No press is ever left held on the phone, so `release_all` only switches input off, until
    // `setInput(true)`. Other input is refused here; taps and buttons go through `action`.
    send(input) {
      if (input.type === 'release_all') {
        allowed = false;
        applyInput();
        return Promise.resolve();
      }
      return Promise.reject(new Error('unsupported_phone_input'));
    },
    action,
    diagnostic,
    handlesOwnInput: true,
  };
}
