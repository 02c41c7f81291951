import { describe, expect, it } from 'vitest';
import type { LiveSession } from './liveTypes';
import { takeScopeTicket, type FenceSource } from './scopeFence';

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
  const read = (): FenceSource => ({ live: state.live, liveSessionGeneration: () => state.generation });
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
    expect(await ticket.run(() => (ran = true))).toEqual({ current: false });
    expect([ticket.scope, ticket.current(), ran]).toEqual([undefined, false, false]);
  });

  it('passes a failing step on: the caller checks the ticket before it reports', async () => {
    const store = fakeStore();
    const ticket = takeScopeTicket(store.read);
    await expect(ticket.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
  });
});
