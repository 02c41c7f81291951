// @vitest-environment jsdom
// Administering a computer with the real client and store against the stand-in, which records each
// `If-Match` and `Idempotency-Key`: a clean-up through pending deletes under one version and key even when
// the list moves on meanwhile, a stale version that ends the attempt and reloads, a refused delete of a
// computer in use, a take-over of a computer whose keeper left, and binding offers sent, accepted and
// withdrawn under their own versions.
import { describe, expect, it, vi } from 'vitest';
import { standinScenes } from '../../../api/testing/standin';
import { agentsFeature } from '../../agents';
import { connectorsFeature } from '../../connectors';
import { automationsFeature } from '../../automations';
import { computersAtStandin } from '../testing/computersAtStandin';

// Vitest hoists this above the imports, so modules that import sonner get this toast: a spy that
// can be called itself and carries the four methods as spies.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn(), info: vi.fn() }) }));

const CODE = '525354';
/**
 * Some tests below switch to fake timers and do not switch back themselves; the hook restores the
 * real ones after each test, also after one that failed midway.
 */
const { store, state, signIn, sent, standin } = computersAtStandin('computer-admin', CODE, [connectorsFeature, agentsFeature, automationsFeature], { afterEachTest: () => vi.useRealTimers() });
const scenes = () => standinScenes();

/**
 * One pair of version header and key for each matching request, in the order they were sent.
 */
const headersOf = (method: string, path: string) => sent(method, path).map((request) => [request.headers['if-match'], request.headers['idempotency-key']]);
/**
 * Reads the store's current list at each call; undefined means the computer is no longer listed,
 * which is how the tests see a removal.
 */
const entry = (id: string) => state().computers.find((computer) => computer.id === id);

describe('cleaning up a computer', () => {
  it('sends every repeat of one attempt with the version and key it started with, though the list moved on', async () => {
    const scene = await signIn();
    // Two sends are answered as pending and the third goes through, so three requests are
    // expected. Version 4 is what the list loads and what each of them must carry.
    const device = scenes().seedDevice(standin().store, scene.spaceId, scene.userId, { name: 'Busy box', version: 4, in_use: true, pending_cleanup_sends: 2 });
    await state().liveLoadComputers();
    const path = `/v2/devices/${device.id}/cleanup`;
    // Only the two timeout functions are faked: the pauses between sends follow the test's clock,
    // while dates and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const cleaning = state().liveCleanupComputer(device.id);
    // The first request must be out before the entry is changed below; otherwise the attempt could
    // start with version 9 and the test would prove nothing.
    await vi.waitFor(() => expect(sent('POST', path)).toHaveLength(1));
    // A sync brings a newer version of the entry while the attempt waits.
    store.setState({ computers: state().computers.map((computer) => (computer.id === device.id ? { ...computer, version: 9 } : computer)) });
    await vi.advanceTimersByTimeAsync(2_500);
    await vi.waitFor(() => expect(sent('POST', path)).toHaveLength(2));
    await vi.advanceTimersByTimeAsync(2_500);
    expect(await cleaning).toBeNull();
    const sends = headersOf('POST', path);
    expect(sends).toHaveLength(3);
    // The pairs are arrays, which a Set compares by identity, so they are turned into text first;
    // a size of one means all three sends were alike.
    expect(new Set(sends.map((pair) => JSON.stringify(pair))).size).toBe(1);
    // The header still says 4 although the store's entry said 9 from the first pause on. The
    // version is sent in double quotes, as an entity tag.
    expect(sends[0]).toEqual(['"4"', expect.stringMatching(/^cleanup-[0-9a-f-]{36}$/)]);
    expect(entry(device.id)).toBeUndefined();
  });

  it('ends the attempt on a stale version, reloads the computer, and the next click sends the fresh version under a new key', async () => {
    const scene = await signIn();
    const device = scenes().seedDevice(standin().store, scene.spaceId, scene.userId, { name: 'Moved box', version: 4 });
    await state().liveLoadComputers();
    device.version = 5;
    expect(await state().liveCleanupComputer(device.id)).toBe('内容刚刚有变化，已刷新，请再试一次');
    // The failed attempt has already fetched the entry again; without that, the second click would
    // send 4 once more and be refused again.
    expect(entry(device.id)?.version).toBe(5);
    expect(await state().liveCleanupComputer(device.id)).toBeNull();
    // Exactly one request belongs to each click: a stale version is not repeated within the
    // attempt.
    const [first, second] = headersOf('POST', `/v2/devices/${device.id}/cleanup`);
    expect(first![0]).toBe('"4"');
    expect(second![0]).toBe('"5"');
    expect(first![1]).not.toBe(second![1]);
  });

  it('says deletion is still under way after five pending answers', async () => {
    const scene = await signIn();
    // Nine pending answers outlast the five sends an attempt makes, so it has to end by giving up.
    const device = scenes().seedDevice(standin().store, scene.spaceId, scene.userId, { name: 'Slow box', pending_cleanup_sends: 9 });
    await state().liveLoadComputers();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const cleaning = state().liveCleanupComputer(device.id);
    // Each round waits until that many requests are out and then lets one pause pass. The rounds
    // cover sends one to four; the fifth follows the last pause, and its failure is not followed
    // by another wait.
    for (let send = 1; send < 5; send++) {
      await vi.waitFor(() => expect(sent('POST', `/v2/devices/${device.id}/cleanup`)).toHaveLength(send));
      await vi.advanceTimersByTimeAsync(2_500);
    }
    expect(await cleaning).toBe('已经在删除，还没完成。稍后再点一次删除即可完成。');
    expect(sent('POST', `/v2/devices/${device.id}/cleanup`)).toHaveLength(5);
    // Giving up leaves the computer listed, so the user can press delete again later as the
    // message asks.
    expect(entry(device.id)).toBeDefined();
  });
});

