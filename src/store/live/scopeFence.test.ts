/*
 * Exercises scope tickets against a small mutable store whose live record and generation the cases
 * change by hand. A ticket is taken first, the store is changed during or after a step, and the
 * ticket is then asked whether it still holds. Besides the default session key, the cases use the
 * key over all memberships and the generation alone, and a ticket narrowed by a check of its own.
 */
import { describe, expect, it } from 'vitest';
import type { LiveSession } from './liveTypes';
import { liveScopeKey } from './scopeKeys';
import { generationOnly, takeScopeTicket, type FenceSource } from './scopeFence';
import { withCapabilities } from '../testing/sessionFixture';

/**
 * Both spaces carry a membership, so a switch to `sp2` leaves a complete scope and the ticket goes
 * stale through a different key, not a missing one.
 */
const signedIn = {
  mode: 'live',
  baseUrl: 'https://api.example',
  accessToken: 't',
  me: { id: 'u1' },
  sessionId: 's1',
  spaceId: 'sp1',
  spaces: [{ id: 'sp1', membershipId: 'm1' }, { id: 'sp2', membershipId: 'm2' }],
} as unknown as LiveSession;

function fakeStore() {
  const state = { live: signedIn, generation: 0 };
  // Builds the view anew at each call, so a ticket sees a live record that was replaced after it
  // was taken.
  const read = (): FenceSource => ({ ...withCapabilities(state.live), liveSessionGeneration: () => state.generation });
  return { state, read };
}

describe('scope tickets', () => {
  it.each([
    ['nothing changed', () => undefined, true],
    ['a space switch', (s: ReturnType<typeof fakeStore>['state']) => void (s.live = { ...s.live, spaceId: 'sp2' }), false],
    ['a sign-out', (s: ReturnType<typeof fakeStore>['state']) => void ((s.generation += 1), (s.live = { ...s.live, accessToken: undefined })), false],
    ['a reset that signs the same account in again', (s: ReturnType<typeof fakeStore>['state']) => void (s.generation += 1), false],
    ['a new session of the same user', (s: ReturnType<typeof fakeStore>['state']) => void (s.live = { ...s.live, sessionId: 's2' }), false],
    ['an unrelated field', (s: ReturnType<typeof fakeStore>['state']) => void (s.live = { ...s.live, error: 'x' }), true],
  ])('after %s the ticket is current: %s', async (_name, change, expected) => {
    const store = fakeStore();
    const ticket = takeScopeTicket(store.read);
    // The change happens inside the step: the check before it passes, and the one after it decides
    // whether 42 is handed on.
    const outcome = await ticket.run(async () => {
      change(store.state);
      return 42;
    });
    expect(ticket.current()).toBe(expected);
    expect(outcome).toEqual(expected ? { current: true, value: 42 } : { current: false });
  });

  it('is never current outside a complete live session, and does not run the step', async () => {
    const store = fakeStore();
    store.state.live = { ...signedIn, mode: 'demo' } as LiveSession;
    const ticket = takeScopeTicket(store.read);
    let ran = false;
    // The step sets `ran` when called, so a false value afterwards proves it was skipped, not just
    // that its result was dropped.
    expect(await ticket.run(() => (ran = true))).toEqual({ current: false });
    expect([ticket.scope, ticket.current(), ran]).toEqual([undefined, false, false]);
  });

  it('passes a failing step on: the caller checks the ticket before it reports', async () => {
    const store = fakeStore();
    const ticket = takeScopeTicket(store.read);
    await expect(ticket.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
  });

  it('takes another form of the key: every membership, or the generation alone', () => {
    const store = fakeStore();
    const everyMembership = takeScopeTicket(store.read, liveScopeKey);
    const session = takeScopeTicket(store.read);
    store.state.live = { ...store.state.live, spaceId: 'sp2' };
    // The current space is part of both key forms, so a switch ends both tickets.
    expect([everyMembership.current(), session.current()]).toEqual([false, false]);

    const all = takeScopeTicket(store.read, liveScopeKey);
    // Joining `sp3` leaves the current space as it was; only the key that lists every membership
    // moves.
    store.state.live = { ...store.state.live, spaces: [...store.state.live.spaces, { id: 'sp3', membershipId: 'm3' }] } as LiveSession;
    expect(all.current()).toBe(false);

    // A sign-in starts without a token, where the session key would be absent. The generation-only
    // ticket survives the record becoming complete and ends when the generation moves.
    store.state.live = { ...signedIn, accessToken: undefined } as LiveSession;
    const signingIn = takeScopeTicket(store.read, generationOnly);
    store.state.live = signedIn;
    expect(signingIn.current()).toBe(true);
    store.state.generation += 1;
    expect(signingIn.current()).toBe(false);
  });

  it('narrows to a check of the flow\'s own, keeping its scope', async () => {
    const store = fakeStore();
    let turn = 1;
    const ticket = takeScopeTicket(store.read);
    const mine = ticket.and(() => turn === 1);
    expect([mine.scope, mine.current()]).toEqual([ticket.scope, true]);
    // The step moves `turn` from 1 to 2 before it returns, so the narrowed ticket passes its first
    // check and fails its second.
    expect(await mine.run(() => ((turn = 2), 'late'))).toEqual({ current: false });
    expect(ticket.current()).toBe(true);
    // With the turn restored, the own check passes again, so the failure below comes from the
    // underlying ticket.
    turn = 1;
    store.state.live = { ...store.state.live, spaceId: 'sp2' };
    expect(mine.current()).toBe(false);
  });
});
