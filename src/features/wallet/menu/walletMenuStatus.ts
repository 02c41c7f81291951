// The account menu's wallet status: the plan of every space the user pays for (the wallet slice's plans,
// which every refresh of the status asks to read again) and, for a member of an organization with
// allowances, that member's monthly allowance, which the status reads itself. One allowance read runs at a
// time per key; asking again while it runs costs at most one more read. A key change (session scope, role,
// space kind or the allowance capability) or the last user leaving moves the epoch, so a late answer
// publishes nothing, and every read also holds a scope ticket so an answer from before a sign-out or switch
// is dropped.
import { parseMemberAllowance, type MemberAllowance } from '../../../api/validators';
import { type FenceSource, type LiveSession, sessionScopeKey, type StoreState, takeScopeTicket } from '../../../store';
import type { PlanBadge } from './planBadges';
import type { PlanLoadOptions } from '../plans/planLoads';
import { createSharedHold } from '../reader/sharedHold';

type Session = Pick<FenceSource, 'live' | 'capabilities'> & Pick<WalletMenuApi, 'walletOffersMemberAllowance'>;

export type AllowanceStatus =
  | { spaceId: string; status: 'loading' }
  | { spaceId: string; status: 'ready'; data: MemberAllowance }
  | { spaceId: string; status: 'unavailable' };

export interface WalletMenuStatus {
  key?: string;
  /** The badge of each space the user pays for, from the wallet slice's plans. */
  plans: Readonly<Record<string, PlanBadge>>;
  allowance?: AllowanceStatus;
}

/** What the status reads itself: the allowance, under the key it was read for. */
export type WalletMenuReading = Omit<WalletMenuStatus, 'plans'>;

const EMPTY_READING: WalletMenuReading = Object.freeze({});

/** What the status reads, through the wallet's actions. */
export interface WalletMenuApi {
  liveLoadPlans(options?: PlanLoadOptions): Promise<void>;
  loadMemberAllowance(spaceId: string): Promise<unknown>;
  /** Whether member allowances are read in the session, as the wallet backend answers. */
  walletOffersMemberAllowance(): boolean;
}

export interface WalletMenuSource {
  getState(): FenceSource & WalletMenuApi & Partial<Pick<StoreState, 'walletChanges'>>;
  subscribe(listener: () => void): () => void;
}


const currentSpace = (live: LiveSession) => live.spaces.find((space) => space.id === live.spaceId);

/** The key a status is read for; none outside a complete live session. */
export function walletMenuStatusKey(state: Session): string | undefined {
  const scope = sessionScopeKey(state);
  const space = currentSpace(state.live);
  if (!scope || !space) return undefined;
  return JSON.stringify([scope, space.role, space.kind, state.walletOffersMemberAllowance()]);
}

/** Whether the current space reads a member allowance: a member of an organization with the capability. */
export function allowanceApplies(state: Session): boolean {
  const space = currentSpace(state.live);
  return !!space && space.kind !== 'personal' && space.role === 'member' && state.walletOffersMemberAllowance();
}

const settled = <T>(read: () => Promise<T>): Promise<T | undefined> => Promise.resolve().then(read).catch(() => undefined);

export interface WalletMenuStatusModel {
  get(): WalletMenuReading;
  subscribe(listener: () => void): () => void;
  /** Reads the plans and the allowance again; with `again` a read already running runs once more after it. */
  refresh(again?: boolean): Promise<void>;
  /** Follows key changes and window focus while any user holds it; the returned call lets go. */
  hold(): () => void;
}

export function createWalletMenuStatus(source: WalletMenuSource, win: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = globalThis.window): WalletMenuStatusModel {
  let status = EMPTY_READING;
  let epoch = 0;
  let flight: { key: string; epoch: number; again: boolean; done: Promise<void> } | undefined;
  const listeners = new Set<() => void>();
  const keyNow = () => walletMenuStatusKey(source.getState());

  const publish = (next: WalletMenuReading) => {
    if (next === status) return;
    status = next;
    for (const listener of [...listeners]) listener();
  };
  const publishEmpty = () => {
    if (status.key !== undefined || status.allowance) publish(EMPTY_READING);
  };

  async function read(key: string, ranIn: number): Promise<void> {
    const state = source.getState();
    const ticket = takeScopeTicket(() => source.getState()).and(() => epoch === ranIn && keyNow() === key);
    const allowanceSpace = allowanceApplies(state) ? state.live.spaceId : undefined;
    if (status.key !== key) publish({ key, ...(allowanceSpace ? { allowance: { spaceId: allowanceSpace, status: 'loading' } } : {}) });
    const allowance = allowanceSpace ? await settled(async () => parseMemberAllowance(await state.loadMemberAllowance(allowanceSpace), allowanceSpace)) : undefined;
    if (!ticket.current()) return;
    publish({
      key,
      ...(allowanceSpace ? { allowance: allowance ? { spaceId: allowanceSpace, status: 'ready', data: allowance } : { spaceId: allowanceSpace, status: 'unavailable' } } : {}),
    });
  }

  function readAllowance(again = false): Promise<void> {
    const key = keyNow();
    if (!key) {
      publishEmpty();
      return Promise.resolve();
    }
    if (flight && flight.key === key && flight.epoch === epoch) {
      if (again) flight.again = true;
      return flight.done;
    }
    epoch += 1;
    const mine = { key, epoch, again: false, done: Promise.resolve() };
    mine.done = read(key, epoch).catch(() => undefined).then(() => {
      if (flight === mine) flight = undefined;
      if (mine.again && mine.epoch === epoch && keyNow() === key) return readAllowance();
      return undefined;
    });
    flight = mine;
    return mine.done;
  }

  function refresh(again = false): Promise<void> {
    // The plans are the slice's, read on sample data too (their own watch follows focus and the spaces).
    return Promise.all([source.getState().liveLoadPlans({ again }).catch(() => undefined), readAllowance(again)]).then(() => undefined);
  }

  function watch(): () => void {
    function focus() {
      if (typeof document === 'undefined' || document.visibilityState !== 'hidden') void readAllowance();
    }
    let key = keyNow();
    let paid = source.getState().walletChanges?.paid;
    const unsubscribe = source.subscribe(() => {
      const paidNow = source.getState().walletChanges?.paid;
      const paidMoved = paidNow !== paid;
      paid = paidNow;
      const next = keyNow();
      if (next === key) {
        // A payment reads again as a return to the window does.
        if (paidMoved) focus();
        return;
      }
      key = next;
      epoch += 1;
      publishEmpty();
      void readAllowance();
    });
    win?.addEventListener('focus', focus);
    return () => {
      unsubscribe();
      win?.removeEventListener('focus', focus);
    };
  }

  return {
    get: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    refresh,
    hold: createSharedHold(watch, () => void refresh(), () => {
      epoch += 1;
      publishEmpty();
    }),
  };
}
