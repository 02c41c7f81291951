// A media room played by a script, for the room session's tests and the screens page, to which the
// end-to-end tests hand it: the room's events in a real room's order (connect, then subscription of the
// publisher's screen share, data, reconnecting and reconnected, unpublish, disconnect), a publisher whose
// screen-share track comes from a canvas stream (or a given track), and a publisher that answers inputs on
// the acknowledgement topic as the script says and sends cursor and capability messages on the display
// topic. Runs in the page, never in Node.
import type { RoomClient, RoomEvents, RoomParticipant, RoomPublication, RoomTrack } from '../roomClient';

export type ScriptedAck = 'ok' | 'refuse' | 'resize_unsupported' | 'silence';

export interface ScriptedRoomScript {
  room: string;
  publisher: string;
  /** The declared dimensions of the screen share. */
  width: number;
  height: number;
  /** How the publisher answers inputs (heartbeats are always answered "ok" unless `heartbeats` says otherwise). */
  ack: ScriptedAck;
  heartbeats: 'ok' | 'silence';
  /** The code of a refusal. */
  refuseCode: string;
  /** The connection is refused. */
  refuseConnect: boolean;
  /** The room's name after a reconnection (a changed name fails the session). */
  nameAfterReconnect?: string;
}

export interface ScriptedInput {
  id: string;
  message: Record<string, unknown>;
}

export interface ScriptedRoomControl {
  script: ScriptedRoomScript;
  readonly inputs: ScriptedInput[];
  /** The card the canvas shows: it moves on after each acknowledged input that is neither heartbeat nor resize. */
  readonly card: number;
  connected(): boolean;
  /** How often the viewer subscribed to the screen share (a viewer that awaits admission waits for it). */
  readonly subscriptions: number;
  publish(): void;
  unpublish(): void;
  reconnecting(): void;
  reconnected(): void;
  disconnect(): void;
  /** Stops the packet count of the receiver's statistics, as a stalled stream does. */
  freezeStats(frozen: boolean): void;
  /** Sends a display message (an object becomes JSON; text is sent as is). */
  display(message: Record<string, unknown> | string, from?: string): void;
  /** Sends raw bytes on the acknowledgement topic. */
  ack(text: string, from?: string): void;
  /** Stops the canvas stream. */
  stop(): void;
}

type Listeners = { [E in keyof RoomEvents]?: Array<RoomEvents[E]> };

const CARD_COLOURS = ['#e02020', '#20c020', '#2040e0', '#e0e020', '#e020e0', '#20e0e0', '#808080', '#e08020'];

/** The screen-share track of a canvas drawing numbered cards. */
function canvasTrack(startWidth: number, startHeight: number): { track: MediaStreamTrack; draw(card: number): void; resize(width: number, height: number): void; stop(): void } {
  const canvas = document.createElement('canvas');
  canvas.width = startWidth;
  canvas.height = startHeight;
  const context = canvas.getContext('2d')!;
  const draw = (card: number) => {
    const { width, height } = canvas;
    context.fillStyle = CARD_COLOURS[card % CARD_COLOURS.length]!;
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#ffffff';
    const marker = Math.floor(Math.min(width, height) / 8);
    context.fillRect(0, 0, marker, marker);
    context.fillRect(width - marker, 0, marker, marker);
    context.fillRect(0, height - marker, marker, marker);
  };
  draw(0);
  const stream = canvas.captureStream(15);
  // A canvas stream sends frames only when the canvas changes: redraw it steadily, as a screen does.
  let card = 0;
  const redraw = setInterval(() => draw(card), 100);
  const track = stream.getVideoTracks()[0]!;
  return {
    track,
    draw: (next) => draw((card = next)),
    resize(width, height) {
      canvas.width = width;
      canvas.height = height;
      draw(card);
    },
    stop() {
      clearInterval(redraw);
      track.stop();
    },
  };
}

export interface ScriptedRoomOptions {
  script?: Partial<ScriptedRoomScript>;
  /** A track of the caller's instead of the canvas stream (unit tests). */
  track?: () => { attach(video: HTMLVideoElement): void; detach(video: HTMLVideoElement): void };
}