describe('removing and taking over', () => {
  it('reports a computer in use so the dialog can switch to the clean-up', async () => {
    const scene = await signIn();
    const device = scenes().seedDevice(standin().store, scene.spaceId, scene.userId, { name: 'Working box', in_use: true });
    await state().liveLoadComputers();
    // `inUse` comes beside the message so that a caller can tell this refusal from others without
    // reading the text.
    expect(await state().liveRemoveComputer(device.id)).toEqual({ error: '它还在做任务，或上一个任务的结果还没确认，不能直接删除。', inUse: true });
    expect(entry(device.id)).toBeDefined();
    // The idle computer is the counterpart: the same call answers an empty object, with neither
    // error nor `inUse`, and the entry leaves the list.
    const idle = scenes().seedDevice(standin().store, scene.spaceId, scene.userId, { name: 'Idle box' });
    await state().liveLoadComputers();
    expect(await state().liveRemoveComputer(idle.id)).toEqual({});
    expect(entry(idle.id)).toBeUndefined();
  });

  it('takes over a computer whose keeper left and merges the answer into the entry', async () => {
    const scene = await signIn();
    // The computer is seeded under this other account rather than the signed-in user, which is
    // what makes it open to a take-over in the entry below.
    const gone = scenes().seedAccount(standin().store, 'left@example.com');
    const device = scenes().seedDevice(standin().store, scene.spaceId, gone.id, { name: 'Orphan box', version: 3 });
    await state().liveLoadComputers();
    expect(entry(device.id)).toMatchObject({ canTakeover: true, keeperName: 'left' });
    // The blanks around the reason are there on purpose: the body checked next holds it trimmed,
    // together with the acceptance the service is sent.
    expect(await state().liveTakeoverComputer(device.id, '  原负责人离职 ')).toBeNull();
    expect(JSON.parse(String(sent('POST', `/v2/devices/${device.id}/takeover`)[0]!.body))).toEqual({ reason: '原负责人离职', accept_management: true });
    expect(headersOf('POST', `/v2/devices/${device.id}/takeover`)[0]).toEqual(['"3"', expect.stringMatching(/^dev-takeover-/)]);
    // The entry changes without another `liveLoadComputers` call in the test: the signed-in user
    // is now its keeper, may bind agents directly, and the version has gone from 3 to 4.
    expect(entry(device.id)).toMatchObject({ keeperId: scene.userId, canTakeover: false, canConfirmBinding: true, version: 4 });
    // The user is now the keeper, so a second take-over is refused, and the message of the refusal
    // is returned instead of null.
    expect(await state().liveTakeoverComputer(device.id, '再来一次')).toBe('你没有权限做这个操作');
  });
});

