// The stand-in of the service's screen relay: a wss server on loopback (a certificate made by openssl at
// start) that speaks the relay's control messages, answers WebRTC offers with a werift peer carrying a
// live VP8 test card (the next card after each channel input) and taking the input and display channels, and carries RFB 3.8 on the same socket
// after a fallback. It records what each viewer sent: control messages, channel inputs, the handshake.
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { RTCPeerConnection, type RTCDataChannel } from 'werift';
import WebSocket, { WebSocketServer } from 'ws';
import { makeLoopbackCertificate } from './loopbackCertificate';
import type { RfbServer } from './rfbServer';
import { startTestCard, type TestCard } from './testCard';

/** How the relay answers the next viewer. */
export interface RelayScript {
  /** "offer": announce WebRTC; "rfb": switch the socket to RFB at once (generation 2). */
  announce: 'offer' | 'rfb';
  /** Whether "desktop_ready" accepts a WebRTC input channel. */
  webrtcInput: boolean;
  /** Answer the first offer with an "error" of this code instead. */
  refuseOffer?: string;
  /** The ICE servers "desktop_ready" offers; a STUN server on loopback unless set. */
  iceServers?: unknown[];
}

export interface RelayViewer {
  /** The handshake's Origin header and sub-protocols. */
  origin: string | undefined;
  protocols: string[];
  /** Control messages received, in order (text frames only). */
  controls: Array<Record<string, unknown>>;
  /** Messages received on the "kvq.input.v1" channel. */
  channelInputs: Array<Record<string, unknown>>;
  /** The card the WebRTC picture shows now: the number of channel inputs taken. */
  card(): number;
  /** Whether the input channel is open at the stand-in's end. */
  inputOpen(): boolean;
  /** Sends a control message to this viewer (an error, a stray frame). */
  send(message: Record<string, unknown>): void;
  /** Closes the socket from the relay's side. */
  close(code?: number): void;
}

export interface RelayPeerStandIn {
  /** `wss://<host>:<port>/desktop`. */
  url(host?: string): string;
  readonly port: number;
  /** The certificate (PEM) the host's relay is told to trust. */
  readonly certificate: string;
  /** Base64 SHA-256 of the certificate's public key. */
  readonly spkiDigest: string;
  script: RelayScript;
  readonly viewers: readonly RelayViewer[];
  stop(): Promise<void>;
}

const CHUNK_BYTES = 16 * 1024;

