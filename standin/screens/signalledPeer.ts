// The stand-in device of a signalled peer screen: a WebRTC peer (werift) that answers viewers on the MQTT
// signalling topics below its device topic, draws its desktop over RFB on negotiated data channel 0 and
// runs the input executor on channel 1. Tests script it to refuse, end, repeat or change its answer, or drop
// the peer connection.
import mqtt, { type MqttClient } from 'mqtt';
import { RTCPeerConnection, type RTCDataChannel } from 'werift';
import type { Executor } from './executor';
import type { ByteLink, RfbServer } from './rfbServer';

export interface SignalledPeerOptions {
  /** The broker's plain listener, `mqtt://127.0.0.1:<port>`. */
  brokerUrl: string;
  username: string;
  password: string;
  deviceTopic: string;
  rfb: RfbServer;
  /** The executor of the session a viewer signals for (its lease decides what it accepts). */
  executor: () => Executor;
}

export interface SignalledPeerScript {
  /** Answer the next "hello" with an "error" of this code instead of "ready". */
  refuseNext(code: string): void;
  /** Send each answer twice (a QoS 1 redelivery). */
  repeatAnswers(on: boolean): void;
  /** After the answer, send a second, different one. */
  changeAnswers(on: boolean): void;
}

export interface SignalledPeerStandIn {
  readonly script: SignalledPeerScript;
  /** The viewers' session ids, in the order their "hello" came. */
  readonly sessions: readonly string[];
  /** The request types received per session, in order. */
  requests(sessionId: string): string[];
  /** Whether a viewer's peer connection and both channels are open. */
  connected(sessionId: string): boolean;
  /** Ends a viewer's session from the device's side: a "closed" response. */
  endSession(sessionId: string): Promise<void>;
  /** Closes a viewer's peer connection without a word on the topics. */
  dropPeer(sessionId: string): Promise<void>;
  stop(): Promise<void>;
}

/** RFB bytes go out in pieces well under every peer's message size limit. */
const CHUNK_BYTES = 16 * 1024;

interface ViewerSession {
  id: string;
  requests: string[];
  peer?: RTCPeerConnection;
  channels: RTCDataChannel[];
  stopRfb?: () => void;
}

const toBytes = (data: string | Buffer) => (typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data));

