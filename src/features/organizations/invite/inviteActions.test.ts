// The invitation actions over a hand-made store whose client answers when the test says: an answer that lands
// after a sign-out or a space switch changes nothing and is reported as dropped.
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { liveCapabilities, type StoreGet, type StoreSet, type StoreState } from '../../../store';
import { createInviteActions } from './inviteActions';
import { liveBackendOf } from '../testing/liveBackendOf';

/**
 * Puts a sign-out or a space switch between a request and its answer, which works because the test
 * settles each client promise itself. `storeOf` supplies the actions, the controls that release an
 * answer and the controls that leave the scope. One table sends three actions through the same
 * cases: scope kept, scope left before an answer, scope left before a refusal. The steps must run
 * in that order: start, leave, settle. A last case checks that the address loop stops.
 */
const spaces = [
  { id: 's1', name: 'A', kind: 'organization', role: 'owner', membershipId: 'm1' },
  { id: 's2', name: 'B', kind: 'organization', role: 'owner', membershipId: 'm2' },
];

/** A store in space s1 whose client calls wait until `answer` or `fail` releases them, in order. */
function storeOf() {
  let generation = 0;
  const waiting: { resolve(value: unknown): void; reject(failure: unknown): void }[] = [];
  const called: string[] = [];
  // Notes the call by name and parks its promise, so `called` tells what was requested even before
  // anything is answered.
  const pending = (name: string) => (..._args: unknown[]) => {
    called.push(name);
    return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
  };
  const client = { inviteEmails: pending('inviteEmails'), inviteEmail: pending('inviteEmail'), resendInvitation: pending('resendInvitation') };
  let state = {
    capabilities: liveCapabilities,
    live: { mode: 'live', accessToken: 'a', baseUrl: 'https://api.test', me: { id: 'u1' }, sessionId: 'ses', spaceId: 's1', spaces, error: undefined },
    orgInvitations: [],
    liveSessionGeneration: () => generation,
    liveLoadOrg: vi.fn(async () => undefined),
    liveApi: () => client,
  } as unknown as StoreState;
  const get: StoreGet = () => state;
  // Merges object patches only, which is the form the invitation actions pass.
  const set = ((patch: Partial<StoreState>) => (state = { ...state, ...patch })) as StoreSet;
  // An action may reach the client a few microtasks after it starts, so this waits for a parked
  // call and then takes the oldest.
  const settle = async () => {
    await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    return waiting.shift()!;
  };
  return {
    actions: createInviteActions(set, get, liveBackendOf(get)),
    get,
    called,
    answer: async (value: unknown) => (await settle()).resolve(value),
    fail: async (failure: unknown) => (await settle()).reject(failure),
    // Only the generation moves; the rest of `live` stays, so the drop must come from that number.
    signOut: () => {
      generation += 1;
    },
    switchSpace: () => {
      state = { ...state, live: { ...state.live, spaceId: 's2' } };
    },
  };
}

type Store = ReturnType<typeof storeOf>;

/**
 * Each row holds a name, the call and the service's answer. Only the batch reads its answer, so it
 * alone needs `results`.
 */
const actionsUnderTest: [string, (store: Store) => Promise<unknown>, unknown][] = [
  ['a batch', (store) => store.actions.liveInviteBatch(['a@x.io'], 'member', 'k1'), { results: [{ email: 'a@x.io', state: 'queued' }] }],
  ['one address at a time', (store) => store.actions.liveInviteEmails(['a@x.io']), {}],
  ['a resend', (store) => store.actions.liveResendInvitation('inv1'), {}],
];

describe('invitation answers that outlive their scope', () => {
  describe.each(actionsUnderTest)('%s', (_name, start, answer) => {
    it('applies an answer in the same scope', async () => {
      const store = storeOf();
      // Not awaited here: the promise cannot settle before `answer` releases the client call.
      const running = start(store);
      await store.answer(answer);
      expect(await running).not.toEqual({ dropped: true });
      expect(store.get().liveLoadOrg).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a sign-out', (store: Store) => store.signOut()],
      ['a space switch', (store: Store) => store.switchSpace()],
    ])('drops an answer after %s and reloads nothing', async (_when, leave) => {
      const store = storeOf();
      const running = start(store);
      leave(store);
      await store.answer(answer);
      expect(await running).toEqual({ dropped: true });
      expect(store.get().liveLoadOrg).not.toHaveBeenCalled();
    });

    it('drops a refusal after a sign-out instead of telling it', async () => {
      const store = storeOf();
      const running = start(store);
      store.signOut();
      // In the same scope this refusal would become a text for the user or a reason beside the
      // address.
      await store.fail(new ApiError(409, 'seat_limit', 'x'));
      expect(await running).toEqual({ dropped: true });
    });
  });

  it('sends no further address once the user has left the space', async () => {
    const store = storeOf();
    const running = store.actions.liveInviteEmails(['a@x.io', 'b@x.io']);
    store.switchSpace();
    await store.answer({});
    expect(await running).toEqual({ dropped: true });
    expect(store.called).toEqual(['inviteEmail']);
  });
});
