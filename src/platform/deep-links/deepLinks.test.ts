/*
 * Pins down which app links are accepted and what happens to them afterwards. The parser tables
 * fix the accepted forms; the dispatcher cases then send link texts through a fake bridge and
 * watch the typed handlers. The connector cases need no bridge: they feed links straight into a
 * dispatcher that the waiters listen on, and follow one attempt from its wait to its answer. The
 * last group checks which route is kept when the stored owner and the current user differ. Much of
 * the timing rests on microtasks, so the awaits between steps are part of the tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { createConnectorAuthWaiters } from './connectorAuth';
import { createDeepLinkDispatcher } from './deepLinkDispatcher';
import { connectorCallbackUrl, parseEntityLink, parseInvitationLink, parseOpenLink } from './linkParsers';
import { clearNextOwner, rememberNextOwner, routeForNextOwner } from './nextOwner';

describe('entity links', () => {
  it.each([
    ['quillon://tasks/t7', { route: '/tasks/t7', kind: 'tasks', id: 't7' }],
    ['quillon://tasks/a.b', { route: '/tasks/a.b', kind: 'tasks', id: 'a.b' }],
    ['quillon://tasks/t7?space=sp1', { route: '/tasks/t7', kind: 'tasks', id: 't7', spaceId: 'sp1' }],
    ['quillon://employees/agent_7?space=sp7', { route: '/agents/agent_7', kind: 'agents', id: 'agent_7', spaceId: 'sp7' }],
    ['quillon://deliverables/doc7', { route: '/files?file=doc7', kind: 'deliverables', id: 'doc7' }],
    ['quillon://pending/p%C3%A9', { route: '/pending/p%C3%A9', kind: 'pending', id: 'pé' }],
    ['QUILLON://automations/auto-1', { route: '/automations/auto-1', kind: 'automations', id: 'auto-1' }],
  ])('%s is accepted', (text, result) => {
    // The link's host is not always the route: "employees" becomes the kind and path "agents", and
    // a deliverable opens as "/files?file=doc7". An escaped id is decoded in id but stays encoded
    // in route, as "p%C3%A9" shows.
    expect(parseEntityLink(text)).toEqual(result);
  });

  it.each([
    'quillon://tasks/t%20x',
    'quillon://tasks/t x',
    'quillon://agents/a.b',
    'quillon://tasks/t7?space=a&space=b',
    'quillon://tasks/t7?other=1',
    'quillon://tasks/t7#frag',
    'quillon://tasks/t7%zz',
    'quillon://tasks/t7%',
    'quillon://tasks/%E0%A4%A',
    'quillon://tasks/t7?space=',
    'quillon://tasks/t7?space=a%2Fb',
    'quillon://TASKS/t7',
    'quillon://tasks/a/b',
    'quillon://tasks/',
    'quillon://user:pw@tasks/t7',
    'quillon://tasks:80/t7',
    'quillon://projects/p1',
    'https://tasks/t7',
    `quillon://tasks/${'x'.repeat(513)}`,
    `quillon://agents/${'x'.repeat(129)}`,
    'quillon://tasks/t\u0001',
    '',
    42,
    null,
  ])('%s is rejected', (text) => {
    // A refusal is undefined, not an exception, even for broken escapes such as "%zz" and for
    // values that are not text. The allowed ids differ by kind: "a.b" is accepted for a task above
    // but refused for an agent here.
    expect(parseEntityLink(text)).toBeUndefined();
  });
});

describe('open and invitation links', () => {
  it.each([
    ['quillon://open/upgrade?plan=pro', { target: 'upgrade', plan: 'pro' }],
    ['quillon://open/home/', { target: 'home' }],
    ['quillon://open/cloud-phone?plan=standard', { target: 'cloud-phone', plan: 'standard' }],
    ['quillon://open/wallet?plan=pro', undefined],
    ['quillon://open/upgrade?plan=team', undefined],
    ['quillon://open/upgrade?plan=PRO', undefined],
    ['quillon://open/settings', undefined],
    ['quillon://open/home?x=1', undefined],
  ])('%s → %o', (text, result) => {
    // A plan that does not fit refuses the whole link instead of being dropped: "upgrade" takes
    // "pro" but not "PRO" or "team", and "wallet" takes no "pro". toEqual ignores properties that
    // are undefined, so a result carrying an undefined plan would pass too.
    expect(parseOpenLink(text)).toEqual(result);
  });

  // Builds tokens by length to test the edges: 31 characters are refused, 32 accepted and 257
  // refused.
  const token = (n: number) => 'a'.repeat(n);
  it.each([
    [`quillon://invitations/${token(31)}`, undefined],
    [`quillon://invitations/${token(32)}`, `quillon://invitations/${token(32)}`],
    [`quillon://invitations/${token(32)}/`, `quillon://invitations/${token(32)}`],
    [`quillon://invitations/${token(257)}`, undefined],
    [`quillon://invitations/${token(31)}.`, undefined],
  ])('invitation %s → %s', (text, result) => {
    // An accepted link comes back without its trailing slash, so both spellings give the same
    // text.
    expect(parseInvitationLink(text)).toBe(result);
  });
});

/**
 * Stands in for the host with room for one callback. Unsubscribing empties that place, after which
 * send does nothing and subscribed() answers false.
 */
