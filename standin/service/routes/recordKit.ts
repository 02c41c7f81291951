// Helpers the stand-in's resource routes share: ids, times, bodies, the current space, versions checked
// against `If-Match`, cursor pages and preview hashes.
import { createHash, randomUUID } from 'node:crypto';
import { refusals, reply, type Reply } from '../envelope';
import type { RouteContext } from '../routeTable';

export type Body = Record<string, unknown>;

export const newId = (prefix: string) => `${prefix}_${randomUUID().replace(/-/g, '').slice(0, 16)}`;
export const isoNow = (ctx: Pick<RouteContext, 'store'>) => new Date(ctx.store.now()).toISOString();
export const bodyOf = (ctx: RouteContext): Body =>
  ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? (ctx.body as Body) : {};
export const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The space a request is about: its space header, else the account's current space. */
export function spaceOf(ctx: RouteContext): { spaceId: string } | { refusal: Reply } {
  const spaceId = ctx.header('x-vexal-space-id') || ctx.account!.currentSpaceId;
  if (!ctx.store.membershipOf(ctx.account!.id, spaceId)) {
    return { refusal: reply.error(403, 'space_access_revoked', 'not a member of this space') };
  }
  return { spaceId };
}

/** The record that the path's `:id` names, when it belongs to the request's space; else the space's refusal or `notFound()`. */
export function recordInSpace<T extends { space_id: string }>(ctx: RouteContext, records: Map<string, T>, notFound: () => Reply): T | Reply {
  const space = spaceOf(ctx);
  if ('refusal' in space) return space.refusal;
  const record = records.get(ctx.params.id);
  return record && record.space_id === space.spaceId ? record : notFound();
}

/** A stale `If-Match` is refused with the current version; a request without one is let through. */
export function staleVersion(ctx: RouteContext, current: number | string): Reply | undefined {
  const asked = ctx.ifMatch();
  if (asked === undefined || asked === String(current)) return undefined;
  return refusals.versionConflict(current);
}

/** A write that must name the version it changes: one without `If-Match` is refused with 428, a stale one with 412. */
export function versionRequired(ctx: RouteContext, current: number | string): Reply | undefined {
  if (ctx.ifMatch() === undefined) return reply.error(428, 'precondition_required', 'If-Match is required for this write');
  return staleVersion(ctx, current);
}

/** A write that may be repeated must carry its `Idempotency-Key`. */
export function keyRequired(ctx: RouteContext): Reply | undefined {
  return ctx.header('idempotency-key') ? undefined : reply.error(400, 'idempotency_key_required', 'Idempotency-Key is required for this write');
}

const CURSOR = /^c_(\d+)$/;

/** One page of a list: `limit` items after the cursor, and the cursor of the next page or null. */
export function pageOf<T>(items: readonly T[], ctx: RouteContext, defaultLimit: number): { items: T[]; next_cursor: string | null } | Reply {
  const cursor = ctx.query.get('cursor') || ctx.query.get('after') || '';
  const match = cursor ? CURSOR.exec(cursor) : undefined;
  if (cursor && !match) return reply.error(400, 'invalid_cursor', 'the cursor is not one of ours');
  const offset = match ? Number(match[1]) : 0;
  const limit = Number(ctx.query.get('limit') ?? defaultLimit);
  if (!Number.isInteger(limit) || limit < 1 || limit > 200) return refusals.invalid('limit must be 1 to 200');
  const slice = items.slice(offset, offset + limit);
  const next = offset + limit < items.length ? `c_${offset + limit}` : null;
  return { items: slice, next_cursor: next };
}

export const isReply = (value: unknown): value is Reply =>
  !!value && typeof value === 'object' && typeof (value as Reply).status === 'number' && !('items' in value);

/** A list answered page by page: the page of `pageOf`, or its refusal. */
export function pageReply<T>(items: readonly T[], ctx: RouteContext, defaultLimit: number): Reply {
  const page = pageOf(items, ctx, defaultLimit);
  return isReply(page) ? page : reply.ok(page);
}

/** A hash that changes whenever the record's version does, for preview-then-confirm deletions. */
export const previewHash = (...parts: unknown[]) => createHash('sha256').update(JSON.stringify(parts)).digest('hex').slice(0, 32);

/** A confirming call must carry the preview's hash in its body and, quoted, as `If-Match`. */
export function unconfirmed(ctx: RouteContext, expected: string, staleCode = 'precondition_failed'): Reply | undefined {
  const body = bodyOf(ctx);
  if (body.confirmed !== true) return refusals.invalid('confirmed must be true');
  if (body.preview_hash !== expected || ctx.ifMatch() !== expected) {
    return reply.error(412, staleCode, 'the preview is no longer current', { details: { preview_hash: expected } });
  }
  return undefined;
}

/**
 * Records keyed by id in the order they were made. Its version moves whenever a record comes, goes or is
 * replaced by another object, so a list made from it (newest first) can be kept until then: a service pages a long list through an index, and
 * a page asked for deep in 50,000 records costs what the page costs, not a pass over all of them.
 */
export class RecordMap<T> extends Map<string, T> {
  version = 0;
  override set(key: string, value: T): this {
    // A record put back as it is (changed in place) changes no list; a new one under the same id does.
    if (this.get(key) !== value || !this.has(key)) this.version += 1;
    return super.set(key, value);
  }
  override delete(key: string): boolean {
    const had = super.delete(key);
    if (had) this.version += 1;
    return had;
  }
  override clear(): void {
    if (this.size > 0) this.version += 1;
    super.clear();
  }
}

/** A section of records keyed by id, created on first use. */
export const recordsOf = <T>(ctx: Pick<RouteContext, 'store'>, name: string) => ctx.store.section(name, () => new RecordMap<T>());

const newestLists = new WeakMap<Map<string, unknown>, { version: number; group: string; rows: readonly unknown[] }>();

/**
 * The records of one group (a space, say), newest first. `inGroup` must read only what never changes in a
 * record (its space): the list is kept until a record comes, goes or is replaced, or another group is asked for.
 */
export function newestFirstIn<T>(records: Map<string, T>, group: string, inGroup: (record: T) => boolean): readonly T[] {
  const version = records instanceof RecordMap ? records.version : undefined;
  const kept = newestLists.get(records);
  if (version !== undefined && kept && kept.version === version && kept.group === group) return kept.rows as readonly T[];
  const rows = [...records.values()].filter(inGroup).reverse();
  if (version !== undefined) newestLists.set(records, { version, group, rows });
  return rows;
}
