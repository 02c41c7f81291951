// The stand-in of a phone's screen socket: a wss server on loopback (a certificate made by openssl at
// start) that announces "desktop_ready" with its generation, may make the viewer wait for the phone user's
// permission, answers the offer with a werift peer sending a live VP8 test card, and takes the viewer's
// actions on the "control" channel. Each action is checked against the lease this stand-in issued (token
// and generation) and answered as the script says; after a dispatched action the picture moves to the
// next card, so a test can tell which action a picture answers.
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { RTCPeerConnection, type RTCDataChannel } from 'werift';
import WebSocket, { WebSocketServer } from 'ws';
import { makeLoopbackCertificate } from './loopbackCertificate';
import { startTestCard, type TestCard } from './testCard';

/** How the phone answers each action: a dispatched receipt, an error receipt, a receipt after the viewer gave up, or none. */
export type PhoneReceiptScript = 'dispatched' | 'error' | 'late' | 'none';

export interface PhoneScript {
  /** The generation "desktop_ready" announces and every later frame carries. */
  generation: number;
  /** Report "permission_required" and hold the answer until `grantPermission()`. */
  permission: boolean;
  /** Read at each action, unlike the rest, which a connection takes as it was when it opened. */
  receipt: PhoneReceiptScript;
  /** How long a "late" receipt waits. */
  lateMs: number;
  /** Answer the offer with an "error" of this code instead. */
  refuseOffer?: string;
}

export interface PhoneLeaseText {
  /** The lease's JSON text, as a phone stream's `input_grant` holds it. */
  grant: string;
  token: string;
  generation: number;
}

export interface PhoneActionRecord {
  /** The control message as received. */
  message: Record<string, unknown>;
  /** Whether its lease was the one issued. */
  leaseAccepted: boolean;
  /** The receipt sent, if any. */
  receipt?: Record<string, unknown>;
}

export interface PhoneViewer {
  origin: string | undefined;
  protocols: string[];
  /** Signalling frames received, in order. */
  signals: Array<Record<string, unknown>>;
  actions: PhoneActionRecord[];
  /** The card the picture shows now. */
  card(): number;
  grantPermission(): void;
  send(message: Record<string, unknown>): void;
  close(code?: number): void;
}

export interface PhonePeerStandIn {
  url(host?: string): string;
  readonly certificate: string;
  /** The picture's size in pixels; a lease's geometry is twice it, as a phone's screen is larger than its stream. */
  readonly picture: { width: number; height: number };
  script: PhoneScript;
  readonly viewers: readonly PhoneViewer[];
  /** Issues a new lease (a new token) for the current script's generation; earlier ones are refused from now on. */
  issueLease(changes?: Record<string, unknown>): PhoneLeaseText;
  stop(): Promise<void>;
}

const PICTURE = { width: 240, height: 320 } as const;

