// A computer's screen published as a screen-share track in a media room. The session subscribes only to
// the publisher's screen share, watches the picture's health, and carries signed inputs to the publisher
// on the room's reliable data messages, each answered by an acknowledgement. Input needs a control lease
// (epoch and lease id from the grant); every switch-off starts a new revision that voids unsettled inputs.
import type { InputChannel, ScreenInput } from '../../../../store';
import { inputFailureCode } from '../../rules/inputRules';
import type { ScreenTransport, TransportState } from '../contract';
import { createRemoteCursor, type RemoteCursor } from '../remoteCursor';
import type { RoomTicket } from '../tickets';
import type { RoomClient, RoomFactory, RoomParticipant, RoomPublication, RoomTrack } from './roomClient';
import { createStallDetector, leaseOfGrant, parseRoomAck, readVideoReceiveStats, sizeMatchesScaled, type ControlLease, type Size } from './roomRules';

/**
 * Both ends must use these exact strings: the viewer publishes on the input topic and listens on
 * the other two, and onData drops a message on any other topic without an error.
 */
export const ROOM_TOPICS = { input: 'kvq.input.v1', ack: 'kvq.input.ack.v1', display: 'kvq.display.v1' } as const;

/**
 * Times are in milliseconds. inFlight bounds queued and unanswered messages together. With the
 * default ackMs a heartbeat settles within 1500 ms, before the next one goes out at 2000 ms.
 */
export const ROOM_LIMITS = {
  inFlight: 32,
  ackMs: 1500,
  resizeAckMs: 16_000,
  resizeFrameMs: 15_000,
  firstFrameMs: 15_000,
  keyframeNudgeMs: 1500,
  reconnectMs: 12_000,
  heartbeatMs: 2000,
  healthMs: 1000,
  displayMaxBytes: 96 * 1024,
} as const;

export interface RoomOptions {
  autoFit?: boolean;
  ackTimeoutMs?: number;
  timing?: (step: 'room_connected' | 'track_subscribed' | 'keyframe_requested' | 'first_frame') => void;
  /**
   * Holds back subscription until admitted() is called; the room is still joined meanwhile, with
   * no first-frame timeout running once the join has succeeded.
   */
  awaitAdmission?: boolean;
  onInputFailure?: (failure: { inputType: 'heartbeat' | 'resize'; code: string }) => void;
}

/**
 * Everything the session needs from the page comes through here, timers and clock included, so
 * tests can present frames and advance time themselves.
 */
export interface RoomServices {
  createVideo(): HTMLVideoElement;
  createPointerOverlay(): HTMLImageElement;
  /** Calls back at the video's next presented frame; answers the cancel function. */
  onVideoFrame(video: HTMLVideoElement, callback: () => void): () => void;
  observeResize(element: Element, callback: () => void): () => void;
  /** Whether the document is hidden, and a watch of its changes. */
  hidden(): boolean;
  onVisibility(callback: () => void): () => void;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  now(): number;
  log(event: string, fields: Record<string, unknown>): void;
}

export interface RoomScreenTransport extends ScreenTransport {
  admitted(): void;
  setLease(grant: string | undefined): void;
  coordinatesReady(): boolean;
  screenSize(): Size | undefined;
}

type Signer = Pick<InputChannel, 'packet'>;
/**
 * One message sent and not yet answered. It leaves the map by acknowledgement, timeout, send
 * failure or input switch-off, whichever comes first.
 */
