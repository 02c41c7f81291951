// A device's desktop over WebRTC, signalled through MQTT 5 topics below the device's topic. Data channel 0
// carries the RFB byte stream that the RFB client draws, view-only; data channel 1 carries signed input
// packets and their acknowledgements. The broker, peer and RFB client come from the platform record, so
// the whole exchange runs in tests over fakes.
import type { InputChannel, ScreenInput } from '../../../../store';
import { plainFailureCode, type ScreenTransport, type TransportState } from '../contract';
import { createRemotePeerFilter, type RemotePeerOptions } from '../peerAddresses';
import type { SignalTicket } from '../tickets';

/**
 * Names ending in Ms are milliseconds. maxPayloadBytes is tested on the raw message before
 * decoding, while maxAnswerChars and maxAckChars count string characters. maxTimerMs is the
 * largest signed 32-bit value, as browsers fire a timer with a longer delay at once.
 */
export const SIGNALLING_LIMITS = {
  rfbConnectMs: 30_000,
  firstFrameMs: 10_000,
  recoveryMs: 5_000,
  closePublishMs: 500,
  ackTimeoutMs: 3_000,
  maxQueued: 64,
  maxUnacknowledged: 64,
  maxBufferedBytes: 65_536,
  maxCandidates: 128,
  maxPayloadBytes: 256 * 1024,
  maxAnswerChars: 128 * 1024,
  maxAckChars: 4096,
  maxTimerMs: 2_147_483_647,
} as const;

/** A failure code as the session reports it: a device's or a stack's text only when it is a plain code. */
export const failureCodeOf = (error: unknown): string => plainFailureCode(error, 'signaling_rejected');

export interface BrokerClient {
  onConnect(listener: () => void): void;
  onError(listener: (error: unknown) => void): void;
  onClose(listener: () => void): void;
  onMessage(listener: (topic: string, payload: Uint8Array, retained: boolean) => void): void;
  subscribe(topic: string, qos: 1, done: (error: unknown, granted: number[]) => void): void;
  publish(topic: string, payload: string, qos: 1, retain: false, done: (error?: unknown) => void): void;
  isConnected(): boolean;
  /** Ends the connection at once, without waiting for the broker. */
  end(): void;
}

/**
 * With reconnectPeriod at 0 a dropped broker connection is not retried: the session's onClose
 * listener fails the session instead.
 */
export interface BrokerOptions {
  protocolVersion: 5;
  clientId: string;
  username: string;
  password: string;
  clean: true;
  reconnectPeriod: 0;
  connectTimeout: number;
  keepalive: number;
}