export async function startSignalledPeer(options: SignalledPeerOptions): Promise<SignalledPeerStandIn> {
  const requestTopic = `${options.deviceTopic}/signaling/request`;
  const responseTopic = `${options.deviceTopic}/signaling/response`;
  const sessions = new Map<string, ViewerSession>();
  const order: string[] = [];
  let refusal: string | undefined;
  let repeat = false;
  let change = false;

  const client: MqttClient = await mqtt.connectAsync(options.brokerUrl, {
    protocolVersion: 5,
    clientId: `standin-device-${Math.random().toString(36).slice(2)}`,
    username: options.username,
    password: options.password,
    clean: true,
    reconnectPeriod: 0,
  });
  await client.subscribeAsync(requestTopic, { qos: 1 });

  const respond = (sessionId: string, message: Record<string, unknown>) =>
    client.publishAsync(responseTopic, JSON.stringify({ ...message, protocolVersion: 1, sessionId, sentAtUtcMillis: Date.now() }), { qos: 1, retain: false });

  function closeSession(session: ViewerSession) {
    session.stopRfb?.();
    session.stopRfb = undefined;
    for (const channel of session.channels) channel.close();
    void session.peer?.close();
    session.peer = undefined;
  }

  function openPeer(session: ViewerSession): RTCPeerConnection {
    const peer = new RTCPeerConnection({ iceServers: [], iceUseIpv6: false, iceAdditionalHostAddresses: ['127.0.0.1'] });
    const media = peer.createDataChannel('vnc', { negotiated: true, id: 0, protocol: 'binary', ordered: true });
    const input = peer.createDataChannel('desktop-input', { negotiated: true, id: 1, protocol: 'vexal.desktop.input.v1', ordered: true });
    session.channels = [media, input];
    peer.onIceCandidate.subscribe((candidate) => {
      if (candidate) void respond(session.id, { type: 'ice', ...candidate.toJSON() }).catch(() => undefined);
    });
    media.stateChanged.subscribe((state) => {
      if (state !== 'open' || session.stopRfb) return;
      const listeners: Array<(bytes: Uint8Array) => void> = [];
      const link: ByteLink = {
        write(bytes) {
          if (media.readyState !== 'open') return;
          for (let at = 0; at < bytes.length; at += CHUNK_BYTES) media.send(Buffer.from(bytes.subarray(at, at + CHUNK_BYTES)));
        },
        onData: (listener) => listeners.push(listener),
        close: () => media.close(),
      };
      media.onMessage.subscribe((data) => {
        for (const listener of listeners) listener(toBytes(data));
      });
      session.stopRfb = options.rfb.attach(link);
    });
    input.onMessage.subscribe((data) => {
      const text = typeof data === 'string' ? data : data.toString('utf8');
      const ack = options.executor().receive(text);
      if (ack.ok) {
        const accepted = (JSON.parse(text) as { input: Record<string, unknown> }).input;
        if (accepted.type === 'pointer') options.rfb.setPointer(accepted.x as number, accepted.y as number);
      }
      input.send(JSON.stringify(ack));
    });
    return peer;
  }

  async function handle(message: Record<string, unknown>) {
    const sessionId = message.sessionId;
    if (message.protocolVersion !== 1 || typeof sessionId !== 'string' || sessionId === '') return;
    let session = sessions.get(sessionId);
    if (message.type === 'hello') {
      if (!session) {
        session = { id: sessionId, requests: [], channels: [] };
        sessions.set(sessionId, session);
        order.push(sessionId);
      }
      session.requests.push('hello');
      if (refusal) {
        const code = refusal;
        refusal = undefined;
        await respond(sessionId, { type: 'error', code });
        return;
      }
      await respond(sessionId, { type: 'ready' });
      return;
    }
    if (!session) return;
    session.requests.push(String(message.type));
    if (message.type === 'offer' && typeof message.sdp === 'string' && !session.peer) {
      const peer = openPeer(session);
      session.peer = peer;
      await peer.setRemoteDescription({ type: 'offer', sdp: message.sdp });
      const answer = await peer.createAnswer();
      await peer.setLocalDescription(answer);
      const sdp = peer.localDescription!.sdp;
      await respond(sessionId, { type: 'answer', sdp });
      if (repeat) await respond(sessionId, { type: 'answer', sdp });
      if (change) await respond(sessionId, { type: 'answer', sdp: `${sdp}a=x-changed:1\r\n` });
    } else if (message.type === 'ice' && session.peer && typeof message.candidate === 'string' && message.candidate !== '') {
      await session.peer.addIceCandidate({ candidate: message.candidate, sdpMid: message.sdpMid as string | undefined, sdpMLineIndex: message.sdpMLineIndex as number | undefined });
    } else if (message.type === 'close') {
      closeSession(session);
    }
  }

  // Requests are handled one after another, as they came.
  let work = Promise.resolve();
  client.on('message', (topic, payload, packet) => {
    if (topic !== requestTopic || packet.retain) return;
    let message: unknown;
    try {
      message = JSON.parse(payload.toString('utf8'));
    } catch {
      return;
    }
    if (!message || typeof message !== 'object') return;
    work = work.then(() => handle(message as Record<string, unknown>)).catch(() => undefined);
  });

  return {
    script: {
      refuseNext: (code) => void (refusal = code),
      repeatAnswers: (on) => void (repeat = on),
      changeAnswers: (on) => void (change = on),
    },
    sessions: order,
    requests: (sessionId) => [...(sessions.get(sessionId)?.requests ?? [])],
    connected(sessionId) {
      const session = sessions.get(sessionId);
      return !!session?.peer && session.peer.connectionState === 'connected' && session.channels.every((channel) => channel.readyState === 'open');
    },
    async endSession(sessionId) {
      const session = sessions.get(sessionId);
      if (!session) return;
      await respond(sessionId, { type: 'closed' });
      closeSession(session);
    },
    async dropPeer(sessionId) {
      const session = sessions.get(sessionId);
      if (session?.peer) await session.peer.close();
    },
    async stop() {
      for (const session of sessions.values()) closeSession(session);
      await client.endAsync(true);
    },
  };
}
