// A desktop reached through the service's WebSocket relay, opened through the host's loopback relay. The
// relay first offers WebRTC (a receive-only video track, an input channel when the desktop accepts one,
// and the display channel); the session falls back, once, to RFB 3.8 on the same socket when WebRTC is
// not offered, fails or is too slow, or when the user takes control without an input channel. Input is
// never signed here: the channel carries it over WebRTC, the RFB client over RFB.
import type { ScreenTransport, TransportState } from '../contract';
import { plainFailureCode } from '../contract';
import { createRemotePeerFilter, type RemotePeerOptions } from '../peerAddresses';
import { createRemoteCursor, type RemoteCursor } from '../remoteCursor';
import { createChannelInput, type ChannelInput, type MessageChannel } from './channelInput';
import { RfbSocketAdapter, type RelaySocket } from './rfbSocketAdapter';
import { fallbackGeneration, iceTransportPolicyOf, sanitizeIceServers, type CheckedRelayTicket, type IceServer } from './relayTicket';

export const RELAY_LIMITS = {
  fallbackMs: 12_000,
  connectMs: 30_000,
  rfbWaitMs: 6000,
  iceMs: 8000,
  maxTimerMs: 2_147_483_647,
} as const;

export const INPUT_CHANNEL_LABEL = 'kvq.input.v1';
export const DISPLAY_CHANNEL_LABEL = 'kvq.display.v1';

export interface RelayDataChannel extends MessageChannel {
  onmessage: ((event: { data: unknown }) => void) | null;
  onopen: (() => void) | null;
  close(): void;
}

export interface RelayPeer {
  readonly connectionState: string;
  readonly iceConnectionState: string;
  addTransceiver(kind: 'video', init: { direction: 'recvonly' }): unknown;
  createDataChannel(label: string, init: { ordered: true }): RelayDataChannel;
  createOffer(): Promise<{ sdp?: string }>;
  setLocalDescription(description: { type: 'offer'; sdp?: string }): Promise<void>;
  setRemoteDescription(description: { type: 'answer'; sdp: string }): Promise<void>;
  getStats?(): Promise<unknown>;
  onicecandidate: ((event: { candidate: { candidate: string; sdpMid?: string | null; sdpMLineIndex?: number | null } | null }) => void) | null;
  ontrack: ((event: { track: MediaStreamTrack; streams: readonly MediaStream[] }) => void) | null;
  onconnectionstatechange: (() => void) | null;
  oniceconnectionstatechange: (() => void) | null;
  close(): void;
}

/** What the session needs of the RFB client. */
export interface RelayRfb {
  viewOnly: boolean;
  resizeSession: boolean;
  focus(): void;
  disconnect(): void;
  addEventListener(event: 'connect' | 'disconnect' | 'securityfailure', listener: () => void): void;
}

export type RfbFactory = (target: HTMLElement, socket: RfbSocketAdapter, options: { shared: true; scaleViewport: true; resizeSession: false; viewOnly: true }) => RelayRfb;

export interface RelayServices {
  /** The loopback relay's address for the ticket's socket. */
  relayUrl(url: string, request: { origin?: string; protocols: string[] }): Promise<string>;
  openSocket(url: string, protocols: string[]): RelaySocket;
  createPeer(configuration: { iceServers: IceServer[]; iceTransportPolicy?: 'relay' | 'all' }): RelayPeer;
  createVideo(): HTMLVideoElement;
  createCanvas(): HTMLCanvasElement;
  createPointerOverlay(): HTMLImageElement;
  loadRfb(): Promise<RfbFactory>;
  /** Calls back once, at the RFB client's first finished update; answers the stop function. */
  onRfbPresent(rfb: RelayRfb, callback: () => void): () => void;
  /** Calls back at the video's first presented frame. */
  onVideoFrame(video: HTMLVideoElement, callback: () => void): void;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  observeResize(element: Element, callback: () => void): () => void;
  log(event: string, fields: Record<string, unknown>): void;
  now(): number;
  randomId(): string;
}

