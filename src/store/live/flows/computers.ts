// The space's computers: every page of the device list read into `computers`, with the load marker
// `computersLoad` of the list's scope. A load counts only while its scope ticket holds and the store still
// keeps its own marker, so an answer that outlived a sign-out, a space switch or a newer load changes nothing.
import { ApiError } from '../../../api/ApiError';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { translate } from '../../../platform/i18n';
import { computerListScopeKey } from '../../task-model/orgLocalComputers';
import { mapComputerRecord } from '../../task-model/computerRecords';
import { takeScopeTicket } from '../scopeFence';
import type { LiveContext } from './liveContext';

export const COMPUTER_PAGE_SIZE = 50;

export interface ComputerLoadActions {
  /** Never rejects: a failure is kept in the marker; a refusal (401, 403) also empties the list. */
  liveLoadComputers(): Promise<void>;
}

type Wire = Record<string, unknown>;

const devicesOf = (page: unknown): Wire[] => {
  const answer = (page ?? {}) as { devices?: unknown; items?: unknown };
  const list = Array.isArray(answer.devices) ? answer.devices : Array.isArray(answer.items) ? answer.items : [];
  return list.filter((entry): entry is Wire => !!entry && typeof entry === 'object' && typeof (entry as Wire).id === 'string');
};
const cursorOf = (page: unknown): string | undefined => {
  const cursor = (page as { next_cursor?: unknown } | null)?.next_cursor;
  return typeof cursor === 'string' && cursor !== '' ? cursor : undefined;
};

class IncompleteList extends Error {}

const refused = (failure: unknown) => failure instanceof ApiError && (failure.status === 401 || failure.status === 403);
// A space still being set up answers the list with 403; the session read tells why.
const EXPLAINING_CODES: ReadonlySet<string> = new Set(['workspace_initialization_pending', 'service_unavailable']);

export function createComputerLoading(context: LiveContext): ComputerLoadActions {
  const { get } = context;

  async function liveLoadComputers(): Promise<void> {
    const live = get().live;
    if (live.mode !== 'live' || !live.accessToken) return;
    const scope = computerListScopeKey(live);
    const previous = live.computersLoad;
    const marker = { scope, loaded: previous?.scope === scope && previous.loaded === true, pending: true };
    get().patchLive({ computersLoad: marker });
    const ticket = takeScopeTicket(get).and(() => get().live.mode === 'live' && get().live.computersLoad === marker);
    const records: Wire[] = [];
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
      context.set(denied ? { computers: [] } : {});
      get().patchLive({ computersLoad: { scope, loaded: marker.loaded && !denied, pending: false, error: text, denied } });
      return;
    }
    context.set({ computers: records.map((record) => mapComputerRecord(record)) as never });
    get().patchLive({ computersLoad: { scope, loaded: true, pending: false } });
  }

  return { liveLoadComputers };
}
