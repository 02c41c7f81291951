// The account menu's own wallet status: the plan of every space the user pays for and, for a member of an
// organization with allowances, that member's monthly allowance. One read runs at a time per key; asking
// again while it runs costs at most one more read. A key change (session scope, role, space kind or the
// allowance capability) or the last user leaving moves the epoch, so a late answer publishes nothing, and
// every read also holds a scope ticket so an answer from before a sign-out or switch is dropped.
import { parseMemberAllowance, type MemberAllowance, type OrgSubscriptionRecord, type SubscriptionRecord } from '../../../api/validators';
import { type FenceSource, type LiveSession, sessionScopeKey, type StoreState, takeScopeTicket } from '../../../store';

type Session = Pick<FenceSource, 'live' | 'capabilities'>;
import { orgPlanBadge, personalPlanBadge, type PlanBadge } from './planBadges';
import { memberAllowanceEnabled } from '../payments/webCheckout';
import { createSharedHold } from '../reader/sharedHold';

export type AllowanceStatus =
  | { spaceId: string; status: 'loading' }
  | { spaceId: string; status: 'ready'; data: MemberAllowance }
  | { spaceId: string; status: 'unavailable' };

export interface WalletMenuStatus {
  key?: string;
  plans: Readonly<Record<string, PlanBadge>>;
  allowance?: AllowanceStatus;
}

export const EMPTY_WALLET_MENU_STATUS: WalletMenuStatus = Object.freeze({ plans: Object.freeze({}) });

/** What the status reads, through the wallet's actions. */
export interface WalletMenuApi {
  loadPersonalSubscription(): Promise<SubscriptionRecord>;
  loadOrgSubscriptions(): Promise<{ organizations: OrgSubscriptionRecord[] }>;
  loadMemberAllowance(spaceId: string): Promise<unknown>;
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
  return JSON.stringify([scope, space.role, space.kind, memberAllowanceEnabled(state)]);
}

/** Whether the current space reads a member allowance: a member of an organization with the capability. */
export function allowanceApplies(state: Session): boolean {
  const space = currentSpace(state.live);
  return !!space && space.kind !== 'personal' && space.role === 'member' && memberAllowanceEnabled(state);
}

const settled = <T>(read: () => Promise<T>): Promise<T | undefined> => Promise.resolve().then(read).catch(() => undefined);

export interface WalletMenuStatusModel {
  get(): WalletMenuStatus;
  subscribe(listener: () => void): () => void;
  /** Reads again; with `again` a read already running for this key runs once more after it. */
  refresh(again?: boolean): Promise<void>;
  /** Follows key changes and window focus while any user holds it; the returned call lets go. */
  hold(): () => void;
}

export function createWalletMenuStatus(source: WalletMenuSource, win: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = globalThis.window): WalletMenuStatusModel {
  let status = EMPTY_WALLET_MENU_STATUS;
  let epoch = 0;
  let flight: { key: string; epoch: number; again: boolean; done: Promise<void> } | undefined;
  const listeners = new Set<() => void>();
  const keyNow = () => walletMenuStatusKey(source.getState());

  const publish = (next: WalletMenuStatus) => {
    if (next === status) return;
    status = next;
    for (const listener of [...listeners]) listener();
  };
  const publishEmpty = () => {
    if (status.key !== undefined || Object.keys(status.plans).length > 0 || status.allowance) publish(EMPTY_WALLET_MENU_STATUS);
  };

  async function read(key: string, ranIn: number): Promise<void> {
    const state = source.getState();
    const live = state.live;
    const ticket = takeScopeTicket(() => source.getState()).and(() => epoch === ranIn && keyNow() === key);
    const personal = live.spaces.find((space) => space.kind === 'personal');
    const owned = live.spaces.filter((space) => space.kind !== 'personal' && space.role === 'owner');
    const allowanceSpace = allowanceApplies(state) ? live.spaceId : undefined;
    if (status.key !== key) publish({ key, plans: {}, ...(allowanceSpace ? { allowance: { spaceId: allowanceSpace, status: 'loading' } } : {}) });
    const [personalRecord, orgRecords, allowance] = await Promise.all([
      personal ? settled(() => state.loadPersonalSubscription()) : undefined,
      owned.length > 0 ? settled(() => state.loadOrgSubscriptions()) : undefined,
      allowanceSpace ? settled(async () => parseMemberAllowance(await state.loadMemberAllowance(allowanceSpace), allowanceSpace)) : undefined,
    ]);
    if (!ticket.current()) return;
    const plans: Record<string, PlanBadge> = {};
    const personalBadge = personalPlanBadge(personalRecord);
    const paysFor = personalRecord?.space_id;
    if (personal && personalBadge && (paysFor === undefined || paysFor === null || paysFor === personal.id)) plans[personal.id] = personalBadge;
    for (const space of owned) {
      const badge = orgPlanBadge(orgRecords?.organizations.find((row) => row.space_id === space.id));
      if (badge) plans[space.id] = badge;
    }
    publish({
      key,
      plans,
      ...(allowanceSpace ? { allowance: allowance ? { spaceId: allowanceSpace, status: 'ready', data: allowance } : { spaceId: allowanceSpace, status: 'unavailable' } } : {}),
    });
  }

  function refresh(again = false): Promise<void> {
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
      if (mine.again && mine.epoch === epoch && keyNow() === key) return refresh();
      return undefined;
    });
    flight = mine;
    return mine.done;
  }

  function watch(): () => void {
    function focus() {
      if (typeof document === 'undefined' || document.visibilityState !== 'hidden') void refresh();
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
      void refresh();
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
