// The service reads and changes the computers' screens and dialogs ask for: the remote dispatch switch,
// a task's detail, a device's record and its cleanup, a computer's terminal, and a cloud rental's steps,
// status and payment links. Each goes through the computers' service backend.
import type { StoreKit } from '../../../store';
import { mapComputerRecord } from '../../../store/task-model/computerRecords';
import { createRentalSteps, type RentalStepsDeps } from '../cloud/rentalSteps';
import { openTerminal, type TerminalOpening } from '../terminal/openTerminal';
import type { ComputerServiceClient } from './computerServiceBackend';

export interface ComputerServiceActions {
  /** The computer's record as the service keeps it once remote dispatch is switched. */
  liveSetRemoteDispatch(computerId: string, enabled: boolean, version?: number): Promise<ReturnType<typeof mapComputerRecord>>;
  /** A task's detail, for the sessions its card shows and the removal's check (the computers' own read, so a store of this feature alone has it). */
  liveReadComputerTaskDetail(taskId: string): Promise<unknown>;
  /** A task's detail as this computer's local sessions read it: the service's, or nothing for sample tasks. */
  readLocalTaskDetail(taskId: string): Promise<unknown>;
  liveReadDevice(deviceId: string): Promise<unknown>;
  liveCleanupDevice(...call: Parameters<ComputerServiceClient['cleanupDevice']>): Promise<unknown>;
  /** Opens the computer's terminal in `opening.container`; returns its close. */
  openComputerTerminal(opening: Omit<TerminalOpening, 'api'>): () => void;
  /** A cloud rental's steps, each service call checked by `deps.guard` first. */
  computerRentalSteps(deps: Omit<RentalStepsDeps, 'client'>): ReturnType<typeof createRentalSteps>;
  liveReadComputerRental(spaceId: string, rentalId: string): Promise<unknown>;
  liveRenewComputerRental(spaceId: string, rentalId: string): Promise<unknown>;
  liveComputerRentalPortal(spaceId: string, rentalId: string): Promise<unknown>;
}

export function createComputerServiceActions(kit: StoreKit): ComputerServiceActions {
  const client = (check?: () => void) => kit.backends.computerService.client(check);
  return {
    liveSetRemoteDispatch: async (computerId, enabled, version) => mapComputerRecord(await client().setRemoteDispatch(computerId, enabled, version)),
    liveReadComputerTaskDetail: (taskId) => client().taskDetail(taskId),
    readLocalTaskDetail: (taskId) => kit.backends.localTaskDetails.read(taskId),
    liveReadDevice: (deviceId) => client().device(deviceId),
    liveCleanupDevice: (...call) => client().cleanupDevice(...call),
    openComputerTerminal: (opening) => openTerminal({ ...opening, api: () => client() }),
    computerRentalSteps: (deps) => createRentalSteps({ ...deps, client: client(deps.guard) }),
    liveReadComputerRental: (spaceId, rentalId) => client().getComputerRental(spaceId, rentalId),
    liveRenewComputerRental: (spaceId, rentalId) => client().renewComputerRental(spaceId, rentalId),
    liveComputerRentalPortal: (spaceId, rentalId) => client().computerRentalPortal(spaceId, rentalId),
  };
}
