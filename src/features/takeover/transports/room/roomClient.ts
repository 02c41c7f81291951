// What the room session needs of a media room, and nothing more: the live factory wraps the room library,
// tests and the screens page use a scripted room. Events come in a real room's order.

export type RoomVideoQuality = 'low' | 'high';

export interface RoomTrack {
  attach(video: HTMLVideoElement): void;
  detach(video: HTMLVideoElement): void;
  /** The receiver's statistics report (records by id), or nothing when there is no receiver. */
  receiverStats(): Promise<{ forEach(visit: (record: Record<string, unknown>) => void): void } | undefined>;
}

export interface RoomPublication {
  readonly kind: string;
  /** "screen_share" for a shared screen. */
  readonly source: string;
  readonly trackSid: string | undefined;
  readonly dimensions: { width: number; height: number } | undefined;
  readonly isEnabled: boolean;
  setSubscribed(subscribed: boolean): void;
  setVideoQuality(quality: RoomVideoQuality): void;
  setEnabled(enabled: boolean): void;
}

export interface RoomParticipant {
  readonly identity: string;
  readonly publications: readonly RoomPublication[];
}

export interface RoomEvents {
  trackPublished(publication: RoomPublication, participant: RoomParticipant): void;
  trackSubscriptionPermissionChanged(publication: RoomPublication, allowed: boolean, participant: RoomParticipant): void;
  trackSubscribed(track: RoomTrack, publication: RoomPublication, participant: RoomParticipant): void;
  trackUnsubscribed(track: RoomTrack, publication: RoomPublication, participant: RoomParticipant): void;
  dataReceived(payload: Uint8Array, participant: RoomParticipant | undefined, kind: 'reliable' | 'lossy' | undefined, topic: string | undefined): void;
  disconnected(): void;
  reconnecting(): void;
  signalReconnecting(): void;
  reconnected(): void;
}

export interface RoomClient {
  /** The joined room's name; none before connecting. */
  readonly name: string | undefined;
  connect(url: string, token: string, options: { autoSubscribe: false }): Promise<void>;
  on<E extends keyof RoomEvents>(event: E, listener: RoomEvents[E]): void;
  remoteParticipants(): readonly RoomParticipant[];
  publishData(payload: Uint8Array, options: { reliable: true; topic: string; destinationIdentities: string[] }): Promise<void>;
  removeAllListeners(): void;
  disconnect(): Promise<void>;
}

export type RoomFactory = () => RoomClient;
