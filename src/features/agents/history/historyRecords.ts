// The records of the history custody lists as the service sends them, read at the page's edge: entries
// without an id are left out, and a page says whether more follow (the service's word when it gives one,
// else a full page of 100).
import { ApiError } from '../../../api/ApiError';

export interface HistoryAgent {
  id: string;
  name: string;
  version?: number;
  custody_id?: string;
  source_custody_id?: string;
}

export interface HistoryHandoff {
  id: string;
  agent_name: string;
  state: string;
  can_accept: boolean;
  can_cancel: boolean;
  version?: number;
}

export interface HistoryMember {
  membership_id: string;
  user_id: string;
  name: string;
}

export const HISTORY_PAGE_SIZE = 100;

type Wire = Record<string, unknown>;
const records = (value: unknown): Wire[] => (Array.isArray(value) ? value.filter((entry): entry is Wire => !!entry && typeof entry === 'object' && !Array.isArray(entry)) : []);
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const version = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined);
const optionalText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

export interface HistoryPage<T> {
  entries: T[];
  hasMore: boolean;
  cursor: string;
}

function pageOf<T extends { id: string }>(answer: unknown, key: string, read: (wire: Wire) => T): HistoryPage<T> {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) throw new ApiError(200, 'invalid_response', 'the history answer has the wrong shape');
  const body = answer as Wire;
  const list = body[key];
  const entries = records(list).map(read).filter((entry) => entry.id !== '');
  const next = optionalText(body.next_cursor);
  const hasMore = typeof body.has_more === 'boolean' ? body.has_more : next !== undefined ? true : records(list).length === HISTORY_PAGE_SIZE;
  return { entries, hasMore, cursor: next ?? entries.at(-1)?.id ?? '' };
}

export const readHistoryAgents = (answer: unknown) =>
  pageOf(answer, 'agents', (wire): HistoryAgent => ({
    id: text(wire.id),
    name: text(wire.name),
    ...(version(wire.version) !== undefined ? { version: version(wire.version) } : {}),
    ...(optionalText(wire.custody_id) ? { custody_id: optionalText(wire.custody_id) } : {}),
    ...(optionalText(wire.source_custody_id) ? { source_custody_id: optionalText(wire.source_custody_id) } : {}),
  }));

export const readHistoryHandoffs = (answer: unknown) =>
  pageOf(answer, 'handoffs', (wire): HistoryHandoff => ({
    id: text(wire.id),
    agent_name: text(wire.agent_name),
    state: text(wire.state),
    can_accept: wire.can_accept === true,
    can_cancel: wire.can_cancel === true,
    ...(version(wire.version) !== undefined ? { version: version(wire.version) } : {}),
  }));

export function readHistoryMembers(answer: unknown): HistoryMember[] {
  const body = answer && typeof answer === 'object' ? (answer as Wire) : {};
  return records(body.members)
    .map((wire) => ({ membership_id: text(wire.membership_id), user_id: text(wire.user_id), name: text(wire.name) || text(wire.user_id) }))
    .filter((member) => member.membership_id !== '');
}

/** The text of a hand-over's state. */
export function handoffStateKey(state: string): string {
  switch (state) {
    case 'pending':
      return 'agents.historyPage.awaitingAcceptance';
    case 'accepted':
      return 'agents.historyPage.accepted';
    case 'cancelled':
      return 'common.cancelled';
    case 'expired':
      return 'common.expired';
    default:
      return 'agents.historyPage.statusUnconfirmed';
  }
}

/** A failed write whose outcome is certain: a refusal from 1 to 499 the service does not mark retryable. */
export const writeSettled = (failure: unknown) =>
  failure instanceof ApiError && failure.status >= 1 && failure.status <= 499 && !failure.retryable && failure.code !== 'invalid_response';

/** A load failure that also empties the lists. */
export const loadDenied = (failure: unknown) => failure instanceof ApiError && [401, 403, 404].includes(failure.status);
