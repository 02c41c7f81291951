// The service's calls on devices, their tasks, pairings, rentals and terminals, for this feature's actions.
// Only a live session has them; a demo run composes none, so reaching one there fails as any unknown
// family does.
import type { ApiClient } from '../../../api/client/createApiClient';

export type ComputerServiceClient = Pick<
  ApiClient,
  | 'device' | 'createDevice' | 'retryDevice' | 'deleteDevice' | 'renameDevice' | 'cleanupDevice' | 'takeoverDevice' | 'setRemoteDispatch'
  | 'grantDevice' | 'offerDeviceAgent' | 'bindDeviceAgent' | 'bindingOffers' | 'acceptBindingOffer' | 'revokeBindingOffer'
  | 'claimPairing' | 'pairing' | 'confirmPairing' | 'cancelPairing'
  | 'taskDetail'
  | 'beginComputerRental' | 'getComputerRental' | 'renewComputerRental' | 'computerRentalPortal'
  | 'openTerminalSession' | 'terminalSessionTicket' | 'closeTerminalSession'
>;

export interface ComputerServiceBackend {
  /** The client of the session; with `check`, one whose every call first runs it (it throws once the work is stale). */
  client(check?: () => void): ComputerServiceClient;
}

declare module '../../../store/modeComposition' {
  interface Backends {
    computerService: ComputerServiceBackend;
  }
}
