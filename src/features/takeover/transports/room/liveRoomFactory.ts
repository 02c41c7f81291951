// The live room: the media room library behind our room client, loaded only when a room's screen is shown.
// The room adapts the received resolution to the element's size at the screen's pixel density.
import { DataPacket_Kind, Room, RoomEvent, VideoQuality, type RemoteParticipant, type RemoteTrack, type RemoteTrackPublication } from 'livekit-client';
import type { RoomClient, RoomEvents, RoomParticipant, RoomPublication, RoomTrack } from './roomClient';

/**
 * Creates one room of the library and returns it behind the RoomClient interface, so callers never
 * handle the library's own objects. Events and the participant list pass through three wrapping
 * functions, which keep one wrapper per library object in weak maps. The wrappers copy no state:
 * their getters read the library object at the moment of the call. Nothing is joined until connect
 * is called, and listeners can be registered before that.
 */
export function createLiveRoom(): RoomClient {
  const room = new Room({ adaptiveStream: { pixelDensity: 'screen' }, dynacast: false });
  const publications = new WeakMap<RemoteTrackPublication, RoomPublication>();
  const tracks = new WeakMap<RemoteTrack, RoomTrack>();
  const participants = new WeakMap<RemoteParticipant, RoomParticipant>();

  // The same publication gives the same wrapper each time, so callers may compare wrappers with
  // === or use them as map keys across events. The weak map lets a wrapper go once its publication
  // is no longer in use.
  const publicationOf = (publication: RemoteTrackPublication): RoomPublication => {
    let wrapped = publications.get(publication);
    if (!wrapped) {
      wrapped = {
        get kind() {
          return publication.kind;
        },
        get source() {
          return publication.source;
        },
        get trackSid() {
          // An empty sid also becomes undefined, so callers have a single "no sid yet" case.
          return publication.trackSid || undefined;
        },
        get dimensions() {
          // Builds a new object at each read, so compare width and height, not the object itself.
          return publication.dimensions ? { width: publication.dimensions.width, height: publication.dimensions.height } : undefined;
        },
        get isEnabled() {
          return publication.isEnabled;
        },
        setSubscribed: (subscribed) => publication.setSubscribed(subscribed),
        setVideoQuality: (quality) => publication.setVideoQuality(quality === 'high' ? VideoQuality.HIGH : VideoQuality.LOW),
        setEnabled: (enabled) => publication.setEnabled(enabled),
      };
      publications.set(publication, wrapped);
    }
    return wrapped;
  };
  const trackOf = (track: RemoteTrack): RoomTrack => {
    let wrapped = tracks.get(track);
    if (!wrapped) {
      wrapped = {
        attach: (video) => void track.attach(video),
        detach: (video) => void track.detach(video),
        // The cast bridges two type declarations only: a report that is undefined is passed on as
        // undefined, which callers must handle.
        receiverStats: async () => (await track.getRTCStatsReport()) as unknown as Awaited<ReturnType<RoomTrack['receiverStats']>>,
      };
      tracks.set(track, wrapped);
    }
    return wrapped;
  };
  const participantOf = (participant: RemoteParticipant): RoomParticipant => {
    let wrapped = participants.get(participant);
    if (!wrapped) {
      wrapped = {
        get identity() {
          return participant.identity;
        },
        get publications() {
          // The array is a new snapshot at each read, while the wrappers in it stay the same ones
          // the events deliver.
          return [...participant.trackPublications.values()].map(publicationOf);
        },
      };
      participants.set(participant, wrapped);
    }
    return wrapped;
  };

  // The mapped type demands an entry for each event of RoomEvents, so an event added there does
  // not compile until it is handled here.
  const handlers: { [E in keyof RoomEvents]: (listener: RoomEvents[E]) => void } = {
    trackPublished: (listener) => room.on(RoomEvent.TrackPublished, (publication, participant) => listener(publicationOf(publication), participantOf(participant))),
    // Only the status "allowed" arrives as true; any other status is a refusal.
    trackSubscriptionPermissionChanged: (listener) =>
      room.on(RoomEvent.TrackSubscriptionPermissionChanged, (publication, status, participant) => listener(publicationOf(publication), status === 'allowed', participantOf(participant))),
    trackSubscribed: (listener) => room.on(RoomEvent.TrackSubscribed, (track, publication, participant) => listener(trackOf(track), publicationOf(publication), participantOf(participant))),
    trackUnsubscribed: (listener) => room.on(RoomEvent.TrackUnsubscribed, (track, publication, participant) => listener(trackOf(track), publicationOf(publication), participantOf(participant))),
    // The participant and the kind can both be absent and then stay undefined; a kind that is
    // given but not reliable counts as "lossy".
    dataReceived: (listener) =>
      room.on(RoomEvent.DataReceived, (payload, participant, kind, topic) =>
        listener(payload, participant ? participantOf(participant) : undefined, kind === DataPacket_Kind.RELIABLE ? 'reliable' : kind === undefined ? undefined : 'lossy', topic)),
    disconnected: (listener) => room.on(RoomEvent.Disconnected, () => listener()),
    reconnecting: (listener) => room.on(RoomEvent.Reconnecting, () => listener()),
    signalReconnecting: (listener) => room.on(RoomEvent.SignalReconnecting, () => listener()),
    reconnected: (listener) => room.on(RoomEvent.Reconnected, () => listener()),
  };

  return {
    get name() {
      return room.name || undefined;
    },
    connect: (url, token, options) => room.connect(url, token, { autoSubscribe: options.autoSubscribe }),
    // TypeScript cannot tie the looked-up handler to its listener for a generic event, hence the
    // cast; the signature of "on" in RoomClient keeps the pair matched for callers.
    on: (event, listener) => (handlers[event] as (listener: unknown) => void)(listener),
    remoteParticipants: () => [...room.remoteParticipants.values()].map(participantOf),
    publishData: (payload, options) => room.localParticipant.publishData(payload as Uint8Array<ArrayBuffer>, options),
    // Listeners are registered inside arrow functions, so they cannot be taken off one by one;
    // this clears them all at once.
    removeAllListeners: () => void room.removeAllListeners(),
    disconnect: () => room.disconnect(),
  };
}
