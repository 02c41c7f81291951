/*
 * Tests the parsers and the load and unblock logic behind the content-safety card, without React
 * or a network. The harness joins a fake client to a scope ticket the test can make stale, and
 * records what the logic reports through its setters. Several tests hold a promise open, change
 * the situation, and only then answer, so the order of those steps is what they check.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScopeTicket } from '../../../store';
import { createContentSafety, parseBlockedAuthors, parseReceipts, type BlockedAuthor, type ContentListState, type ContentReportReceipt } from './contentSafety';

/**
 * The general failure text: a refused receipts list and an unblock the server did not confirm both
 * end in it.
 */
const GENERAL = '操作未完成，请稍后再试';
/**
 * Valid as it stands, so a case that overrides one field fails for that field alone. It has no
 * resolution, which a receipt may lack.
 */
const receipt = { report_id: 'r1', status: 'pending', created_at: '2026-12-30T08:00:00Z' };
const author = { user_id: 'u1', name: '', created_at: '2026-12-30T08:00:00Z' };

/** A ticket of a scope the test can leave, as a space switch does. */
function ticketIn(scope: string) {
  // Shared by the two closures below: leave flips it, and the ticket reads it afresh on each
  // check.
  let current = true;
  // Here run reports current even after leave, so in these tests a late answer can be dropped only
  // through the current() check. The and method ignores its extra condition and returns the same
  // ticket.
  const ticket: ScopeTicket = { scope, current: () => current, run: async (step) => ({ current: true, value: await step() }), and: () => ticket };
  return { ticket, leave: () => (current = false) };
}

function harness(client: Record<string, (...args: string[]) => Promise<unknown>>) {
  const { ticket, leave } = ticketIn('scope-a');
  const receipts: Array<ContentListState<ContentReportReceipt>> = [];
  let blocked: ContentListState<BlockedAuthor> = { phase: 'loading' };
  const unhideAuthor = vi.fn();
  const safety = createContentSafety({
    // The cast lets each test supply just the client methods it expects to be called.
    api: () => client as never,
    ticket,
    // Receipts arrive as whole states and each is kept, so a test can see the sequence. Blocked
    // authors arrive as updater functions, applied here to the last state as React's setter would
    // do.
    setReceipts: (state) => receipts.push(state),
    setBlocked: (update) => (blocked = update(blocked)),
    unhideAuthor,
  });
  // The blocked state is reassigned on each update, so it is handed out through a getter; the
  // receipts array is filled in place and can be returned directly.
  return { safety, leave, receipts, blocked: () => blocked, unhideAuthor };
}

describe('the content-safety lists', () => {
  // The first two cases spoil one field of an otherwise good receipt: one bad row refuses the
  // whole list instead of being skipped.
  it.each([
    ['a resolution that is a number', { items: [{ ...receipt, resolution: 3 }] }],
    ['a time that does not parse', { items: [{ ...receipt, created_at: 'soon' }] }],
    ['no list', { items: {} }],
  ])('refuses the whole receipts list for %s', (_name, answer) => {
    expect(() => parseReceipts(answer)).toThrow(expect.objectContaining({ status: 200, code: 'invalid_response' }));
  });

  it('keeps a receipt of any status and an author without a name', () => {
    expect(parseReceipts({ items: [{ ...receipt, status: 'escalated' }] })).toEqual([{ ...receipt, status: 'escalated' }]);
    expect(parseBlockedAuthors({ items: [author] })).toEqual([author]);
    // An empty name is accepted, but a row without the name field is refused.
    expect(() => parseBlockedAuthors({ items: [{ user_id: 'u1', created_at: author.created_at }] })).toThrow();
  });

  it('drops both answers that arrive after a space switch', async () => {
    let answer!: (value: unknown) => void;
    // Both requests wait on this one promise, so a single answer releases them together.
    const held = new Promise((resolve) => (answer = resolve));
    const { safety, leave, receipts, blocked } = harness({ contentReports: () => held, contentBlocks: () => held });
    const loading = safety.load();
    // Must come before the answer: the load has already started under the old scope, and only the
    // loading states may remain.
    leave();
    answer({ items: [] });
    await loading;
    expect(receipts).toEqual([{ phase: 'loading' }]);
    expect(blocked()).toEqual({ phase: 'loading' });
  });

  it('applies each list on its own: one failure leaves the other list shown', async () => {
    // The numeric resolution makes the receipts fail in the parser, although the request itself
    // succeeded.
    const { safety, receipts, blocked } = harness({ contentReports: () => Promise.resolve({ items: [{ ...receipt, resolution: 1 }] }), contentBlocks: () => Promise.resolve({ items: [author] }) });
    await safety.load();
    expect(receipts.at(-1)).toEqual({ phase: 'error', error: GENERAL });
    expect(blocked()).toEqual({ phase: 'ready', rows: [author] });
  });

  it('unblocks once at a time, lets the author back in the scope, and removes the row', async () => {
    let answer!: (value: unknown) => void;
    const unblock = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const { safety, blocked, unhideAuthor } = harness({ contentReports: () => Promise.resolve({ items: [] }), contentBlocks: () => Promise.resolve({ items: [author, { ...author, user_id: 'u2' }] }), unblockContentAuthor: unblock });
    await safety.load();
    // Not awaited, so the first unblock is still open when the second is tried; the second
    // resolves to undefined and never reaches the client.
    const first = safety.unblock('u1');
    await expect(safety.unblock('u2')).resolves.toBeUndefined();
    // The resolver is assigned inside the client call, so the test has to wait for that call
    // before it can answer.
    await vi.waitFor(() => expect(unblock).toHaveBeenCalledTimes(1));
    answer({ blocked: false });
    await expect(first).resolves.toBe('');
    expect(unhideAuthor).toHaveBeenCalledWith('scope-a', 'u1');
    expect(blocked()).toEqual({ phase: 'ready', rows: [{ ...author, user_id: 'u2' }] });
  });

  // Only an explicit blocked: false counts as done; an answer without the field is treated like a
  // refusal, and the author stays hidden and listed.
  it.each([[{ blocked: true }], [{}]])('keeps the row and says so for an unblock answer %j', async (answer) => {
    const { safety, blocked, unhideAuthor } = harness({ contentReports: () => Promise.resolve({ items: [] }), contentBlocks: () => Promise.resolve({ items: [author] }), unblockContentAuthor: () => Promise.resolve(answer) });
    await safety.load();
    await expect(safety.unblock('u1')).resolves.toBe(GENERAL);
    expect(unhideAuthor).not.toHaveBeenCalled();
    expect(blocked()).toEqual({ phase: 'ready', rows: [author] });
  });

  it('drops an unblock that comes back after a space switch', async () => {
    let answer!: (value: unknown) => void;
    const { safety, leave, unhideAuthor } = harness({ contentReports: () => Promise.resolve({ items: [] }), contentBlocks: () => Promise.resolve({ items: [author] }), unblockContentAuthor: () => new Promise((resolve) => (answer = resolve)) });
    await safety.load();
    const done = safety.unblock('u1');
    await vi.waitFor(() => expect(answer).toBeDefined());
    leave();
    answer({ blocked: false });
    // Undefined and not an error text: the scope that asked has gone, so nothing is reported and
    // no author is let back in.
    await expect(done).resolves.toBeUndefined();
    expect(unhideAuthor).not.toHaveBeenCalled();
  });
});