export function createScriptedRoom(options: ScriptedRoomOptions = {}): { factory: () => RoomClient; control: ScriptedRoomControl } {
  const script: ScriptedRoomScript = {
    room: 'room-1',
    publisher: 'agent-1',
    width: 1280,
    height: 720,
    ack: 'ok',
    heartbeats: 'ok',
    refuseCode: 'input_refused',
    refuseConnect: false,
    ...options.script,
  };
  const inputs: ScriptedInput[] = [];
  let listeners: Listeners = {};
  let name: string | undefined;
  let joined = false;
  let packets = 0;
  let frozen = false;
  let card = 0;
  let picture: ReturnType<typeof canvasTrack> | undefined;
  let sidCount = 0;
  let subscriptions = 0;
  const emit = <E extends keyof RoomEvents>(event: E, ...args: Parameters<RoomEvents[E]>) => {
    for (const listener of [...(listeners[event] ?? [])]) (listener as (...values: unknown[]) => void)(...args);
  };
  const later = (run: () => void) => setTimeout(run, 0);

  const makeTrack = (): RoomTrack => {
    const own = options.track?.();
    return {
      attach(video) {
        if (own) {
          own.attach(video);
          return;
        }
        picture ??= canvasTrack(script.width, script.height);
        video.srcObject = new MediaStream([picture.track]);
      },
      detach(video) {
        if (own) own.detach(video);
        else video.srcObject = null;
      },
      async receiverStats() {
        if (!frozen) packets += 10;
        const records: Array<Record<string, unknown>> = [
          { type: 'inbound-rtp', kind: 'video', packetsReceived: packets },
          { type: 'transport', iceState: 'connected' },
        ];
        return { forEach: (visit: (record: Record<string, unknown>) => void) => records.forEach(visit) };
      },
    };
  };

  let publication: (RoomPublication & { track?: RoomTrack }) | undefined;
  const participant: RoomParticipant = {
    get identity() {
      return script.publisher;
    },
    get publications() {
      return publication ? [publication] : [];
    },
  };

  const makePublication = () => {
    sidCount += 1;
    let enabled = true;
    let subscribed = false;
    const pub: RoomPublication & { track?: RoomTrack } = {
      kind: 'video',
      source: 'screen_share',
      trackSid: `TR_screen${sidCount}`,
      dimensions: { width: script.width, height: script.height },
      get isEnabled() {
        return enabled;
      },
      setSubscribed(next) {
        if (next === subscribed) return;
        subscribed = next;
        if (next) {
          subscriptions += 1;
          later(() => {
            if (!joined || publication !== pub) return;
            pub.track = makeTrack();
            emit('trackSubscribed', pub.track, pub, participant);
          });
        }
      },
      setVideoQuality() {},
      setEnabled(next) {
        enabled = next;
      },
    };
    return pub;
  };
  publication = makePublication();

  function answer(id: string, message: Record<string, unknown>) {
    const heartbeat = message.heartbeat === true;
    const packet = message.packet as { input?: { type?: string; width?: number; height?: number } } | undefined;
    const resize = packet?.input?.type === 'resize';
    let reply: Record<string, unknown> | undefined;
    if (heartbeat) reply = script.heartbeats === 'ok' ? { id, ok: true } : undefined;
    else if (script.ack === 'ok') reply = resize ? { id, ok: true, width: packet?.input?.width, height: packet?.input?.height } : { id, ok: true };
    else if (script.ack === 'refuse') reply = { id, ok: false, code: script.refuseCode };
    else if (script.ack === 'resize_unsupported') reply = resize ? { id, ok: false, code: 'resize_unsupported' } : { id, ok: true };
    if (!reply) return;
    if (!heartbeat && reply.ok === true) {
      // A publisher sets its screen to the size asked for; every other input draws the next card.
      if (resize && packet?.input?.width && packet.input.height) picture?.resize(packet.input.width, packet.input.height);
      else {
        card += 1;
        picture?.draw(card);
      }
    }
    const bytes = new TextEncoder().encode(JSON.stringify(reply));
    later(() => emit('dataReceived', bytes, participant, 'reliable', 'kvq.input.ack.v1'));
  }

  const client: RoomClient = {
    get name() {
      return name;
    },
    async connect() {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (script.refuseConnect) throw new Error('could not establish signal connection');
      name = script.room;
      joined = true;
    },
    on(event, listener) {
      ((listeners[event] ??= []) as unknown[]).push(listener);
    },
    remoteParticipants: () => (joined ? [participant] : []),
    async publishData(payload, publishOptions) {
      if (!joined) throw new Error('not connected');
      if (publishOptions.topic !== 'kvq.input.v1' || !publishOptions.destinationIdentities.includes(script.publisher)) return;
      const message = JSON.parse(new TextDecoder().decode(payload)) as Record<string, unknown>;
      const id = String(message.id);
      inputs.push({ id, message });
      answer(id, message);
    },
    removeAllListeners() {
      listeners = {};
    },
    async disconnect() {
      joined = false;
      // The next connection starts unsubscribed, as a new join of a real room does.
      if (publication) publication = makePublication();
    },
  };

  const control: ScriptedRoomControl = {
    script,
    inputs,
    get card() {
      return card;
    },
    connected: () => joined,
    get subscriptions() {
      return subscriptions;
    },
    publish() {
      publication = makePublication();
      emit('trackPublished', publication, participant);
    },
    unpublish() {
      const gone = publication;
      publication = undefined;
      if (gone?.track) emit('trackUnsubscribed', gone.track, gone, participant);
    },
    reconnecting() {
      emit('reconnecting');
    },
    reconnected() {
      if (script.nameAfterReconnect) name = script.nameAfterReconnect;
      emit('reconnected');
    },
    disconnect() {
      joined = false;
      emit('disconnected');
    },
    freezeStats(next) {
      frozen = next;
    },
    display(message, from = script.publisher) {
      const bytes = new TextEncoder().encode(typeof message === 'string' ? message : JSON.stringify(message));
      emit('dataReceived', bytes, { identity: from, publications: [] }, 'reliable', 'kvq.display.v1');
    },
    ack(text, from = script.publisher) {
      emit('dataReceived', new TextEncoder().encode(text), { identity: from, publications: [] }, 'reliable', 'kvq.input.ack.v1');
    },
    stop() {
      picture?.stop();
      picture = undefined;
    },
  };
  return { factory: () => client, control };
}