type Json = Record<string, unknown>;

const parseControl = (text: string): Json | undefined => {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : undefined;
  } catch {
    return undefined;
  }
};

export function createRelayScreenSession(
  target: HTMLElement,
  ticket: CheckedRelayTicket,
  state: TransportState,
  services: RelayServices,
  options: RemotePeerOptions = {},
): ScreenTransport {
  const remote = createRemotePeerFilter(options);
  const id = services.randomId();
  const started = services.now();
  const timers = new Set<unknown>();
  let socket: RelaySocket | undefined;
  let rfb: RelayRfb | undefined;
  let rfbAttached = false;
  let rfbResizeSupported = true;
  let stopPresent: (() => void) | undefined;
  let peer: RelayPeer | undefined;
  let video: HTMLVideoElement | undefined;
  let frozen: HTMLCanvasElement | undefined;
  let closed = false;
  let closing: Promise<void> | undefined;
  let connected = false;
  let fallbackSent = false;
  let fallbackQueued = false;
  let input = false;
  let webrtcInput = false;
  let transport: 'webrtc' | 'rfb' | undefined;
  let inputChannel: RelayDataChannel | undefined;
  let channelInput: ChannelInput | undefined;
  let displayChannel: RelayDataChannel | undefined;
  let cursor: RemoteCursor | undefined;
  let stopWatching: Array<() => void> = [];
  let webrtcStarted: number | undefined;
  let iceConnectedMs: number | undefined;
  let firstTrackMs: number | undefined;
  let relayProtocol: string | undefined;

  const diagnostic = (event: string, fields: Json = {}) =>
    services.log(event, {
      ...fields,
      transportId: id,
      elapsedMs: services.now() - started,
      ticketRemainingMs: Math.max(0, ticket.expiresAt - services.now()),
      transportKind: transport,
      peer: peer?.connectionState,
      ice: peer?.iceConnectionState,
    });

  const later = (run: () => void, ms: number) => {
    const handle = services.setTimer(() => {
      timers.delete(handle);
      run();
    }, Math.min(ms, RELAY_LIMITS.maxTimerMs));
    timers.add(handle);
  };
  const cancelTimers = () => {
    for (const handle of timers) services.clearTimer(handle);
    timers.clear();
  };

  function sendControl(message: Json) {
    if (socket?.readyState === 1) socket.send(JSON.stringify(message));
  }

  async function sampleStats(fields: Json) {
    if (!peer?.getStats) return;
    try {
      const report = (await peer.getStats()) as Map<string, Json> | undefined;
      const pair = report && [...report.values()].find((entry) => entry.type === 'candidate-pair' && entry.nominated === true && entry.state === 'succeeded');
      const local = pair && report!.get(String(pair.localCandidateId));
      if (typeof local?.relayProtocol === 'string') relayProtocol = local.relayProtocol;
      diagnostic('stats', { ...fields, currentRoundTripTime: pair?.currentRoundTripTime, relayProtocol });
    } catch {
      diagnostic('stats_unavailable', fields);
    }
  }

  function fail(code: string) {
    if (closed) return;
    diagnostic('failed', { code });
    if (peer) void sampleStats({ code });
    state('failed', code);
    stop();
  }

  function closePeer() {
    for (const unwatch of stopWatching) unwatch();
    stopWatching = [];
    cursor?.close();
    cursor = undefined;
    if (displayChannel) displayChannel.onmessage = displayChannel.onopen = null;
    displayChannel = undefined;
    channelInput?.disable();
    channelInput = undefined;
    inputChannel = undefined;
    if (peer) {
      peer.onicecandidate = peer.ontrack = peer.onconnectionstatechange = peer.oniceconnectionstatechange = null;
      peer.close();
    }
    peer = undefined;
    if (video) {
      video.srcObject = null;
      video.remove();
    }
    video = undefined;
  }

  function stop() {
    closed = true;
    connected = false;
    cancelTimers();
    closePeer();
    frozen?.remove();
    frozen = undefined;
    stopPresent?.();
    stopPresent = undefined;
    try {
      rfb?.disconnect();
    } catch {
      // The client may already be gone with its socket.
    }
    rfb = undefined;
    if (socket) {
      socket.onmessage = socket.onclose = socket.onerror = socket.onopen = null;
      if (socket.readyState < 2) socket.close();
    }
  }

  function setConnected(kind: 'webrtc' | 'rfb') {
    connected = true;
    transport = kind;
    diagnostic('connected', { firstFrameMs: services.now() - started });
    cancelTimers();
    state('connected');
    applyInput();
  }

  function applyInput() {
    if (closed) return;
    // The relay's input is unsigned: nothing reaches the desktop before the session is connected.
    const on = input && connected;
    cursor?.setControl(on && transport === 'webrtc');
    if (transport === 'webrtc' && !fallbackSent) {
      if (inputChannel && video) {
        channelInput ??= createChannelInput(inputChannel, target, video);
        if (on) channelInput.enable();
        else channelInput.disable();
      } else if (on) fallBack('mode_rfb', true);
      return;
    }
    if (rfb) {
      rfb.viewOnly = !on;
      rfb.resizeSession = on && rfbResizeSupported;
      if (on) rfb.focus();
    }
  }

  function fallBack(reason: string, freeze = false) {
    if (closed || fallbackSent) return;
    fallbackSent = true;
    fallbackQueued = false;
    diagnostic('fallback', { fallbackReason: reason });
    connected = false;
    cancelTimers();
    if (freeze && video && video.videoWidth > 0 && video.videoHeight > 0) {
      const canvas = services.createCanvas();
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')?.drawImage(video, 0, 0);
      Object.assign(canvas.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'contain', pointerEvents: 'none' });
      target.appendChild(canvas);
      frozen = canvas;
    }
    closePeer();
    if (!socket || socket.readyState !== 1) {
      fail('desktop_disconnected');
      return;
    }
    state(frozen ? 'handing_over' : 'connecting');
    const stages: Json = {};
    if (iceConnectedMs !== undefined) stages.ice_connected = iceConnectedMs;
    if (firstTrackMs !== undefined) stages.first_track = firstTrackMs;
    sendControl({
      type: 'fallback',
      protocol: 'rfb-3.8',
      transport: 'websocket',
      transport_generation: fallbackGeneration(ticket),
      fallback_reason: reason,
      client_report: { stages, ...(relayProtocol ? { relay_protocol: relayProtocol } : {}) },
    });
    later(() => fail('desktop_media_unavailable'), RELAY_LIMITS.fallbackMs);
  }

  function attachCursor() {
    if (cursor || !displayChannel || !video) return;
    const channel = displayChannel;
    cursor = createRemoteCursor(target, video, {
      createOverlay() {
        const overlay = services.createPointerOverlay();
        target.appendChild(overlay);
        return overlay;
      },
      setTimer: (run, ms) => {
        const handle = services.setTimer(run, ms);
        return handle;
      },
      clearTimer: (handle) => services.clearTimer(handle),
      requestResize(width, height, scale) {
        if (channel.readyState !== 'open') return false;
        const factor = scale ? scale / 100 : 1;
        channel.send(JSON.stringify({ v: 1, type: 'resize', w: Math.round(width / factor), h: Math.round(height / factor) }));
        return true;
      },
    });
    channel.onmessage = (event) => {
      if (typeof event.data === 'string') cursor?.receive(event.data);
    };
    channel.onopen = () => cursor?.viewerResized();
    stopWatching.push(
      services.observeResize(target, () => {
        cursor?.viewerResized();
        cursor?.relayout();
      }),
      services.observeResize(video, () => cursor?.relayout()),
    );
  }

  function attachVideo(track: MediaStreamTrack, streams: readonly MediaStream[]) {
    if (closed || fallbackSent) return;
    const first = !video;
    if (first) {
      try {
        video = services.createVideo();
      } catch {
        fallBack('no_media_track');
        return;
      }
      target.appendChild(video);
      attachCursor();
    }
    const shown = video!;
    shown.srcObject = streams[0] ?? new MediaStream([track]);
    if (first && webrtcStarted !== undefined) {
      firstTrackMs = services.now() - webrtcStarted;
      services.onVideoFrame(shown, () => diagnostic('media_open', { firstFrameMs: services.now() - started }));
    }
    void shown.play()?.catch(() => undefined);
    setConnected('webrtc');
  }

  function startWebrtc(servers: IceServer[], policy: 'relay' | 'all' | undefined) {
    if (closed || peer || fallbackSent) return;
    let created: RelayPeer;
    try {
      created = services.createPeer({ iceServers: servers, ...(policy ? { iceTransportPolicy: policy } : {}) });
    } catch {
      fallBack('webrtc_unsupported');
      return;
    }
    peer = created;
    webrtcStarted = services.now();
    state('connecting');
    later(() => {
      if (!connected) fallBack('ice_timeout');
    }, RELAY_LIMITS.iceMs);
    try {
      created.addTransceiver('video', { direction: 'recvonly' });
    } catch {
      fallBack('webrtc_unsupported');
      return;
    }
    try {
      if (webrtcInput) inputChannel = created.createDataChannel(INPUT_CHANNEL_LABEL, { ordered: true });
    } catch {
      inputChannel = undefined;
    }
    try {
      displayChannel = created.createDataChannel(DISPLAY_CHANNEL_LABEL, { ordered: true });
    } catch {
      displayChannel = undefined;
    }
    created.onicecandidate = (event) => {
      if (closed || fallbackSent || !event.candidate) return;
      const { candidate, sdpMid, sdpMLineIndex } = event.candidate;
      sendControl({
        type: 'ice',
        transport_generation: 1,
        candidate,
        ...(sdpMid != null ? { sdp_mid: sdpMid } : {}),
        ...(sdpMLineIndex != null ? { sdp_mline_index: sdpMLineIndex } : {}),
      });
    };
    created.ontrack = (event) => attachVideo(event.track, event.streams);
    created.oniceconnectionstatechange = () => diagnostic('ice');
    created.onconnectionstatechange = () => {
      diagnostic('peer');
      if (created.connectionState === 'connected' && iceConnectedMs === undefined && webrtcStarted !== undefined) {
        iceConnectedMs = services.now() - webrtcStarted;
        void sampleStats({ iceConnectedMs });
      } else if (created.connectionState === 'failed' && !fallbackSent) fallBack('ice_failed');
    };
    void (async () => {
      try {
        const offer = await created.createOffer();
        if (closed || peer !== created || fallbackSent) return;
        await created.setLocalDescription({ type: 'offer', sdp: offer.sdp });
        if (closed || peer !== created || fallbackSent) return;
        sendControl({ type: 'offer', protocol_version: 1, transport_generation: 1, sdp: offer.sdp });
      } catch {
        if (peer === created) fallBack('negotiation_error');
      }
    })();
  }

  function announce(message: Json) {
    if (closed || connected || fallbackSent || fallbackQueued || peer) return;
    if (ticket.capabilities?.webrtc !== true) {
      fallbackQueued = true;
      later(() => fallBack('mode_rfb'), RELAY_LIMITS.rfbWaitMs);
      return;
    }
    webrtcInput = message.webrtc_input === true;
    // Servers at this computer or its network are dropped before they are counted (see peerAddresses.ts).
    const servers = sanitizeIceServers(Array.isArray(message.ice_servers) ? remote.iceServers(message.ice_servers) : message.ice_servers);
    if (servers.length === 0) {
      fallBack('server_transport_unavailable');
      return;
    }
    startWebrtc(servers, iceTransportPolicyOf(message.ice_transport_policy));
  }

  async function applyAnswer(sdp: unknown) {
    const current = peer;
    if (!current || fallbackSent || closed) return;
    if (typeof sdp !== 'string' || !sdp.startsWith('v=0')) {
      fallBack('negotiation_error');
      return;
    }
    try {
      await current.setRemoteDescription({ type: 'answer', sdp: remote.answer(sdp) });
    } catch {
      if (peer === current) fallBack('negotiation_error');
    }
  }

  async function attachRfb() {
    if (closed || connected || rfbAttached || !socket) return;
    rfbAttached = true;
    const adapter = new RfbSocketAdapter(socket, onControl);
    try {
      const makeRfb = await services.loadRfb();
      if (closed) return;
      const client = makeRfb(target, adapter, { shared: true, scaleViewport: true, resizeSession: false, viewOnly: true });
      rfb = client;
      if (frozen) {
        const picture = frozen;
        stopPresent = services.onRfbPresent(client, () => {
          picture.remove();
          if (frozen === picture) frozen = undefined;
        });
      }
      client.addEventListener('connect', () => {
        if (!closed && rfb === client) setConnected('rfb');
      });
      client.addEventListener('disconnect', () => {
        if (!closed && rfb === client) fail('desktop_disconnected');
      });
      client.addEventListener('securityfailure', () => {
        if (!closed && rfb === client) fail('desktop_auth_failed');
      });
      applyInput();
    } catch {
      fail('desktop_media_unavailable');
    }
  }

  function onControl(text: string) {
    if (closed) return;
    const message = parseControl(text);
    if (!message) return;
    if (message.type === 'desktop_ready') {
      diagnostic('ready', { transportGeneration: message.transport_generation });
      if (message.transport_generation === 2) void attachRfb();
      else announce(message);
    } else if (message.type === 'answer') void applyAnswer(message.sdp);
    else if (message.type === 'error') {
      if (rfb && message.code === 'resize_unsupported') {
        rfbResizeSupported = false;
        rfb.resizeSession = false;
        return;
      }
      if (message.code === 'transport_unavailable' && ticket.capabilities?.webrtc === true && !fallbackSent) {
        fallBack('server_transport_unavailable');
        return;
      }
      fail(plainFailureCode(message.code, 'desktop_failed'));
    }
  }

  async function open() {
    let url: string;
    try {
      url = await services.relayUrl(ticket.url, { origin: ticket.origin, protocols: ticket.protocols });
    } catch {
      fail('desktop_connect_failed');
      return;
    }
    if (closed) return;
    let opened: RelaySocket;
    try {
      opened = services.openSocket(url, ticket.protocols);
    } catch {
      fail('desktop_connect_failed');
      return;
    }
    socket = opened;
    opened.binaryType = 'arraybuffer';
    opened.onmessage = (event) => {
      if (typeof event.data === 'string') onControl(event.data);
    };
    opened.onerror = () => fail('desktop_connect_failed');
    opened.onclose = (event) => {
      if (closed) return;
      diagnostic('socket_close', { closeCode: event.code });
      if (!(connected && transport === 'rfb')) fail('desktop_disconnected');
    };
    later(() => {
      if (!connected && !fallbackSent) fail('desktop_timeout');
    }, RELAY_LIMITS.connectMs);
  }

  return {
    start() {
      if (closed || socket) return;
      diagnostic('created');
      state('connecting');
      void open();
    },
    close() {
      if (!closing) {
        diagnostic('closing');
        stop();
        closing = Promise.resolve();
      }
      return closing;
    },
    setInput(allowed) {
      if (allowed === input) return;
      input = allowed;
      applyInput();
    },
    send: () => Promise.reject(new Error('input_unavailable')),
    diagnostic,
    handlesOwnInput: true,
  };
}