describe('binding offers', () => {
  it('lists an offer, accepts it under its own version, and withdraws another', async () => {
    const scene = await signIn();
    const [writer, reviewer] = ['写手', '审稿'].map((name) => scenes().seedAgent(standin().store, scene.spaceId, scene.userId, name));
    const device = scenes().seedDevice(standin().store, scene.spaceId, scene.userId, { name: 'Shared box', version: 2 });
    await state().liveLoadComputers();
    // Offers as another member would send them: the keeper decides.
    store.setState({ computers: state().computers.map((computer) => (computer.id === device.id ? { ...computer, canConfirmBinding: false } : computer)) });
    expect(await state().liveUseComputerFor(device.id, writer!.id)).toEqual({ offered: true });
    // The offer moved the computer's version on: a second one from the stale entry is refused and reloads it.
    expect(await state().liveUseComputerFor(device.id, reviewer!.id)).toEqual({ error: '内容刚刚有变化，已刷新，请再试一次' });
    store.setState({ computers: state().computers.map((computer) => (computer.id === device.id ? { ...computer, canConfirmBinding: false } : computer)) });
    expect(await state().liveUseComputerFor(device.id, reviewer!.id)).toEqual({ offered: true });
    const listed = await state().liveLoadBindingOffers(device.id);
    // Narrows the answer to the shape with `offers`, and makes a failed load end the test with its
    // own message.
    if (!('offers' in listed)) throw new Error(listed.error);
    // Each offer starts at version 1 of its own, apart from the computer's version, which was
    // seeded as 2 and has moved on since.
    expect(listed.offers.map((offer) => [offer.agentName, offer.state, offer.canAccept, offer.canRevoke, offer.version])).toEqual([
      ['写手', 'offered', true, true, 1],
      ['审稿', 'offered', true, true, 1],
    ]);
    // The `If-Match` checked next is therefore 1, the offer's version; sending the computer's
    // version here would be refused as stale.
    expect(await state().liveAcceptBindingOffer(device.id, listed.offers[0]!)).toBeNull();
    expect(headersOf('POST', `/v2/devices/${device.id}/binding-offers/${listed.offers[0]!.id}/accept`)[0]).toEqual(['"1"', expect.stringMatching(/^offer-accept-/)]);
    // Accepting also updates the computer's entry: the writer is listed as using it, while the
    // reviewer, whose offer is still open, is not.
    expect(entry(device.id)?.agentIds).toEqual([writer!.id]);
    expect(await state().liveRevokeBindingOffer(device.id, listed.offers[1]!)).toBeNull();
    // The caller gives no reason when withdrawing; the store supplies this fixed text in the
    // request body.
    expect(JSON.parse(String(sent('POST', `/v2/devices/${device.id}/binding-offers/${listed.offers[1]!.id}/revoke`)[0]!.body))).toEqual({ reason: '不再需要' });
    // Neither the accepted nor the withdrawn offer comes back, so the list is empty after both
    // decisions.
    expect(await state().liveLoadBindingOffers(device.id)).toEqual({ offers: [] });
    // A decided offer is not decided again.
    expect(await state().liveRevokeBindingOffer(device.id, listed.offers[1]!)).toBe('内容刚刚有变化，已刷新，请再试一次');
  });

  it('binds directly for a keeper and makes the computer the agent\'s default when it has none', async () => {
    const scene = await signIn();
    const agent = scenes().seedAgent(standin().store, scene.spaceId, scene.userId, '助理');
    const device = scenes().seedDevice(standin().store, scene.spaceId, scene.userId, { name: 'My box', version: 1 });
    await state().liveLoadComputers();
    // An empty answer means bound at once; a request would have answered `offered` true, as in the
    // test above.
    expect(await state().liveUseComputerFor(device.id, agent.id)).toEqual({});
    expect(sent('POST', `/v2/devices/${device.id}/binding-offers`)).toHaveLength(0);
    expect(entry(device.id)?.agentIds).toEqual([agent.id]);
    expect(agent.default_device_id).toBe(device.id);
  });
});
