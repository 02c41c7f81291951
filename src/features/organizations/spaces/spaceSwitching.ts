// Moving the page to another of the user's spaces. Online, the service moves the session first (the
// request still carries the old space's headers) and the page then enters the space. With the session gate
// closed (offline, or a session the service has not confirmed yet) the page enters the space from the local
// data store alone and leaves a pending record in the account's key-value store; the first full sync of a
// confirmed session then tells the service, or gives the space up when the access was revoked meanwhile.
// Every step compares the account after each wait and drops its result when it changed.
import { ApiError } from '../../../api/ApiError';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import type { LocalDataPort } from '../../../platform/local-data';
import { translate } from '../../../platform/i18n';
import { accountScopeKey, localAccountOf, notices, sessionGate, type LiveSession, type StoreGet, type StoreKit, type StoreSet, type StoreState } from '../../../store';
import { PENDING_SPACE_ID } from '../rules/invitationRules';
import type { OrganizationBackendOf } from '../backend/liveOrganizationBackend';

/** The record of a switch made while the gate was closed: at most one per account. */
export interface PendingSpace {
  spaceId: string;
  at: number;
  /** The account the record was written for, as the local data store names it. */
  account: string;
}

export interface SpaceSwitchingActions {
  /** True when the page now stands in that space. */
  liveSwitchSpace(spaceId: string): Promise<boolean>;
  /** True when it moved the space itself, so that the calling sync stops. */
  liveFlushPendingSpace(): Promise<boolean>;
  enterSpace(spaceId: string, options?: { offline?: boolean }): Promise<void>;
}

type AccountMark = Pick<LiveSession, 'baseUrl' | 'sessionId'> & { userId?: string };

const accountMark = (live: LiveSession): AccountMark => ({ baseUrl: live.baseUrl, userId: live.me?.id, sessionId: live.sessionId });

/** Whether the session still has a token and is the one the operation began with. */
const sameAccount = (live: LiveSession, mark: AccountMark) =>
  !!live.accessToken && live.baseUrl === mark.baseUrl && live.me?.id === mark.userId && live.sessionId === mark.sessionId;

/** A stored record, read defensively: another account's record, or one of another shape, is none. */
export function readPendingSpace(value: unknown, account: string): PendingSpace | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const record = value as Partial<PendingSpace>;
  if (typeof record.spaceId !== 'string' || !record.spaceId || record.account !== account) return undefined;
  return { spaceId: record.spaceId, at: typeof record.at === 'number' ? record.at : 0, account };
}

/** Each slice's fields as its own space-switch reset leaves them, in the entered space. */
function enteredState(state: StoreState, kit: StoreKit, spaceId: string): Partial<StoreState> {
  return {
    ...kit.slices.spaceSwitchState(state),
    spaceId,
    live: {
      ...state.live,
      spaceId,
      inFlight: [],
      filesLoad: undefined,
      syncError: undefined,
      syncFailure: undefined,
      lastSyncAt: undefined,
      taskListScope: undefined,
    },
  };
}

export function createSpaceSwitching(set: StoreSet, get: StoreGet, kit: StoreKit, backend: OrganizationBackendOf): SpaceSwitchingActions {
  const openStore = async (): Promise<LocalDataPort | undefined> => {
    try {
      return await kit.ports.localData.openLocalDataPort(localAccountOf(get().live));
    } catch {
      return undefined;
    }
  };
  const forgetPending = (port: LocalDataPort) => port.putKv(PENDING_SPACE_ID, null).catch(() => undefined);

  async function enterSpace(spaceId: string, options: { offline?: boolean } = {}): Promise<void> {
    get().liveStopPolling();
    set(enteredState(get(), kit, spaceId));
    if (options.offline) {
      await get().liveHydrateSpace(spaceId);
      return;
    }
    await get().liveSyncAll();
    if (get().live.spaceId === spaceId) get().liveStartPolling();
  }

  /** Purges the space's local data and the record, then enters the personal space (or else the first). */
  async function giveUp(port: LocalDataPort, spaceId: string, mark: AccountMark): Promise<boolean> {
    await port.purgeSpace(spaceId).catch(() => undefined);
    await forgetPending(port);
    if (!sameAccount(get().live, mark)) return true;
    const others = get().live.spaces.filter((space) => space.id !== spaceId);
    const fallback = others.find((space) => space.kind === 'personal') ?? others[0];
    if (fallback) await enterSpace(fallback.id);
    if (!sameAccount(get().live, mark)) return true;
    // Found by a sync rather than a press of the user's: said at once, as nothing on the screen shows it otherwise.
    const text = translate('store.live3.noLongerOrganization');
    get().patchLive({ error: text });
    notices.error(text);
    return true;
  }

  return {
    enterSpace,

    async liveSwitchSpace(spaceId) {
      const live = get().live;
      const mark = accountMark(live);
      // Only a signed-in account on the service switches here; the demo's switch is its spaces backend's.
      if (!accountScopeKey(get()) || !sameAccount(live, mark) || !live.spaces.some((space) => space.id === spaceId)) return false;
      if (sessionGate(get())) {
        const port = await openStore();
        if (port) await port.putKv(PENDING_SPACE_ID, { spaceId, at: Date.now(), account: port.account } satisfies PendingSpace).catch(() => undefined);
        if (!sameAccount(get().live, mark)) return false;
        await enterSpace(spaceId, { offline: true });
        return true;
      }
      kit.slices.unreadStale(get());
      const busy = translate('store.switchingPersonalOrOrganization');
      get().patchLive({ busy });
      try {
        await backend().switchSpace(spaceId);
      } catch (failure) {
        if (sameAccount(get().live, mark)) get().patchLive({ busy: undefined, error: formatErrorMessage(failure) });
        return false;
      }
      if (!sameAccount(get().live, mark) || !get().live.spaces.some((space) => space.id === spaceId)) {
        if (get().live.busy === busy) get().patchLive({ busy: undefined });
        return false;
      }
      await enterSpace(spaceId);
      if (!sameAccount(get().live, mark)) return false;
      if (get().live.busy === busy) get().patchLive({ busy: undefined });
      return get().live.spaceId === spaceId;
    },

    async liveFlushPendingSpace() {
      const live = get().live;
      if (!accountScopeKey(get()) || !live.accessToken || live.sessionConfirmed !== true) return false;
      const mark = accountMark(live);
      const port = await openStore();
      if (!port) return false;
      const pending = readPendingSpace(await port.getKv(PENDING_SPACE_ID).catch(() => undefined), port.account);
      if (!pending || !sameAccount(get().live, mark)) return false;
      if (!get().live.spaces.some((space) => space.id === pending.spaceId)) return giveUp(port, pending.spaceId, mark);
      try {
        await backend().switchSpace(pending.spaceId);
      } catch (failure) {
        if (failure instanceof ApiError && failure.status === 403 && failure.code === 'space_access_revoked') return giveUp(port, pending.spaceId, mark);
        return false;
      }
      await forgetPending(port);
      if (!sameAccount(get().live, mark)) return true;
      if (get().live.spaceId === pending.spaceId) return false;
      await enterSpace(pending.spaceId);
      return true;
    },
  };
}
