// The space's computers: every page of the device list read into `computers`, with the load marker
// `computersLoad` of the list's scope. A load counts only while its scope ticket holds and the store still
// keeps its own marker, so an answer that outlived a sign-out, a space switch or a newer load changes nothing.
// Beside it, in an organisation space, the user's own local computers offered there are read into
// `myLocalComputers` with the list scope they belong to; that scope is their "loaded" marker.
import { ApiError } from '../../api/ApiError';
import { readDeviceWires, type DeviceWire } from '../../api';
import { formatErrorMessage } from '../../api/formatErrorMessage';
import { translate } from '../../platform/i18n';
import { computerListScopeKey, mapOrgLocalComputer, type OrgLocalComputer } from '../task-model/orgLocalComputers';
import { mapComputerRecord } from '../task-model/computerRecords';
import { takeScopeTicket } from '../live/scopeFence';
import type { StoreGet, StoreSet } from '../storeTypes';

export const COMPUTER_PAGE_SIZE = 50;

export interface ComputerLoadActions {
  /** Never rejects: a failure is kept in the marker; a refusal (401, 403) also empties the list. Also reads
   *  the user's own local computers of an organisation space. */
  liveLoadComputers(): Promise<void>;
}

const devicesOf = (page: unknown): DeviceWire[] => {
  const answer = (page ?? {}) as { devices?: unknown; items?: unknown };
  return readDeviceWires(Array.isArray(answer.devices) ? answer.devices : answer.items);
};
const cursorOf = (page: unknown): string | undefined => {
  const cursor = (page as { next_cursor?: unknown } | null)?.next_cursor;
  return typeof cursor === 'string' && cursor !== '' ? cursor : undefined;
};

class IncompleteList extends Error {}

const refused = (failure: unknown) => failure instanceof ApiError && (failure.status === 401 || failure.status === 403);
// A space still being set up answers the list with 403; the session read tells why.
const EXPLAINING_CODES: ReadonlySet<string> = new Set(['workspace_initialization_pending', 'service_unavailable']);

const ownLocalEntries = (answer: unknown): unknown[] => {
  const list = (answer ?? {}) as { computers?: unknown };
  return Array.isArray(list.computers) ? list.computers : [];
};
// An older service without the list answers 404 or 405: the user then has no own computers to offer there.
const listUnknown = (failure: unknown) => failure instanceof ApiError && (failure.status === 404 || failure.status === 405);

export function createComputerLoading(set: StoreSet, get: StoreGet): ComputerLoadActions {
  let ownLoads = 0;

  /** Only the newest load may write, and only while the store keeps the list scope it was started for. */
  async function loadMyLocalComputers(scope: string): Promise<void> {
    ownLoads += 1;
    const turn = ownLoads;
    const ticket = takeScopeTicket(get).and(() => turn === ownLoads && get().capabilities.syncs && computerListScopeKey(get().live) === scope);
    const live = get().live;
    const space = live.spaces.find((entry) => entry.id === live.spaceId);
    if (!space || space.kind === 'personal') {
      if (get().myLocalComputers) set({ myLocalComputers: undefined });
      return;
    }
    const userId = live.me?.id ?? '';
    let list: OrgLocalComputer[];
    try {
      const answer = await get().liveApi().myLocalComputers();
      if (!ticket.current()) return;
      list = ownLocalEntries(answer).map((entry) => mapOrgLocalComputer(entry, userId)).filter((computer): computer is OrgLocalComputer => computer !== undefined);
    } catch (failure) {
      // Any other failure keeps what was held: the composer then still waits for the list.
      if (!ticket.current() || !listUnknown(failure)) return;
      list = [];
    }
    set({ myLocalComputers: { scope, list } });
  }

  async function liveLoadComputers(): Promise<void> {
    const live = get().live;
    if (!get().capabilities.syncs || !live.accessToken) return;
    await Promise.all([loadSpaceComputers(), loadMyLocalComputers(computerListScopeKey(live))]);
  }

  async function loadSpaceComputers(): Promise<void> {
    const live = get().live;
    const scope = computerListScopeKey(live);
    const previous = live.computersLoad;
    const marker = { scope, loaded: previous?.scope === scope && previous.loaded === true, pending: true };
    get().patchLive({ computersLoad: marker });
    const ticket = takeScopeTicket(get).and(() => get().capabilities.syncs && get().live.computersLoad === marker);
    const records: DeviceWire[] = [];
    try {
      const seen = new Set<string>();
      let cursor: string | undefined;
      for (;;) {
        const page = await get().liveApi().devices({ limit: COMPUTER_PAGE_SIZE, ...(cursor ? { cursor } : {}) });
        if (!ticket.current()) return;
        records.push(...devicesOf(page));
        const next = cursorOf(page);
        if ((page as { has_more?: unknown } | null)?.has_more === true && !next) throw new IncompleteList();
        if (!next) break;
        if (seen.has(next)) throw new IncompleteList();
        seen.add(next);
        cursor = next;
      }
    } catch (failure) {
      if (!ticket.current()) return;
      let explained: unknown = failure;
      if (failure instanceof ApiError && failure.status === 403) {
        try {
          await get().liveApi().session();
        } catch (reason) {
          if (reason instanceof ApiError && EXPLAINING_CODES.has(reason.code)) explained = reason;
        }
        if (!ticket.current()) return;
      }
      const text = failure instanceof IncompleteList ? translate('store.live2.computerListNotFully') : formatErrorMessage(explained);
      const denied = refused(failure);
      set(denied ? { computers: [] } : {});
      get().patchLive({ computersLoad: { scope, loaded: marker.loaded && !denied, pending: false, error: text, denied } });
      return;
    }
    set({ computers: records.map((record) => mapComputerRecord(record)) });
    get().patchLive({ computersLoad: { scope, loaded: true, pending: false } });
  }

  return { liveLoadComputers };
}
