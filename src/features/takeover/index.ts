// The remote screen's page side: the input channel of a screen session (the host's signer or the page's
// twin) and the screen transports' shared rules.
export { createInputChannel } from './input/inputChannel';
export type { ScreenTransport, TransportState, TransportStatus } from './transports/contract';
export { createRemoteCursor, parseDisplayMessage, placeCursorOverlay, type RemoteCursor } from './transports/remoteCursor';
export { isTicketExpired, needsTicketRefresh, ticketIdentity, ticketVariant, type ScreenTicket } from './transports/tickets';
export { createSignalledPeerScreenSession, type SignalledPeerPlatform } from './transports/signalledPeer/signalledPeerSession';
export { SIGNALLING_DOMAIN, validateSignalTicket } from './transports/signalledPeer/signalTicket';
export { createCommandSerializer, type CommandSerializer } from './commandSerializer';
