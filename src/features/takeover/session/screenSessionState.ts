// What the take-over's screen actions share: the store, the input channels, the memory private to the
// slice (opens in flight, releases to wait for, the phone close in flight, the unavailable counts), the
// guard of one take-over, and the small readers of the service's record.
import { ApiError } from '../../../api';
import type { StoreGet, StoreKit, StoreSet, TakeoverState } from '../../../store';
import { isPhoneWebrtcTicket } from '../../../store';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import type { CommandSerializer } from '../commandSerializer';

export type Wire = Record<string, unknown>;

export const asRecord = (value: unknown): Wire => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Wire) : {});
export const leaseOf = (record: unknown): Wire => asRecord(asRecord(record).lease);
export const connectionOf = (record: unknown): Wire => asRecord(asRecord(record).connection);
export const streamOf = (record: unknown): Wire => asRecord(connectionOf(record).stream);
export const codeOf = (failure: unknown): string => (failure instanceof ApiError ? failure.code : 'screen_unavailable');
export const statusOf = (failure: unknown): number | undefined => (failure instanceof ApiError ? failure.status : undefined);

/** A take-over's guard: the gate it runs on, whether it is still the current take-over, and whether the account is. */
export interface ScreenGuard {
  gate: CommandSerializer;
  current(): boolean;
  sameCaller(): boolean;
}

export interface PhoneClose {
  sessionId: string;
  controller: AbortController;
  superseded: boolean;
}

export interface ScreenSliceMemory {
  /** JSON [account scope, device id] → the take-over whose open is in flight. */
  openingScreens: Map<string, TakeoverState>;
  /** Device id → what the next open of that device waits for. */
  pendingReleases: Map<string, Promise<unknown>>;
  phoneCloseInFlight: PhoneClose | undefined;
  /** Session id → consecutive refresh failures with "execution_unavailable". */
  executionUnavailableCounts: Map<string, number>;
}

export interface ScreenContext {
  set: StoreSet;
  get: StoreGet;
  kit: StoreKit;
  memory: ScreenSliceMemory;
  /** The guard of a take-over as it is now, on the current gate. */
  guard(takeover: TakeoverState | undefined): ScreenGuard;
  /** Makes a new gate the current one: every command of the one before is stale from now on. */
  newGate(): CommandSerializer;
  /** Changes the take-over while it still holds this session. */
  patchSession(sessionId: string, fields: Partial<TakeoverState>): void;
  computerOf(computerId: string | undefined): ComputerRecord | undefined;
  isPhone(takeover: TakeoverState): boolean;
}

export function createScreenContext(set: StoreSet, get: StoreGet, kit: StoreKit): ScreenContext {
  const memory: ScreenSliceMemory = { openingScreens: new Map(), pendingReleases: new Map(), phoneCloseInFlight: undefined, executionUnavailableCounts: new Map() };
  const computerOf = (computerId: string | undefined) => (computerId ? get().computers.find((computer) => computer.id === computerId) : undefined);
  return {
    set,
    get,
    kit,
    memory,
    guard: (takeover) => get().screenCommandContext(takeover),
    newGate: () => get().liveNewScreenGate(),
    patchSession(sessionId, fields) {
      set((state) => (state.takeover?.sessionId === sessionId ? { takeover: { ...state.takeover, ...fields } } : {}));
    },
    computerOf,
    isPhone: (takeover) => isPhoneWebrtcTicket(streamOf(takeover.screen)) || computerOf(takeover.computerId)?.os === 'Android',
  };
}
