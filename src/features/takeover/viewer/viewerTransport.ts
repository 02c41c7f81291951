// The transport a screen ticket asks for, made over the stage element. A ticket of a transport this app
// does not carry ends in the code of a screen without live video, which the viewer shows as its failure
// text with a retry, never as a blank stage.
import { isPhoneHarness } from '../../../platform/local-data';
import { requireVideoScreen, validatePhoneScreenTicket, type InputChannel } from '../../../store';
import { mapToVideo } from '../input/screenMapping';
import type { ScreenTransport, TransportState } from '../transports/contract';
import { isLocalSocketUrl } from '../transports/peerAddresses';
import { createPhoneScreenSession, type PhoneServices, type PhoneTicketFacts } from '../transports/phone/phoneSession';
import { createRelayScreenSession, type RelayServices } from '../transports/relay/relaySession';
import type { RoomFactory } from '../transports/room/roomClient';
import { validateRoomTicket } from '../transports/room/roomRules';
import { createRoomScreenSession, type RoomOptions, type RoomServices } from '../transports/room/roomSession';
import { validateRelayTicket } from '../transports/relay/relayTicket';
import { createSignalledPeerScreenSession, type SignalledPeerPlatform } from '../transports/signalledPeer/signalledPeerSession';
import { validateSignalTicket } from '../transports/signalledPeer/signalTicket';
import { ticketVariant } from '../transports/tickets';

export interface TransportMaking {
  target: HTMLElement;
  ticket: unknown;
  state: TransportState;
  /** A media room names the input that failed (its state callback follows); the signalled peer names none. */
  onInputFailure(failure?: { inputType: string; code: string }): void;
  loadSignalledPlatform(): Promise<SignalledPeerPlatform>;
  loadRelayServices(): Promise<RelayServices>;
  loadPhoneServices(): Promise<PhoneServices>;
  loadRoomFactory(): Promise<RoomFactory>;
  roomServices(): RoomServices;
  /** The session's input channel, which signs a media room's inputs. */
  signer?: Pick<InputChannel, 'packet'>;
  /** The room options of the target (admission, acknowledgement time-out, fitting). */
  roomOptions?: Omit<RoomOptions, 'onInputFailure'>;
  /** The screen is a phone attached to this computer, so its peer's local addresses are its own. */
  phoneHere?: boolean;
}

/** A media room's options by the computer it shows: a local-service computer and a phone fit nothing and wait
 *  longer, and a local-service computer opens its media only once it admitted the viewer. */
export function roomOptionsFor(computer: { source?: unknown; harness?: unknown } | undefined): Omit<RoomOptions, 'onInputFailure' | 'timing'> {
  if (computer?.source === 'local_service') return { autoFit: false, ackTimeoutMs: 3500, awaitAdmission: true };
  if (isPhoneHarness(computer)) return { autoFit: false, ackTimeoutMs: 6000 };
  return {};
}

/** The ticket checked by its transport's own rules; any broken rule is "invalid_screen_ticket". */
function checked<T>(validate: () => T): T {
  try {
    return validate();
  } catch {
    throw new Error('invalid_screen_ticket');
  }
}

/** A transport as the viewer starts it; a media room that awaits admission opens its media once admitted. */
export type ViewerTransport = ScreenTransport & { admitted?(): void };

/** Rejects with a code: "screen_video_required", "invalid_screen_ticket" or "screen_video_unavailable". */
export async function makeScreenTransport(making: TransportMaking): Promise<ViewerTransport> {
  const ticket = making.ticket;
  if (!ticket || typeof ticket !== 'object') throw new Error('invalid_screen_ticket');
  requireVideoScreen(ticket as { transport?: unknown });
  const variant = ticketVariant(ticket);
  // A peer met across the internet may not aim the page's connection checks at this computer or its network.
  const peer = (socketUrl: string) => ({ localPeer: making.phoneHere === true || isLocalSocketUrl(socketUrl) });
  if (variant === 'signal') {
    const signal = checked(() => validateSignalTicket(ticket));
    return createSignalledPeerScreenSession(making.target, signal, making.state, making.onInputFailure, await making.loadSignalledPlatform(), peer(signal.mqttUrl));
  }
  if (variant === 'relay') {
    const relay = checked(() => validateRelayTicket(ticket));
    return createRelayScreenSession(making.target, relay, making.state, await making.loadRelayServices(), peer(relay.url));
  }
  if (variant === 'phone') {
    const phone = checked(() => validatePhoneScreenTicket(ticket as Record<string, unknown>)) as unknown as PhoneTicketFacts;
    return createPhoneScreenSession(making.target, phone, making.state, await making.loadPhoneServices(), peer(phone.url));
  }
  if (variant === 'room') {
    const room = checked(() => validateRoomTicket(ticket));
    return createRoomScreenSession(making.target, room, making.state, making.signer, await making.loadRoomFactory(), making.roomServices(), {
      ...making.roomOptions,
      onInputFailure: (failure) => making.onInputFailure(failure),
    });
  }
  throw new Error('invalid_screen_ticket');
}

/** A code from a thrown failure: its message when it is a plain code, else the ticket's failure. */
export const makingFailureCode = (failure: unknown): string => {
  const message = failure instanceof Error ? failure.message : '';
  return message === 'screen_video_required' || message === 'screen_video_unavailable' ? message : 'invalid_screen_ticket';
};

/** What a media-room session tells of its remote screen: whether its geometry is known, and its size. */
export interface RemoteGeometry {
  coordinatesReady?(): boolean;
  screenSize?(): { width: number; height: number } | undefined;
}

/**
 * Maps a client point to the remote picture's pixels, through the video or the canvas the transport draws
 * into. A media room's points are in its screen's pixels, not the decoded video's: a stream scaled down
 * for the link still clicks where the user aimed.
 */
export function mapToRemote(stage: HTMLElement, clientX: number, clientY: number, captured: boolean, room?: RemoteGeometry): { x: number; y: number } | undefined {
  if (room?.coordinatesReady && !room.coordinatesReady()) return undefined;
  const video = stage.querySelector('video');
  if (video) {
    const box = video.getBoundingClientRect();
    const size = room?.screenSize ? room.screenSize() : { width: video.videoWidth, height: video.videoHeight };
    if (!size) return undefined;
    return mapToVideo({ left: box.left, top: box.top, width: box.width, height: box.height }, size.width, size.height, clientX, clientY, captured);
  }
  const canvas = stage.querySelector('canvas');
  if (!canvas || canvas.width === 0 || canvas.height === 0) return undefined;
  const rect = canvas.getBoundingClientRect();
  if (rect.width === 0 || rect.height === 0) return undefined;
  let x = ((clientX - rect.left) / rect.width) * canvas.width;
  let y = ((clientY - rect.top) / rect.height) * canvas.height;
  const inside = x >= 0 && y >= 0 && x < canvas.width && y < canvas.height;
  if (!inside && !captured) return undefined;
  x = Math.min(canvas.width - 1, Math.max(0, x));
  y = Math.min(canvas.height - 1, Math.max(0, y));
  return { x: Math.floor(x), y: Math.floor(y) };
}