export async function startRelayPeer(options: { rfb: RfbServer; hostName?: string }): Promise<RelayPeerStandIn> {
  const hostName = options.hostName ?? '127.0.0.1';
  const { certificate, key, spkiDigest } = makeLoopbackCertificate(hostName);

  const https: Server = createServer({ key, cert: certificate });
  const sockets = new WebSocketServer({ server: https, path: '/desktop', handleProtocols: (offered) => [...offered][0] ?? false });
  const viewers: RelayViewer[] = [];
  const cleanups: Array<() => void> = [];
  const stand: RelayPeerStandIn = {
    url: (host = hostName) => `wss://${host}:${(https.address() as AddressInfo).port}/desktop`,
    get port() {
      return (https.address() as AddressInfo).port;
    },
    certificate,
    spkiDigest,
    script: { announce: 'offer', webrtcInput: true },
    viewers,
    async stop() {
      for (const cleanup of cleanups.splice(0)) cleanup();
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      https.closeAllConnections();
      await new Promise<void>((resolve) => https.close(() => resolve()));
    },
  };

  sockets.on('connection', (socket: WebSocket, request) => {
    const script = { ...stand.script };
    let peer: RTCPeerConnection | undefined;
    let card: TestCard | undefined;
    let input: RTCDataChannel | undefined;
    let stopRfb: (() => void) | undefined;
    const rfbListeners: Array<(bytes: Uint8Array) => void> = [];
    const send = (message: Record<string, unknown>) => {
      if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
    };
    const viewer: RelayViewer = {
      origin: request.headers.origin,
      protocols: String(request.headers['sec-websocket-protocol'] ?? '').split(',').map((entry) => entry.trim()).filter(Boolean),
      controls: [],
      channelInputs: [],
      inputOpen: () => input?.readyState === 'open',
      card: () => card?.card ?? 0,
      send,
      close: (code = 1000) => socket.close(code),
    };
    viewers.push(viewer);
    const end = () => {
      stopRfb?.();
      stopRfb = undefined;
      card?.stop();
      card = undefined;
      void peer?.close();
      peer = undefined;
    };
    cleanups.push(end);

    function switchToRfb() {
      if (stopRfb) return;
      send({ type: 'desktop_ready', transport_generation: 2 });
      stopRfb = options.rfb.attach({
        write(bytes) {
          if (socket.readyState !== WebSocket.OPEN) return;
          for (let at = 0; at < bytes.length; at += CHUNK_BYTES) socket.send(Buffer.from(bytes.subarray(at, at + CHUNK_BYTES)), { binary: true });
        },
        onData: (listener) => rfbListeners.push(listener),
        close: () => socket.close(),
      });
    }

    async function answer(sdp: string) {
      card = await startTestCard();
      const created = new RTCPeerConnection({ iceServers: [], iceUseIpv6: false, iceAdditionalHostAddresses: ['127.0.0.1'] });
      peer = created;
      created.addTransceiver(card.track, { direction: 'sendonly' });
      created.onDataChannel.subscribe((channel) => {
        if (channel.label === 'kvq.input.v1') {
          input = channel;
          channel.onMessage.subscribe((data) => {
            try {
              viewer.channelInputs.push(JSON.parse(typeof data === 'string' ? data : data.toString('utf8')) as Record<string, unknown>);
              // The desktop answers each input with the next card.
              card?.show(card.card + 1);
            } catch {
              // A frame that is no JSON is not an input.
            }
          });
        } else if (channel.label === 'kvq.display.v1') {
          channel.stateChanged.subscribe((state) => {
            if (state === 'open') channel.send(JSON.stringify({ v: 1, type: 'capabilities', resize_scale: false }));
          });
        }
      });
      await created.setRemoteDescription({ type: 'offer', sdp });
      await created.setLocalDescription(await created.createAnswer());
      send({ type: 'answer', sdp: created.localDescription!.sdp });
    }

    let work = Promise.resolve();
    socket.on('message', (data, binary) => {
      if (binary) {
        const bytes = new Uint8Array(data as Buffer);
        for (const listener of rfbListeners) listener(bytes);
        return;
      }
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(String(data)) as Record<string, unknown>;
      } catch {
        return;
      }
      viewer.controls.push(message);
      work = work
        .then(async () => {
          if (message.type === 'offer' && typeof message.sdp === 'string' && !peer) {
            if (script.refuseOffer) send({ type: 'error', code: script.refuseOffer });
            else await answer(message.sdp);
          } else if (message.type === 'ice' && peer && typeof message.candidate === 'string' && message.candidate !== '') {
            await peer.addIceCandidate({ candidate: message.candidate, sdpMid: message.sdp_mid as string | undefined, sdpMLineIndex: message.sdp_mline_index as number | undefined });
          } else if (message.type === 'fallback') {
            end();
            switchToRfb();
          }
        })
        .catch(() => undefined);
    });
    socket.on('close', end);

    if (script.announce === 'rfb') switchToRfb();
    else send({ type: 'desktop_ready', transport_generation: 1, webrtc_input: script.webrtcInput, ice_servers: script.iceServers ?? [{ urls: ['stun:127.0.0.1:9'] }], ice_transport_policy: 'all' });
  });

  await new Promise<void>((resolve) => https.listen(0, '127.0.0.1', resolve));
  return stand;
}
