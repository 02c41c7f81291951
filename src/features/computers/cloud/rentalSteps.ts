// The service side of renting a cloud computer: open the rental (the attempt's one idempotency key, so a
// repeat answers the same rental), wait until it is paid, then get its computer (the one the rental names,
// or a new one created under the same key). Every call goes through a client whose guard fails once the
// dialog closed or the scope changed, and the guard runs again before anything is stored.
import { ApiError, formatErrorMessage, readDeviceWire } from '../../../api';
import { mapComputerRecord, type ComputerRecord } from '../../../store/task-model/computerRecords';
import { forgetRentalAttempt, isRentalPaid, writeRentalAttempt, type ComputerRental, type ComputerRentalAttempt, type PageStorage } from './rentalAttempt';

type Translate = (id: string, values?: Record<string, string | number>) => string;

export interface RentalClient {
  beginComputerRental(spaceId: string, attempt: { key?: string; agentId?: string; name?: string; plan?: string }): Promise<unknown>;
  getComputerRental(spaceId: string, rentalId: string): Promise<unknown>;
  computerRentalPortal(spaceId: string, rentalId: string): Promise<unknown>;
  createDevice(device: { idempotencyKey?: string; name?: string; agentId?: string; rentalId?: string; plan?: string }): Promise<unknown>;
  device(id: string): Promise<unknown>;
}

export interface RentalStepsDeps {
  client: RentalClient;
  spaceId: string;
  storage: PageStorage | undefined;
  storageKey: string;
  /** Throws "creation_context_changed" once the work is stale. */
  guard(): void;
  /** Opens a payment address in the browser; false when it is not one that may be opened. */
  openLink(url: string): boolean;
  /** Waits between two reads of the rental; a test gives its own. */
  sleep?(ms: number): Promise<void>;
}

export const CONTEXT_CHANGED = 'creation_context_changed';
export const RENTAL_READ_MS = 3000;
export const RENTAL_MAX_READS = 60;

/** `gone`: the rental can no longer be paid (unknown to the service, expired unpaid, or cancelled). */
export type PaymentWait = { phase: 'done'; rental: ComputerRental } | { phase: 'gone' } | { phase: 'timeout' } | { phase: 'error'; error: unknown };

const ENDED_UNPAID: ReadonlySet<unknown> = new Set(['expired', 'cancelled', 'canceled', 'payment_failed']);
/** A rental that can no longer be paid: its stored attempt is of no use. */
export const isRentalGone = (rental: ComputerRental): boolean => !isRentalPaid(rental) && ENDED_UNPAID.has(rental.status) && !rental.paid_until;
const isNotFound = (error: unknown) => error instanceof ApiError && error.status === 404;

const rentalOf = (answer: unknown): ComputerRental => {
  const id = (answer as { id?: unknown } | null)?.id;
  if (typeof id !== 'string' || id === '') throw new ApiError(502, 'invalid_response', 'the rental has no id');
  return answer as ComputerRental;
};
const addressOf = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const isContextChanged = (error: unknown) => error instanceof Error && error.message === CONTEXT_CHANGED;
/** A failure that another read cannot mend: the sign-in or the request identity is gone. */
const endsTheWait = (error: unknown) =>
  isContextChanged(error) || (error instanceof ApiError && (error.needsSignIn || error.code === 'request_identity_changed'));