export interface DataChannelLike {
  binaryType: string;
  readonly readyState: string;
  readonly bufferedAmount: number;
  send(data: string): void;
  close(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
}

export interface IceCandidateJson {
  candidate?: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}

export interface PeerLike {
  createDataChannel(label: string, options: { negotiated: true; id: number; protocol: string; ordered: true }): DataChannelLike;
  createOffer(): Promise<{ type: string; sdp?: string }>;
  setLocalDescription(description: { type: string; sdp?: string }): Promise<void>;
  setRemoteDescription(description: { type: 'answer'; sdp: string }): Promise<void>;
  addIceCandidate(candidate: IceCandidateJson): Promise<void>;
  readonly remoteDescription: unknown;
  readonly connectionState: string;
  onicecandidate: ((event: { candidate: { toJSON(): IceCandidateJson } | null }) => void) | null;
  onconnectionstatechange: (() => void) | null;
  close(): void;
}

export interface RfbLike {
  addEventListener(event: 'connect' | 'disconnect' | 'securityfailure', listener: () => void): void;
  disconnect(): void;
}

export interface SignalledPeerPlatform {
  connectBroker(url: string, options: BrokerOptions): BrokerClient;
  createPeer(config: { iceServers: unknown[]; iceTransportPolicy: 'all' | 'relay' }): PeerLike;
  createRfb(target: unknown, channel: DataChannelLike, options: { password: string; shared: true; viewOnly: true; scaleViewport: true; resizeSession: false }): RfbLike;
  /** Calls back at the first presented frame; answers the stop function; throws when it cannot observe. */
  observeFrame(rfb: RfbLike, callback: () => void): () => void;
  randomId(): string;
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

/**
 * A packet that was sent and has no acknowledgement yet. Whoever takes an entry out of the map
 * also clears its timer and settles its promise, so the caller is not left waiting.
 */
interface PendingInput {
  resolve(): void;
  reject(error: Error): void;
  timer: unknown;
}

const codeError = (code: string) => new Error(code);
/** Refusals whose own path has blocked input (or the session is closing), so the caller's failure does not block twice. */
const ALREADY_BLOCKED = new Set(['input_rejected', 'input_ack_timeout', 'input_stopped', 'input_closed']);

export function createSignalledPeerScreenSession(
  target: unknown,
  ticket: SignalTicket,
  state: TransportState,
  onInputFailure: () => void,
  platform: SignalledPeerPlatform,
  options: RemotePeerOptions = {},
): ScreenTransport {
  const limits = SIGNALLING_LIMITS;
  // Goes out in each published message, and handle drops replies with a different sessionId, so
  // viewers sharing one device's topics do not take each other's answers.
  const id = platform.randomId();
  const requestTopic = `${ticket.deviceTopic}/signaling/request`;
  const responseTopic = `${ticket.deviceTopic}/signaling/response`;
  const remote = createRemotePeerFilter(options);
  const peer = platform.createPeer({ iceServers: remote.iceServers(ticket.iceServers), iceTransportPolicy: ticket.iceTransportPolicy ?? 'all' });
  // Negotiated channels are not announced to the other side, so both ends must use the same ids
  // and protocols. They are created before the offer because an offer describes a data connection
  // only if a channel exists by then.
  const media = peer.createDataChannel('vnc', { negotiated: true, id: 0, protocol: 'binary', ordered: true });
  const input = peer.createDataChannel('desktop-input', { negotiated: true, id: 1, protocol: 'vexal.desktop.input.v1', ordered: true });
  media.binaryType = 'arraybuffer';
  input.binaryType = 'arraybuffer';

  // Set synchronously when close begins. Late callbacks from the peer, broker, RFB client or
  // timers test it and do nothing.
  let closed = false;
  let closing: Promise<void> | undefined;
  // offered is set as soon as the first "ready" is taken up, offerPublished only once the offer
  // and the candidates held back have gone out. Between the two, local candidates wait in
  // localIce.
  let offered = false;
  let offerPublished = false;
  let rfbConnected = false;
  let frameSeen = false;
  let inputAllowed = false;
  // Counts changes made through setInput. A queued input remembers the value it was sent under and
  // is refused if it has moved on.
  let inputRevision = 0;
  let answer: string | undefined;
  const localIce: IceCandidateJson[] = [];
  const remoteIce: IceCandidateJson[] = [];
  // Broker messages are handled strictly one after another on this chain, so a candidate cannot
  // overtake the answer that is still being applied.
  let work: Promise<void> = Promise.resolve();
  let inputWork: Promise<unknown> = Promise.resolve();
  const pending = new Map<number, PendingInput>();
  // Inputs accepted by send but not yet handed to deliver. Packets already on the channel are
  // counted by pending, under a separate limit.
  let queued = 0;
  let broker: BrokerClient | undefined;
  let rfb: RfbLike | undefined;
  let stopObserver: (() => void) | undefined;
  const timers: Record<'deadline' | 'expiry' | 'firstFrame' | 'recovery', unknown> = { deadline: undefined, expiry: undefined, firstFrame: undefined, recovery: undefined };
  // Resetting the slot to undefined matters for recovery, which is armed with ??= and could not be
  // armed again if the old handle stayed.
  const clear = (name: keyof typeof timers) => {
    if (timers[name] !== undefined) platform.clearTimer(timers[name]);
    timers[name] = undefined;
  };
  const report: TransportState = (status, code) => {
    if (!closed) state(status, code);
  };

  // The first failure wins: close sets closed before it first awaits, so failures set off by the
  // teardown itself, such as the RFB client's disconnect event, return at the first line.
  function fail(code: string) {
    if (closed) return;
    state('failed', code);
    void close();
  }

  // Does not test closed, because close uses it for its last message. Without a live broker
  // connection it rejects at once.
  function publish(message: Record<string, unknown>): Promise<void> {
    return new Promise((resolve, reject) => {
      if (!broker || !broker.isConnected()) {
        reject(codeError('signaling_disconnected'));
        return;
      }
      // The message is spread first, so the session's own envelope fields override members of the
      // same name.
      const body = JSON.stringify({ ...message, protocolVersion: 1, sessionId: id, sentAtUtcMillis: platform.now() });
      broker.publish(requestTopic, body, 1, false, (error) => (error ? reject(codeError('signaling_publish_failed')) : resolve()));
    });
  }

  // Messages that are malformed or meant for another session are dropped by returning. A throw is
  // different: the work chain turns it into a failure of the whole session.
  async function handle(payload: Uint8Array) {
    let message: Record<string, unknown>;
    try {
      const value: unknown = JSON.parse(new TextDecoder().decode(payload));
      if (!value || typeof value !== 'object' || Array.isArray(value)) return;
      message = value as Record<string, unknown>;
    } catch {
      return;
    }
    if (message.protocolVersion !== 1 || message.sessionId !== id || closed) return;
    switch (message.type) {
      case 'ready': {
        // QoS 1 may deliver a message twice, and a second "ready" must not start a second offer.
        if (offered) return;
        offered = true;
        const offer = await peer.createOffer();
        await peer.setLocalDescription(offer);
        await publish({ type: 'offer', sdp: offer.sdp });
        // A candidate gathered while a publish is awaited still lands in localIce, and this loop
        // picks it up. No await lies between the last length test and setting offerPublished, so
        // none is stranded.
        while (localIce.length) await publish({ type: 'ice', ...localIce.shift()! });
        offerPublished = true;
        return;
      }
      case 'answer': {
        if (!offered) return;
        const { sdp } = message;
        if (typeof sdp !== 'string' || sdp.length > limits.maxAnswerChars) throw codeError('invalid_answer');
        // A redelivered copy of the same answer is harmless, but a different second answer ends
        // the session, since it is unclear which one to follow.
        if (answer === sdp) return;
        if (answer !== undefined) throw codeError('ambiguous_answer');
        answer = sdp;
        await peer.setRemoteDescription({ type: 'answer', sdp: remote.answer(sdp) });
        // Candidates can only be added once the remote description is set, so those that came
        // early are applied here in arrival order.
        while (remoteIce.length) await peer.addIceCandidate(remoteIce.shift()!);
        return;
      }
      case 'ice': {
        const candidate = { candidate: message.candidate as string, sdpMid: message.sdpMid as string | null, sdpMLineIndex: message.sdpMLineIndex as number | null };
        if (typeof candidate.candidate !== 'string') return;
        // Tested before the filter: with 128 candidates waiting, the next one fails the session
        // even if the filter would have dropped it.
        if (!peer.remoteDescription && remoteIce.length >= limits.maxCandidates) throw codeError('ice_overflow');
        // Addresses of this computer or its network, and candidates past the session's share, go nowhere.
        if (!remote.candidate(candidate.candidate)) return;
        if (peer.remoteDescription) await peer.addIceCandidate(candidate);
        else remoteIce.push(candidate);
        return;
      }
      case 'error':
        throw codeError(message.code === 'screen_in_use' ? 'screen_in_use' : 'signaling_rejected');
      case 'closed':
        throw codeError('remote_closed');
      default:
        return;
    }
  }

  peer.onicecandidate = (event) => {
    // A null candidate marks the end of gathering and is not passed on.
    if (!event.candidate || closed) return;
    const candidate = event.candidate.toJSON();
    if (offerPublished) publish({ type: 'ice', ...candidate }).catch(() => fail('signaling_publish_failed'));
    else if (localIce.length >= limits.maxCandidates) fail('ice_overflow');
    else localIce.push(candidate);
  };

  // "disconnected" can heal by itself, so it gets a grace period, while "failed" and "closed" end
  // the session. Input goes off at once and stays off after a recovery until setInput(true) is
  // called.
  peer.onconnectionstatechange = () => {
    if (closed) return;
    const status = peer.connectionState;
    if (status === 'disconnected') {
      inputAllowed = false;
      report('connecting', 'connection_lost');
      // ??= keeps the timer already running. If the peer drops at 0 s and again at 3 s without
      // reaching "connected" between, the session still fails at 5 s.
      timers.recovery ??= platform.setTimer(() => fail('connection_lost'), limits.recoveryMs);
    } else if (status === 'connected') {
      clear('recovery');
      // A connected peer alone is not a visible screen, so the status waits for the RFB handshake
      // and the first frame.
      if (rfbConnected && frameSeen) report('connected');
    } else if (status === 'failed' || status === 'closed') {
      fail('connection_lost');
    }
  };

  // Stops input without ending the session, so the picture goes on. Each waiting packet is
  // rejected with input_stopped before the owner is told through onInputFailure.
  function blockInput() {
    inputAllowed = false;
    for (const [sequence, entry] of [...pending]) {
      platform.clearTimer(entry.timer);
      pending.delete(sequence);
      entry.reject(codeError('input_stopped'));
    }
    onInputFailure();
  }

  input.onmessage = (event) => {
    const text = typeof event.data === 'string' ? event.data : event.data instanceof ArrayBuffer || ArrayBuffer.isView(event.data) ? new TextDecoder().decode(event.data as ArrayBuffer) : undefined;
    let ack: Record<string, unknown> | undefined;
    try {
      ack = text !== undefined && text.length <= limits.maxAckChars ? (JSON.parse(text) as Record<string, unknown>) : undefined;
    } catch {
      ack = undefined;
    }
    // An acknowledgement that is unreadable, too long or incomplete cannot be matched to a packet,
    // so all input is blocked rather than one entry.
    if (!ack || typeof ack !== 'object' || !Number.isSafeInteger(ack.sequence) || typeof ack.ok !== 'boolean') {
      blockInput();
      return;
    }
    const entry = pending.get(ack.sequence as number);
    // An acknowledgement that comes after its packet timed out finds no entry and is ignored.
    if (!entry) return;
    platform.clearTimer(entry.timer);
    pending.delete(ack.sequence as number);
    if (ack.ok) entry.resolve();
    else {
      // The refused packet has already left the map, so its caller gets input_rejected while
      // blockInput rejects the others with input_stopped.
      entry.reject(codeError('input_rejected'));
      blockInput();
    }
  };
  input.onclose = () => {
    if (!closed) blockInput();
  };

  // The promise settles on the acknowledgement, not on sending. At either limit it rejects before
  // anything is registered or sent.
  function deliver(packet: { sequence?: unknown }): Promise<void> {
    if (pending.size >= limits.maxUnacknowledged || input.bufferedAmount > limits.maxBufferedBytes) return Promise.reject(codeError('input_backpressure'));
    const sequence = Number(packet.sequence);
    return new Promise<void>((resolve, reject) => {
      const timer = platform.setTimer(() => {
        pending.delete(sequence);
        reject(codeError('input_ack_timeout'));
        blockInput();
      }, limits.ackTimeoutMs);
      // Registered before sending, so even an acknowledgement delivered from within send finds its
      // entry.
      pending.set(sequence, { resolve, reject, timer });
      try {
        input.send(JSON.stringify(packet));
      } catch {
        platform.clearTimer(timer);
        pending.delete(sequence);
        reject(codeError('input_unavailable'));
      }
    });
  }

  // Runs from creation rather than from start, and covers signalling, the peer connection and the
  // RFB handshake together.
  timers.deadline = platform.setTimer(() => fail('screen_timeout'), limits.rfbConnectMs);
  // expiresAt is in seconds: with expiresAt 100 and a clock at 99,000 ms the delay is 1,000 ms. A
  // ticket already past its expiry gets 0 and fails on the next timer turn.
  timers.expiry = platform.setTimer(() => fail('ticket_expired'), Math.min(limits.maxTimerMs, Math.max(0, ticket.expiresAt * 1000 - platform.now())));

  // Repeated calls share one promise. Everything local is torn down first, and the broker stays
  // open until the end because the "close" message still needs it.
  function close(): Promise<void> {
    closing ??= (async () => {
      closed = true;
      clear('firstFrame');
      stopObserver?.();
      stopObserver = undefined;
      inputAllowed = false;
      clear('deadline');
      clear('expiry');
      clear('recovery');
      for (const [sequence, entry] of [...pending]) {
        platform.clearTimer(entry.timer);
        pending.delete(sequence);
        entry.reject(codeError('input_closed'));
      }
      try {
        rfb?.disconnect();
      } catch {
        // The client may already be gone with its channel.
      }
      peer.close();
      let waited: unknown;
      // Waits for the "close" message at most 500 ms. Its failure is swallowed, so closing does
      // not reject when the broker is already gone.
      await Promise.race([
        publish({ type: 'close' }).catch(() => undefined),
        new Promise<void>((resolve) => (waited = platform.setTimer(resolve, limits.closePublishMs))),
      ]);
      platform.clearTimer(waited);
      broker?.end();
    })();
    return closing;
  }

  return {
    start() {
      if (closed || broker) return;
      report('connecting');
      rfb = platform.createRfb(target, media, { password: ticket.vncPassword ?? '', shared: true, viewOnly: true, scaleViewport: true, resizeSession: false });
      rfb.addEventListener('connect', () => {
        if (closed) return;
        // The overall deadline hands over to a shorter one for the first frame, since a completed
        // handshake does not prove that a picture arrives.
        clear('deadline');
        rfbConnected = true;
        timers.firstFrame = platform.setTimer(() => fail('screen_first_frame_timeout'), limits.firstFrameMs);
        try {
          stopObserver = platform.observeFrame(rfb!, () => {
            clear('firstFrame');
            frameSeen = true;
            report('connected');
          });
        } catch {
          fail('screen_frame_observer_unavailable');
        }
      });
      rfb.addEventListener('disconnect', () => fail('screen_disconnected'));
      rfb.addEventListener('securityfailure', () => fail('screen_auth_failed'));

      broker = platform.connectBroker(ticket.mqttUrl, {
        protocolVersion: 5,
        clientId: `desktop-viewer-${platform.randomId()}`,
        username: 'desktop-viewer',
        password: ticket.mqttToken,
        clean: true,
        reconnectPeriod: 0,
        connectTimeout: 10_000,
        keepalive: 30,
      });
      broker.onError(() => fail('signaling_connect_failed'));
      broker.onClose(() => fail('signaling_disconnected'));
      broker.onConnect(() => {
        // "hello" is published only after the subscription is granted, otherwise the device's
        // reply could be sent before anyone listens.
        broker!.subscribe(responseTopic, 1, (error, granted) => {
          // MQTT reports a refused subscription as a code of 128 or above in the granted list, so
          // a missing error is not enough.
          if (error || granted.length === 0 || granted.some((qos) => qos > 1)) {
            fail('signaling_subscribe_failed');
            return;
          }
          publish({ type: 'hello' }).catch(() => fail('signaling_publish_failed'));
        });
      });
      broker.onMessage((topic, payload, retained) => {
        // A retained message was stored by the broker earlier and does not answer this session's
        // request.
        if (topic !== responseTopic || retained || closed) return;
        if (payload.byteLength > limits.maxPayloadBytes) {
          fail('signaling_oversized');
          return;
        }
        // The catch also leaves the chain resolved, so later messages still run and are dropped by
        // handle's closed test.
        work = work.then(() => handle(payload)).catch((error: unknown) => fail(failureCodeOf(error)));
      });
    },
    close,
    // Switching off and on again still invalidates what was queued: an input sent at revision 4
    // meets revision 6 and is refused.
    setInput(allowed) {
      if (allowed === inputAllowed) return;
      inputRevision += 1;
      inputAllowed = allowed;
    },
    send(next: ScreenInput, signer: Pick<InputChannel, 'packet'>) {
      queued += 1;
      if (queued > limits.maxQueued) {
        queued -= 1;
        blockInput();
        return Promise.reject(codeError('input_backpressure'));
      }
      const revision = inputRevision;
      // Signing and sending run one input at a time, in call order.
      const step = inputWork.then(async () => {
        try {
          if (!inputAllowed || revision !== inputRevision || closed || input.readyState !== 'open') throw codeError('input_unavailable');
          const packet = (await signer.packet(next)) as { sequence?: unknown };
          // Control may have been withdrawn while the signer was working, so the conditions are
          // tested again before the packet leaves.
          if (!inputAllowed || revision !== inputRevision || closed) throw codeError('control_changed');
          // Wrapped in an object because an async function would otherwise wait for the returned
          // promise, and each input would then hold up the next until its acknowledgement.
          return { acknowledged: deliver(packet) };
        } finally {
          queued -= 1;
        }
      });
      // The queue continues from a caught copy, so one failed input does not reject those behind
      // it.
      inputWork = step.catch(() => undefined);
      return step
        .then((delivered) => delivered.acknowledged)
        .catch((error: Error) => {
          if (!ALREADY_BLOCKED.has(error.message)) blockInput();
          throw error;
        });
    },
    diagnostic() {},
    // The executor behind the signalled peer types keys only.
    typesTextAsKeys: true,
  };
}