function fakeBridge() {
  let callback: ((text: string) => void) | undefined;
  const onDeepLink = vi.fn((next: (text: string) => void) => {
    callback = next;
    return () => {
      callback = undefined;
    };
  });
  return { bridge: { onDeepLink }, send: (text: string) => callback?.(text), onDeepLink, subscribed: () => callback !== undefined };
}

describe('dispatcher', () => {
  it('subscribes once, in a microtask, and fans valid links out to their listeners', async () => {
    const fake = fakeBridge();
    const links = createDeepLinkDispatcher(() => fake.bridge);
    const entity = vi.fn();
    const open = vi.fn();
    const invitation = vi.fn();
    links.onEntityLink(entity);
    links.onOpenLink(open);
    links.onInvitationLink(invitation);
    // Registering three handlers has only queued the subscription so far; the await below lets
    // that earlier microtask run first.
    expect(fake.onDeepLink).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(fake.onDeepLink).toHaveBeenCalledOnce();
    fake.send('quillon://tasks/t1?space=s1');
    fake.send('quillon://open/wallet');
    fake.send(`quillon://invitations/${'b'.repeat(40)}/`);
    fake.send('quillon://tasks/bad id');
    fake.send('not a url');
    // Five links were sent and each handler still has one call: the two malformed texts are
    // dropped before the fan-out, and each handler passes over links of other kinds.
    expect(entity.mock.calls).toEqual([['/tasks/t1', 's1']]);
    expect(open.mock.calls).toEqual([[{ target: 'wallet' }]]);
    expect(invitation.mock.calls).toEqual([[`quillon://invitations/${'b'.repeat(40)}`]]);
  });

  it('ends its subscription to the host and its listeners once disposed', async () => {
    const fake = fakeBridge();
    const links = createDeepLinkDispatcher(() => fake.bridge);
    const entity = vi.fn();
    links.onEntityLink(entity);
    await Promise.resolve();
    links.dispose();
    expect(fake.subscribed()).toBe(false);
    // Dispatching directly goes round the fake bridge, so the silence here proves that the
    // listeners were cleared, not just that the host was left.
    links.dispatchDeepLink('quillon://tasks/t1');
    expect(entity).not.toHaveBeenCalled();
  });

  it('subscribes nothing when disposed before its first subscription', async () => {
    const fake = fakeBridge();
    const links = createDeepLinkDispatcher(() => fake.bridge);
    links.ensureDeepLinkSubscription();
    links.dispose();
    // The queued microtask still runs after dispose(); it finds the disposed flag set and leaves
    // before touching the bridge.
    await Promise.resolve();
    expect(fake.onDeepLink).not.toHaveBeenCalled();
  });

  it('without a bridge subscribes nothing and does not try again', async () => {
    // A holder that can change later: the dispatcher calls its getter when it needs the bridge, so
    // one put in afterwards would be seen if it looked again.
    const held: { bridge?: ReturnType<typeof fakeBridge>['bridge'] } = {};
    const links = createDeepLinkDispatcher(() => held.bridge);
    links.ensureDeepLinkSubscription();
    await Promise.resolve();
    const fake = fakeBridge();
    held.bridge = fake.bridge;
    links.ensureDeepLinkSubscription();
    await Promise.resolve();
    expect(fake.onDeepLink).not.toHaveBeenCalled();
  });
});