export function createRentalSteps(deps: RentalStepsDeps) {
  const { client, spaceId, guard } = deps;
  const sleep = deps.sleep ?? defaultSleep;

  const open = (url: string) => {
    if (!deps.openLink(url)) throw new Error('invalid_payment_link');
  };

  /** Opens (or answers again) the attempt's rental; the attempt is stored before the request goes out. */
  async function begin(attempt: ComputerRentalAttempt): Promise<ComputerRentalAttempt> {
    guard();
    writeRentalAttempt(deps.storage, deps.storageKey, attempt);
    const rental = rentalOf(await client.beginComputerRental(spaceId, { key: attempt.key, agentId: attempt.agentId, name: attempt.name, plan: attempt.plan }));
    guard();
    const stored = { ...attempt, rental };
    writeRentalAttempt(deps.storage, deps.storageKey, stored);
    const checkout = addressOf(rental.checkout_url);
    if (checkout && !isRentalPaid(rental)) open(checkout);
    return stored;
  }

  /** The checkout again, or the billing portal of a rental that has none and is not paid. */
  async function continuePayment(attempt: ComputerRentalAttempt): Promise<ComputerRentalAttempt> {
    const stored = await begin(attempt);
    const rental = stored.rental!;
    if (!addressOf(rental.checkout_url) && !isRentalPaid(rental)) {
      const portal = addressOf(((await client.computerRentalPortal(spaceId, rental.id)) as { url?: unknown } | null)?.url);
      guard();
      if (!portal) throw new Error('invalid_payment_link');
      open(portal);
    }
    return stored;
  }

  /** Reads the rental until it is paid; a failed read is tried on the next turn unless it cannot be mended. */
  async function waitUntilPaid(rentalId: string, wake?: { next(): Promise<void> }): Promise<PaymentWait> {
    let lastError: unknown;
    for (let read = 0; read < RENTAL_MAX_READS; read++) {
      if (read > 0) await (wake ? Promise.race([sleep(RENTAL_READ_MS), wake.next()]) : sleep(RENTAL_READ_MS));
      try {
        guard();
        const rental = rentalOf(await client.getComputerRental(spaceId, rentalId));
        guard();
        if (isRentalPaid(rental)) return { phase: 'done', rental };
        if (isRentalGone(rental)) return { phase: 'gone' };
      } catch (error) {
        if (isNotFound(error)) return { phase: 'gone' };
        if (endsTheWait(error)) return { phase: 'error', error };
        lastError = error;
      }
    }
    return lastError === undefined ? { phase: 'timeout' } : { phase: 'error', error: lastError };
  }

  /** The paid rental's computer: the one it names, else one created with the attempt's key. */
  async function finish(attempt: ComputerRentalAttempt, rental: ComputerRental): Promise<ComputerRecord> {
    guard();
    const deviceId = addressOf(rental.device_id);
    const answer = deviceId
      ? await client.device(deviceId)
      : await client.createDevice({
        idempotencyKey: attempt.key,
        name: addressOf(rental.name) ?? attempt.name,
        agentId: addressOf(rental.agent_id) ?? attempt.agentId,
        plan: addressOf(rental.plan) ?? attempt.plan,
        rentalId: rental.id,
      });
    guard();
    return mapComputerRecord(readDeviceWire(answer));
  }

  /**
   * Drops an unpaid order: its rental is read first, and one that is paid by now is refused (the caller goes
   * on to its computer). An attempt whose request never got a rental has nothing to read and is dropped.
   */
  async function abandon(attempt: ComputerRentalAttempt): Promise<{ paid: ComputerRental } | undefined> {
    guard();
    if (attempt.rental) {
      try {
        const rental = rentalOf(await client.getComputerRental(spaceId, attempt.rental.id));
        guard();
        if (isRentalPaid(rental)) return { paid: rental };
      } catch (error) {
        if (!isNotFound(error)) throw error;
        guard();
      }
    }
    forgetRentalAttempt(deps.storage, deps.storageKey);
    return undefined;
  }

  return { begin, continuePayment, waitUntilPaid, finish, abandon };
}

/** The text of a failed order or payment step. */
export function paymentErrorText(error: unknown, t: Translate): string {
  if (error instanceof Error && error.message === 'invalid_payment_link') return t('computers.cashComputerCreate.paymentLinkInvalid');
  return formatErrorMessage(error);
}

/** The text of a failure while getting the paid rental's computer. */
export function computerStepErrorText(error: unknown, t: Translate): string {
  if (error instanceof ApiError) {
    if (error.reason === 'computer_provider_access_denied' || error.details?.reason === 'computer_provider_access_denied') {
      return t('computers.cashComputerCreate.cloudProviderHasNot');
    }
    if (error.status === 403) return t('computers.cashComputerCreate.accountCannotConfigureComputer');
    if (error.status === 409) return formatErrorMessage(error);
  }
  return t('computers.cashComputerCreate.computersStatusUnavailableCheck');
}