interface Pending {
  kind: string;
  revision: number;
  resolve(ack: { width?: unknown; height?: unknown }): void;
  reject(error: Error): void;
  timer: unknown;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const isDimension = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 65535;

export function createRoomScreenSession(
  target: HTMLElement,
  ticket: RoomTicket,
  state: TransportState,
  signer: Signer | undefined,
  makeRoom: RoomFactory,
  services: RoomServices,
  options: RoomOptions = {},
): RoomScreenTransport {
  // Goes false for the rest of the session once the publisher answers a resize with
  // resize_unsupported; requestResize then refuses every automatic fit.
  let autoFit = options.autoFit ?? true;
  const ackTimeoutMs = options.ackTimeoutMs ?? ROOM_LIMITS.ackMs;
  const room: RoomClient = makeRoom();
  const video = services.createVideo();
  let started = false;
  let closed = false;
  let closing: Promise<void> | undefined;
  let joined = false;
  let opened = false;
  let admittedByComputer = false;
  let track: RoomTrack | undefined;
  // The session is bound to this track id: a subscription with another id fails it. The id is let
  // go only around a reconnection, when the track is missing or ends.
  let trackSID: string | undefined;
  let publication: RoomPublication | undefined;
  // The publisher's screen size, first taken from the publication and later from a confirmed
  // resize. decoded holds what the video element really presented, which may be a scaled picture.
  let screen: Size | undefined;
  let decoded: (Size & { sid: string }) | undefined;
  let frameReady = false;
  let awaitingFrame = false;
  let background = false;
  let recovering = false;
  let control: ControlLease | undefined;
  // Highest epoch whose control was withdrawn. It never goes down and is handed to leaseOfGrant
  // with each new grant.
  let retiredControlEpoch = 0;
  let inputEnabled = false;
  // Rises at every switch-off. Asynchronous work keeps the value it started with and compares it
  // later, so late results cannot touch the counters of a newer period of control.
  let inputRevision = 0;
  let inputID = 0;
  const pending = new Map<string, Pending>();
  // Inputs accepted by send but not yet handed to deliver. From there they count in pending, so
  // queued + pending.size is the full load held against inFlight.
  let queued = 0;
  let queue: Promise<unknown> = Promise.resolve();
  let pointerButtons = 0;
  // Pointer inputs accepted and not yet settled. A resize waits until this and pointerButtons are
  // both zero, so the geometry does not change in the middle of a drag.
  let pointerWork = 0;
  // Set as soon as a resize is accepted. actual stays empty until the publisher acknowledges, and
  // the entry lasts until a frame of that size is presented or the resize is given up.
  let resizing: { revision: number; sid: string; actual?: Size; timer?: unknown } | undefined;
  let pointer: RemoteCursor | undefined;
  let cancelFrame: (() => void) | undefined;
  let observing = false;
  let firstFrameTimer: unknown;
  let nudgeTimer: unknown;
  let reconnectTimer: unknown;
  let heartbeatTimer: unknown;
  let healthTimer: unknown;
  let heartbeatMisses = 0;
  let watches: Array<() => void> = [];
  let stopVisibility: (() => void) | undefined;
  let reconnectingOnce = false;

  const clear = (handle: unknown) => {
    if (handle !== undefined) services.clearTimer(handle);
  };

  // The first failure wins: it is reported before close() sets closed, and later calls return at
  // once.
  function fail(code: string) {
    if (closed) return;
    state('failed', code);
    void close();
  }

  // Picture

  function makeCursor() {
    pointer?.close();
    pointer = createRemoteCursor(target, video, {
      createOverlay() {
        const overlay = services.createPointerOverlay();
        target.appendChild(overlay);
        return overlay;
      },
      setTimer: (run, ms) => services.setTimer(run, ms),
      clearTimer: (handle) => services.clearTimer(handle),
      requestResize,
    });
    pointer.setVisible(false);
  }

  function setAwaiting(value: boolean) {
    awaitingFrame = value;
    frameTimers();
  }

  // Restarts both waits from zero on every call. A page hidden 10 s into the wait and then shown
  // again gets the full 15 s, because nothing is timed while the document is hidden.
  function frameTimers() {
    clear(firstFrameTimer);
    clear(nudgeTimer);
    firstFrameTimer = nudgeTimer = undefined;
    const waiting = awaitingFrame && !closed && !recovering;
    const hiddenWait = waiting && services.hidden();
    // Reports only when the hidden wait begins or ends. If it ends because a frame arrived,
    // nothing is reported here and the frame callback announces connected.
    if (hiddenWait !== background) {
      background = hiddenWait;
      if (hiddenWait) state('connecting', 'screen_background');
      else if (waiting) state('connecting');
    }
    if (!waiting || services.hidden()) return;
    firstFrameTimer = services.setTimer(() => fail('screen_first_frame_timeout'), ROOM_LIMITS.firstFrameMs);
    // Remembers which publication is to be nudged, so a timer left from an earlier one cannot
    // toggle its successor.
    const nudged = publication;
    if (nudged) {
      nudgeTimer = services.setTimer(() => {
        if (!awaitingFrame || closed || recovering || publication !== nudged) return;
        options.timing?.('keyframe_requested');
        // Turning the publication off and on makes the publisher send a key frame.
        nudged.setEnabled(false);
        nudged.setEnabled(true);
      }, ROOM_LIMITS.keyframeNudgeMs);
    }
  }

  // Called with publication and track already set, since frameTimers arms the key frame nudge only
  // when there is a publication. Low quality is asked for until the first frame, then high. The
  // first-frame timeout replaces the reconnect timeout here.
  function waitForFrame() {
    if (recovering || closed) return;
    frameReady = false;
    publication?.setVideoQuality('low');
    const playing = video.play?.();
    if (playing && typeof playing.catch === 'function') playing.catch(() => fail('screen_play_failed'));
    clear(reconnectTimer);
    reconnectTimer = undefined;
    setAwaiting(true);
    cancelFrame?.();
    cancelFrame = undefined;
    // Must be reset before observeFrames, which returns early while a callback is thought to be
    // waiting.
    observing = false;
    observeFrames();
  }

  function observeFrames() {
    if (closed || recovering || !trackSID || observing) return;
    observing = true;
    // A frame callback that fires after the track id has changed is ignored, so an old picture
    // cannot mark the new track as ready.
    const sid = trackSID;
    cancelFrame = services.onVideoFrame(video, () => {
      observing = false;
      cancelFrame = undefined;
      if (closed || trackSID !== sid) return;
      if (video.videoWidth > 0 && video.videoHeight > 0) {
        decoded = { width: video.videoWidth, height: video.videoHeight, sid };
        if (!frameReady) {
          frameReady = true;
          video.style.visibility = 'visible';
          awaitingFrame = false;
          frameTimers();
          options.timing?.('first_frame');
          startHealth();
          state('connected');
          publication?.setVideoQuality('high');
        }
      }
      checkResizeFrame();
      if (!resizing) pointer?.setVisible(true);
      pointer?.relayout();
      // Callbacks are one-shot and are renewed only while the first frame, or the frame of an
      // acknowledged resize, is awaited. In steady state none is waiting; a resize of the video
      // element or a resize acknowledgement starts them again.
      if (!frameReady || (resizing && resizing.actual)) observeFrames();
    });
  }

  // Health

  function startHealth() {
    stopHealth();
    const detector = createStallDetector();
    let reading = false;
    const sample = () => {
      healthTimer = services.setTimer(async () => {
        if (closed || recovering) return;
        if (!reading && track) {
          reading = true;
          try {
            const report = await track.receiverStats();
            const stats = report && readVideoReceiveStats(report);
            if (stats && !closed && !recovering) {
              const verdict = detector.sample(stats, publication ? !publication.isEnabled : false, services.now());
              if (verdict) {
                fail('connection_lost');
                return;
              }
            }
          } catch {
            // A failed read is no verdict.
          } finally {
            reading = false;
          }
        }
        if (!closed && !recovering) sample();
      }, ROOM_LIMITS.healthMs);
    };
    sample();
  }

  function stopHealth() {
    clear(healthTimer);
    healthTimer = undefined;
  }

  // Room

  const qualifies = (pub: RoomPublication, participant: RoomParticipant) => pub.kind === 'video' && pub.source === 'screen_share' && participant.identity === ticket.publisher_identity;

  function consider(pub: RoomPublication, participant: RoomParticipant) {
    if (!opened || closed || !qualifies(pub, participant)) return;
    pub.setSubscribed(true);
    pub.setVideoQuality('low');
  }

  // Publications announced before this point were ignored by consider, so the participants already
  // in the room are gone through once here.
  function open() {
    if (opened || closed) return;
    opened = true;
    for (const participant of room.remoteParticipants()) for (const pub of participant.publications) consider(pub, participant);
  }

  function onSubscribed(subscribed: RoomTrack, pub: RoomPublication, participant: RoomParticipant) {
    if (closed || room.name !== ticket.room || !qualifies(pub, participant)) return;
    if (!pub.trackSid || (trackSID !== undefined && pub.trackSid !== trackSID)) {
      fail('screen_track_changed');
      return;
    }
    // False after a reconnection when the size is already known, so a size confirmed by a resize
    // is not overwritten by the publication's declared dimensions.
    const first = trackSID === undefined && !screen;
    trackSID = pub.trackSid;
    publication = pub;
    track = subscribed;
    if (first) {
      screen = pub.dimensions ? { width: pub.dimensions.width, height: pub.dimensions.height } : undefined;
      options.timing?.('track_subscribed');
    }
    // While recovering, the track is only recorded; onReconnected attaches it and starts the wait
    // for a frame.
    if (!recovering) {
      subscribed.attach(video);
      waitForFrame();
    }
  }

  function onReconnecting() {
    // Two room events lead here, and one interruption may raise both. The flag keeps the second
    // from starting another 12 s timer.
    if (closed || reconnectingOnce) return;
    reconnectingOnce = true;
    recovering = true;
    frameReady = false;
    decoded = undefined;
    if (!track) trackSID = undefined;
    // The lease does not survive the interruption: input stays off until setLease supplies a new
    // one and setInput(true) follows.
    withdrawControl();
    makeCursor();
    video.style.visibility = 'hidden';
    video.pause?.();
    track?.detach(video);
    cancelFrame?.();
    cancelFrame = undefined;
    observing = false;
    setAwaiting(false);
    stopHealth();
    reconnectTimer = services.setTimer(() => fail('connection_lost'), ROOM_LIMITS.reconnectMs);
    state('connecting', 'connection_lost');
  }

  function onReconnected() {
    if (closed) return;
    reconnectingOnce = false;
    if (room.name !== ticket.room) {
      fail('invalid_screen_ticket');
      return;
    }
    recovering = false;
    // Without a track the reconnect timer keeps running, so the 12 s counted from the start of the
    // interruption also cover the wait for a new subscription.
    if (track) {
      track.attach(video);
      waitForFrame();
    }
  }

  function onUnsubscribed(gone: RoomTrack) {
    if (closed || gone !== track) return;
    track = undefined;
    const sid = trackSID;
    if (recovering) {
      trackSID = undefined;
      return;
    }
    // A reconnecting event in the same turn wins over the end of the track.
    queueMicrotask(() => {
      if (!closed && !recovering && !track && trackSID === sid) fail('screen_track_ended');
    });
  }

  function onData(payload: Uint8Array, participant: RoomParticipant | undefined, _kind: unknown, topic: string | undefined) {
    // A message without a participant fails the identity comparison and is dropped like one from a
    // stranger.
    if (closed || recovering || participant?.identity !== ticket.publisher_identity || room.name !== ticket.room) return;
    if (topic === ROOM_TOPICS.ack) onAck(payload);
    else if (topic === ROOM_TOPICS.display && payload.byteLength <= ROOM_LIMITS.displayMaxBytes) pointer?.receive(decoder.decode(payload));
  }

  // Input

  function withdrawControl() {
    // The epoch must be recorded before control is cleared. With 5 retired and a lease of epoch 7
    // the result is 7; with no lease it stays 5.
    retiredControlEpoch = Math.max(retiredControlEpoch, control?.epoch ?? 0);
    control = undefined;
    applyInput(false);
  }

  function applyInput(allowed: boolean) {
    const effective = allowed && ticket.control_available === true && !closed && !recovering && !!control;
    // Repeating the current setting does nothing, so a second setInput(true) neither restarts the
    // heartbeat nor starts a new revision.
    if (effective === inputEnabled) return;
    if (!effective) {
      turnInputOff();
      return;
    }
    inputEnabled = true;
    heartbeatMisses = 0;
    heartbeat();
    pointer?.setControl(true);
  }

  function turnInputOff() {
    inputEnabled = false;
    // Raised before the pending entries are rejected, so their handlers see an old revision and
    // leave the counters reset below alone.
    inputRevision += 1;
    queued = 0;
    pointerWork = 0;
    pointerButtons = 0;
    // New inputs start on an empty chain instead of waiting behind a signature or resize of the
    // old revision.
    queue = Promise.resolve();
    clear(heartbeatTimer);
    heartbeatTimer = undefined;
    for (const [id, entry] of pending) {
      clear(entry.timer);
      pending.delete(id);
      entry.reject(new Error('control_changed'));
    }
    endResize(false);
    pointer?.setControl(false);
  }

  // Bypasses the send queue, so a resize holding that queue does not delay it. The next beat is
  // scheduled first, whatever becomes of this one.
  function heartbeat() {
    clear(heartbeatTimer);
    heartbeatTimer = services.setTimer(heartbeat, ROOM_LIMITS.heartbeatMs);
    if (!control || !inputEnabled) return;
    const revision = inputRevision;
    deliver({ heartbeat: true, epoch: control.epoch, lease_id: control.lease_id }, 'heartbeat').then(
      () => {
        heartbeatMisses = 0;
      },
      (error: Error) => {
        if (revision !== inputRevision || !inputEnabled) return;
        if (error.message === 'input_ack_timeout') {
          heartbeatMisses += 1;
          // One missed answer is tolerated. With default times, a beat at 0 ms misses at 1500, the
          // next at 2000 misses at 3500, and control is withdrawn then; a success in between
          // resets the count.
          if (heartbeatMisses < 2) return;
        }
        const code = inputFailureCode(error);
        if (!code) return;
        withdrawControl();
        options.onInputFailure?.({ inputType: 'heartbeat', code });
        state(frameReady ? 'connected' : 'connecting', code);
      },
    );
  }

  // The acknowledgement, the timer and the send failure may race; the one that removes the id from
  // pending settles the promise.
  function deliver(message: Record<string, unknown>, kind: string): Promise<{ width?: unknown; height?: unknown }> {
    if (!inputEnabled || closed || pending.size >= ROOM_LIMITS.inFlight) return Promise.reject(new Error('control_unavailable'));
    inputID += 1;
    const id = String(inputID);
    return new Promise((resolve, reject) => {
      const timer = services.setTimer(() => {
        if (!pending.delete(id)) return;
        reject(new Error('input_ack_timeout'));
      }, kind === 'resize' ? ROOM_LIMITS.resizeAckMs : ackTimeoutMs);
      pending.set(id, { kind, revision: inputRevision, resolve, reject, timer });
      room
        .publishData(encoder.encode(JSON.stringify({ id, ...message })), { reliable: true, topic: ROOM_TOPICS.input, destinationIdentities: [ticket.publisher_identity] })
        .catch(() => {
          clear(timer);
          if (pending.delete(id)) reject(new Error('input_send_failed'));
        });
    });
  }

  function onAck(payload: Uint8Array) {
    const ack = parseRoomAck(payload);
    const entry = ack && pending.get(ack.id);
    if (!ack || !entry || entry.revision !== inputRevision) return;
    clear(entry.timer);
    pending.delete(ack.id);
    if (entry.kind === 'resize') {
      if (!ack.ok && ack.code === 'resize_unsupported') {
        autoFit = false;
        endResize(false);
        entry.resolve({});
        // Resolved, not rejected, so an unsupported resize does not fail the session; the old
        // geometry stays in use.
        return;
      }
      if (ack.ok && resizing) {
        if (!isDimension(ack.width) || !isDimension(ack.height)) {
          entry.reject(new Error('invalid_resize_ack'));
          return;
        }
        resizing.actual = { width: ack.width, height: ack.height };
        resizing.timer = services.setTimer(() => fail('screen_resize_frame_timeout'), ROOM_LIMITS.resizeFrameMs);
        // The resized frame may have been presented before the acknowledgement, so the last
        // decoded size is checked at once.
        checkResizeFrame();
        if (resizing) observeFrames();
      }
    }
    if (ack.ok) entry.resolve(ack);
    else entry.reject(new Error('input_rejected'));
  }

  function coordinatesReady() {
    return frameReady && !resizing && !recovering && !closed;
  }

  function checkResizeFrame() {
    const expected = resizing?.actual;
    if (!resizing || !expected || !decoded || decoded.sid !== resizing.sid) return;
    // The second comparison rules out a recorded frame that is older than the video's current
    // size.
    if (!sizeMatchesScaled(expected, decoded) || decoded.width !== video.videoWidth || decoded.height !== video.videoHeight) return;
    endResize(true);
  }

  function endResize(confirmed: boolean) {
    if (!resizing) return;
    if (confirmed && resizing.actual) screen = resizing.actual;
    clear(resizing.timer);
    resizing = undefined;
    if (frameReady) pointer?.setVisible(true);
    pointer?.viewerResized();
  }

  function requestResize(width: number, height: number, scale: number | undefined): boolean {
    if (!autoFit || !signer || !inputEnabled || !coordinatesReady() || pointerButtons !== 0 || pointerWork > 0 || queued + pending.size >= ROOM_LIMITS.inFlight) return false;
    const input: ScreenInput = { type: 'resize', width, height, ...(scale !== undefined ? { scale } : {}) };
    // send already reports and cleans up a failed resize, so the rejection is dropped here.
    send(input, signer).catch(() => undefined);
    return true;
  }

  const isPointer = (input: ScreenInput) => input.type === 'pointer';

  function send(input: ScreenInput, with_: Signer): Promise<void> {
    if (!inputEnabled || closed || queued + pending.size >= ROOM_LIMITS.inFlight) return Promise.reject(new Error('control_unavailable'));
    if (isPointer(input) && !coordinatesReady()) return Promise.reject(new Error('geometry_pending'));
    const resize = input.type === 'resize';
    if (resize && (!coordinatesReady() || !trackSID || pointerWork > 0 || pointerButtons !== 0)) return Promise.reject(new Error('geometry_pending'));
    const revision = inputRevision;
    if (resize) {
      // Set at acceptance, before signing, so a pointer input sent right afterwards is refused
      // with geometry_pending instead of using coordinates of the old size.
      resizing = { revision, sid: trackSID! };
      pointer?.setVisible(false);
    }
    if (isPointer(input)) {
      pointerButtons = input.type === 'pointer' ? input.buttons : 0;
      pointerWork += 1;
    }
    if (input.type === 'release_all') pointerButtons = 0;
    queued += 1;
    // Runs before and after signing, because control or geometry may change while the packet is
    // awaited.
    const check = () => {
      if (revision !== inputRevision || !inputEnabled || closed) throw new Error('control_changed');
      if (isPointer(input) && !coordinatesReady()) throw new Error('geometry_pending');
    };
    let acknowledged!: Promise<unknown>;
    const work = queue.then(async () => {
      check();
      const packet = await with_.packet(input);
      check();
      queued -= 1;
      acknowledged = deliver({ packet }, input.type);
      // A resize holds the queue until it settles; other inputs let the next one go at once.
      if (resize) await acknowledged.catch(() => undefined);
    });
    // The chain swallows errors so that one failed input does not block those behind it; the
    // caller still gets the error from the returned promise.
    queue = work.catch(() => undefined);
    const settle = () => {
      if (revision !== inputRevision) return;
      if (isPointer(input)) pointerWork = Math.max(0, pointerWork - 1);
      if (pointerButtons === 0 && pointerWork === 0) pointer?.viewerResized();
    };
    return work
      .then(() => acknowledged)
      .then(
        () => settle(),
        (error: Error) => {
          // An input that failed before deliver still counts as queued, so its place is given back
          // here. After a revision change the count has already been reset.
          if (revision === inputRevision && queued > 0 && !acknowledged) queued -= 1;
          settle();
          if (resize && revision === inputRevision && inputEnabled) {
            const code = inputFailureCode(error);
            if (code) {
              options.onInputFailure?.({ inputType: 'resize', code });
              fail(code);
            }
          }
          if (resize && resizing?.revision === revision) endResize(false);
          throw error;
        },
      );
  }

  // Lifecycle

  async function connect() {
    // Listeners are registered before connecting, so events raised during the join are not lost.
    room.on('trackPublished', (pub, participant) => consider(pub, participant));
    room.on('trackSubscriptionPermissionChanged', (pub, allowed, participant) => {
      if (allowed && trackSID === undefined) consider(pub, participant);
    });
    room.on('trackSubscribed', onSubscribed);
    room.on('trackUnsubscribed', (gone) => onUnsubscribed(gone));
    room.on('dataReceived', onData);
    room.on('disconnected', () => fail('connection_lost'));
    room.on('reconnecting', onReconnecting);
    room.on('signalReconnecting', onReconnecting);
    room.on('reconnected', onReconnected);
    try {
      await room.connect(ticket.url, ticket.token, { autoSubscribe: false });
    } catch {
      fail('screen_connect_failed');
      return;
    }
    // close() may have run while the connection was being made, so the room that has now been
    // joined is left again.
    if (closed) {
      await room.disconnect().catch(() => undefined);
      return;
    }
    if (room.name !== ticket.room) {
      fail('invalid_screen_ticket');
      return;
    }
    options.timing?.('room_connected');
    joined = true;
    if (options.awaitAdmission && !admittedByComputer) {
      setAwaiting(false);
      return;
    }
    open();
  }

  // Repeated calls share one promise. closed is set first, which makes callbacks still under way
  // return without effect.
  function close(): Promise<void> {
    if (closing) return closing;
    closed = true;
    stopVisibility?.();
    awaitingFrame = false;
    clear(firstFrameTimer);
    clear(nudgeTimer);
    clear(reconnectTimer);
    stopHealth();
    if (inputEnabled) turnInputOff();
    for (const unwatch of watches) unwatch();
    watches = [];
    pointer?.close();
    pointer = undefined;
    cancelFrame?.();
    cancelFrame = undefined;
    video.pause?.();
    track?.detach(video);
    video.srcObject = null;
    video.remove();
    room.removeAllListeners();
    closing = room.disconnect().catch(() => undefined);
    return closing;
  }

  return {
    start() {
      if (started || closed) return;
      started = true;
      target.appendChild(video);
      makeCursor();
      watches.push(
        services.observeResize(target, () => {
          pointer?.viewerResized();
          pointer?.relayout();
        }),
        services.observeResize(video, () => {
          pointer?.relayout();
          observeFrames();
        }),
      );
      stopVisibility = services.onVisibility(() => frameTimers());
      state('connecting');
      // The first-frame timeout starts before the connection does, so joining the room counts
      // towards its 15 s.
      setAwaiting(true);
      void connect();
    },
    close,
    admitted() {
      if (admittedByComputer || !options.awaitAdmission || closed) return;
      admittedByComputer = true;
      setAwaiting(true);
      // If admission comes before the join, connect() opens the room itself when it gets there.
      if (joined) open();
    },
    setLease(grant) {
      const next = leaseOfGrant(grant, retiredControlEpoch);
      // An unchanged lease keeps input running. A different one switches it off while the old
      // lease is still in place, and the caller must then call setInput(true) again.
      if (next?.epoch !== control?.epoch || next?.lease_id !== control?.lease_id) applyInput(false);
      control = next;
    },
    setInput: (allowed) => applyInput(allowed),
    send,
    diagnostic: (event, fields = {}) => services.log(event, { ...fields, transportKind: 'livekit' }),
    coordinatesReady,
    screenSize() {
      if (video.videoWidth === 0 || video.videoHeight === 0) return undefined;
      const shown = { width: video.videoWidth, height: video.videoHeight };
      // If a 1280x720 screen is shown as a scaled 640x360 picture that sizeMatchesScaled accepts,
      // the answer is 1280x720; otherwise it is the size shown.
      return screen && sizeMatchesScaled(screen, shown) ? screen : shown;
    },
  };
}