describe('connector authorization callback', () => {
  const setup = () => {
    // With no bridge the subscription attempt ends quietly, and the tests play the host through
    // dispatchDeepLink.
    const links = createDeepLinkDispatcher(() => undefined);
    return { links, waiters: createConnectorAuthWaiters(links) };
  };

  it('answers the account only for the waiting attempt and after the account check', async () => {
    const { links, waiters } = setup();
    const checkAccount = vi.fn(async (id: string) => id === 'acc-real');
    // The starting word tells a wait that is still open from one that resolved with undefined.
    let answer: string | undefined | 'pending' = 'pending';
    void waiters.waitForConnectorAuth('att 1', new AbortController().signal, { checkAccount }).then((id) => (answer = id));
    expect(waiters.isAwaitingConnectorAuth('att 1')).toBe(true);
    // The first callback names another attempt and is dropped before any account check. The second
    // names the right attempt but an unknown account, so it is checked and the wait stays open.
    links.dispatchDeepLink(`${connectorCallbackUrl('att 2')}&connector_account_id=acc-real`);
    links.dispatchDeepLink(`${connectorCallbackUrl('att 1')}&connector_account_id=acc-forged`);
    await vi.waitFor(() => expect(checkAccount).toHaveBeenCalledWith('acc-forged'));
    // Gives the answer of the check time to arrive. While a check is running the waiter ignores
    // further callbacks, so the real one must not be sent before that.
    await Promise.resolve();
    expect(answer).toBe('pending');
    links.dispatchDeepLink(`${connectorCallbackUrl('att 1')}&connector_account_id=acc-real`);
    await vi.waitFor(() => expect(answer).toBe('acc-real'));
    expect(waiters.isAwaitingConnectorAuth('att 1')).toBe(false);
  });

  it.each([
    ['no account named', (url: string) => url],
    ['an empty account', (url: string) => `${url}&connector_account_id=`],
  ])('%s answers nothing', async (_name, shape) => {
    const { links, waiters } = setup();
    // The check would accept whatever it is asked, so the undefined answer comes from the missing
    // account alone. The attempt ends here, unlike with an unknown account, which leaves it
    // waiting.
    const waiting = waiters.waitForConnectorAuth('a1', new AbortController().signal, { checkAccount: async () => true });
    links.dispatchDeepLink(shape(connectorCallbackUrl('a1')));
    await expect(waiting).resolves.toBeUndefined();
  });

  it('ignores callbacks of another flow or with repeated parameters', async () => {
    const { links, waiters } = setup();
    const checkAccount = vi.fn(async () => true);
    void waiters.waitForConnectorAuth('a1', new AbortController().signal, { checkAccount });
    // The first link belongs to the login flow and the second repeats the attempt parameter.
    // Neither counts as a callback, so the wait is neither answered nor ended.
    links.dispatchDeepLink('quillon://auth/callback?flow=login&attempt=a1&connector_account_id=x');
    links.dispatchDeepLink('quillon://auth/callback?flow=connector&attempt=a1&attempt=a1&connector_account_id=x');
    await Promise.resolve();
    expect(checkAccount).not.toHaveBeenCalled();
    expect(waiters.isAwaitingConnectorAuth('a1')).toBe(true);
  });

  it('an abort, an aborted signal and the end of the session answer nothing', async () => {
    const { waiters } = setup();
    const aborted = new AbortController();
    aborted.abort();
    // An already aborted signal fires no further abort event, so the waiter has to test it at the
    // start or this promise would never resolve.
    await expect(waiters.waitForConnectorAuth('a0', aborted.signal)).resolves.toBeUndefined();
    const controller = new AbortController();
    const first = waiters.waitForConnectorAuth('a1', controller.signal);
    controller.abort();
    await expect(first).resolves.toBeUndefined();
    const second = waiters.waitForConnectorAuth('a2', new AbortController().signal);
    // Ends the open wait without its signal being aborted, and takes it out of the waiting map as
    // well.
    waiters.abandonConnectorAuthWaits();
    await expect(second).resolves.toBeUndefined();
    expect(waiters.isAwaitingConnectorAuth('a2')).toBe(false);
  });

  it('waits under an attempt id once: a finished attempt cannot be answered again', async () => {
    const { links, waiters } = setup();
    const first = waiters.waitForConnectorAuth('a1', new AbortController().signal, { checkAccount: async () => true });
    links.dispatchDeepLink(`${connectorCallbackUrl('a1')}&connector_account_id=acc1`);
    await expect(first).resolves.toBe('acc1');
    // The id stays in the used set after the first wait has settled, so this one resolves with
    // undefined at once and registers nothing; the callback with acc2 then finds no listener.
    const again = waiters.waitForConnectorAuth('a1', new AbortController().signal, { checkAccount: async () => true });
    expect(waiters.isAwaitingConnectorAuth('a1')).toBe(false);
    links.dispatchDeepLink(`${connectorCallbackUrl('a1')}&connector_account_id=acc2`);
    await expect(again).resolves.toBeUndefined();
  });
});

describe('next owner', () => {
  // Offers only getItem and setItem, with null for a missing key as in the real Storage. Code
  // under test that called another Storage method on it would throw.
  const memory = () => {
    const values = new Map<string, string>();
    return { getItem: (k: string) => values.get(k) ?? null, setItem: (k: string, v: string) => void values.set(k, v) } as unknown as Storage;
  };

  it.each([
    ['nothing stored', undefined, 'u1', '/tasks/t1'],
    ['the same user', 'u1', 'u1', '/tasks/t1'],
    ['another user', 'u2', 'u1', '/tasks'],
  ])('%s: route %s', (_name, stored, user, route) => {
    const storage = memory();
    if (stored) rememberNextOwner(stored, storage);
    // The route survives when no owner is stored or the stored one matches; for u1 after u2 it is
    // cut down to the plain task list.
    expect(routeForNextOwner('/tasks/t1', user, storage)).toBe(route);
  });

  it('after sign-out the same user still lands on /tasks', () => {
    const storage = memory();
    rememberNextOwner('u1', storage);
    clearNextOwner(storage);
    // Clearing is not the same as never having stored an owner: an empty store keeps "/tasks/t1"
    // for u1 in the table above, while a cleared one sends the same user to "/tasks".
    expect(routeForNextOwner('/tasks/t1', 'u1', storage)).toBe('/tasks');
  });
});
