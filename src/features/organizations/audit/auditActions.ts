// Reading the organization's activity log a page at a time; the log screen keeps the pages and their fences.
import type { OrganizationBackendOf } from '../backend/liveOrganizationBackend';
import type { AuditEvent } from './auditTexts';

export const AUDIT_PAGE_SIZE = 50;

export interface AuditPage {
  items: AuditEvent[];
  /** The cursor of the next page; nothing once the service gave none. */
  cursor?: string;
}

export interface AuditActions {
  /** One page of the space's events from `cursor` (the first without one); a refusal is thrown as it came. */
  liveLoadAuditPage(spaceId: string, cursor?: string): Promise<AuditPage>;
}

/** The page's events and next cursor, read defensively: entries that are no records are left out. */
function pageOf(answer: unknown): AuditPage {
  const record = answer && typeof answer === 'object' ? (answer as { items?: unknown; next_cursor?: unknown }) : {};
  const items = Array.isArray(record.items) ? record.items.filter((item): item is AuditEvent => !!item && typeof item === 'object') : [];
  return { items, cursor: typeof record.next_cursor === 'string' && record.next_cursor !== '' ? record.next_cursor : undefined };
}

export const createAuditActions = (backend: OrganizationBackendOf): AuditActions => ({
  liveLoadAuditPage: async (spaceId, cursor) => pageOf(await backend().auditEvents(spaceId, cursor, AUDIT_PAGE_SIZE)),
});