export async function startPhonePeer(options: { hostName?: string } = {}): Promise<PhonePeerStandIn> {
  const hostName = options.hostName ?? '127.0.0.1';
  const { certificate, key } = makeLoopbackCertificate(hostName);
  const https: Server = createServer({ key, cert: certificate });
  const sockets = new WebSocketServer({ server: https, path: '/phone', handleProtocols: (offered) => [...offered][0] ?? false });
  const viewers: PhoneViewer[] = [];
  const cleanups: Array<() => void> = [];
  let issued: PhoneLeaseText | undefined;
  const stand: PhonePeerStandIn = {
    url: (host = hostName) => `wss://${host}:${(https.address() as AddressInfo).port}/phone`,
    certificate,
    picture: PICTURE,
    script: { generation: 2, permission: false, receipt: 'dispatched', lateMs: 4500 },
    viewers,
    issueLease(changes = {}) {
      const token = randomBytes(24).toString('base64url');
      const generation = stand.script.generation;
      const lease = { token, generation, connection: 'phone-conn-1', geometry: `${PICTURE.width * 2}x${PICTURE.height * 2}`, expires_at: Date.now() + 600_000, ...changes };
      issued = { grant: JSON.stringify(lease), token: String(lease.token), generation: Number(lease.generation) };
      return issued;
    },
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
    const generation = script.generation;
    let peer: RTCPeerConnection | undefined;
    let card: TestCard | undefined;
    let permitted = !script.permission;
    let heldOffer: string | undefined;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const send = (message: Record<string, unknown>) => {
      if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
    };
    const end = () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      card?.stop();
      card = undefined;
      void peer?.close();
      peer = undefined;
    };
    cleanups.push(end);

    function act(channel: RTCDataChannel, message: Record<string, unknown>) {
      const deviceCommand = typeof message.method === 'string';
      const requestId = deviceCommand ? message.id : message.request_id;
      const control = (deviceCommand ? (message.params as Record<string, unknown> | undefined)?._screen_control : message.control) as Record<string, unknown> | undefined;
      const leaseAccepted = !!issued && control?.token === issued.token && control?.generation === issued.generation;
      const record: PhoneActionRecord = { message, leaseAccepted };
      viewer.actions.push(record);
      const answer = (receipt: Record<string, unknown>) => {
        record.receipt = receipt;
        if (channel.readyState === 'open') channel.send(JSON.stringify(receipt));
      };
      const idMember = deviceCommand ? { id: requestId } : { request_id: requestId };
      if (!leaseAccepted) {
        answer({ ...idMember, outcome: 'error', error: { code: 'lease_rejected' } });
        return;
      }
      // Receipts follow the script as it is now, so a test can change them mid-session.
      const { receipt, lateMs } = stand.script;
      if (receipt === 'none') return;
      if (receipt === 'error') {
        answer(deviceCommand ? { id: requestId, error: { code: 'device_busy' } } : { request_id: requestId, outcome: 'error' });
        return;
      }
      card?.show(card.card + 1);
      const dispatched = deviceCommand ? { id: requestId, result: { outcome: 'dispatched' } } : { request_id: requestId, outcome: 'dispatched' };
      if (receipt === 'late') {
        const timer = setTimeout(() => {
          timers.delete(timer);
          answer(dispatched);
        }, lateMs);
        timers.add(timer);
      } else answer(dispatched);
    }

    async function answerOffer(sdp: string) {
      if (script.refuseOffer) {
        send({ type: 'error', code: script.refuseOffer });
        return;
      }
      card = await startTestCard(PICTURE);
      const created = new RTCPeerConnection({ iceServers: [], iceUseIpv6: false, iceAdditionalHostAddresses: ['127.0.0.1'] });
      peer = created;
      created.addTransceiver(card.track, { direction: 'sendonly' });
      created.onDataChannel.subscribe((channel) => {
        if (channel.label !== 'control') return;
        channel.onMessage.subscribe((data) => {
          try {
            act(channel, JSON.parse(typeof data === 'string' ? data : data.toString('utf8')) as Record<string, unknown>);
          } catch {
            // A frame that is no JSON is no action.
          }
        });
      });
      await created.setRemoteDescription({ type: 'offer', sdp });
      await created.setLocalDescription(await created.createAnswer());
      const answerSdp = created.localDescription!.sdp;
      send({ type: 'answer', generation, sdp: answerSdp });
      // The candidates again, trickled as a phone sends them.
      for (const line of answerSdp.split(/\r?\n/)) {
        if (line.startsWith('a=candidate:')) send({ type: 'ice', generation, candidate: line.slice(2), sdp_mid: '0', sdp_mline_index: 0 });
      }
    }

    const viewer: PhoneViewer = {
      origin: request.headers.origin,
      protocols: String(request.headers['sec-websocket-protocol'] ?? '').split(',').map((entry) => entry.trim()).filter(Boolean),
      signals: [],
      actions: [],
      card: () => card?.card ?? 0,
      grantPermission() {
        permitted = true;
        if (heldOffer) {
          const offer = heldOffer;
          heldOffer = undefined;
          work = work.then(() => answerOffer(offer)).catch(() => undefined);
        }
      },
      send,
      close: (code = 1000) => socket.close(code),
    };
    viewers.push(viewer);

    let work = Promise.resolve();
    socket.on('message', (data, binary) => {
      if (binary) return;
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(String(data)) as Record<string, unknown>;
      } catch {
        return;
      }
      viewer.signals.push(message);
      if (message.generation !== generation) return;
      work = work
        .then(async () => {
          if (message.type === 'offer' && typeof message.sdp === 'string' && !peer && !heldOffer) {
            if (permitted) await answerOffer(message.sdp);
            else heldOffer = message.sdp;
          } else if (message.type === 'ice' && peer && typeof message.candidate === 'string' && message.candidate !== '') {
            await peer.addIceCandidate({ candidate: message.candidate, sdpMid: (message.sdp_mid as string | null) ?? undefined, sdpMLineIndex: (message.sdp_mline_index as number | null) ?? undefined });
          }
        })
        .catch(() => undefined);
    });
    socket.on('close', end);

    send({ type: 'desktop_ready', transport: 'webrtc', ice_servers: [], ice_transport_policy: 'all', generation });
    if (script.permission) send({ type: 'screen_status', generation, state: 'permission_required' });
  });

  await new Promise<void>((resolve) => https.listen(0, '127.0.0.1', resolve));
  return stand;
}
