// @vitest-environment jsdom
// The space's automations loaded against the stand-in, which pages its list by 50: every page is read in
// turn, following the service's cursor; a page that fails leaves the stored list as it was, and a space
// switch during the read asks for no further page and writes nothing.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveClient } from '../../api/testing/liveClient';
import { startStandin, standinScenes, type StandinHandle } from '../../api/testing/standin';
import { pageStoreAtStandin } from '../../store/testing';
import { automationsFeature } from './automationsFeature';

// Vitest hoists this call above the imports, so modules that import sonner get the mock. `toast`
// has to be callable itself and also carry its four methods.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn(), info: vi.fn() }) }));

const CODE = '515253';
let standin: StandinHandle;
const page = pageStoreAtStandin(() => standin, 'automations', undefined, [automationsFeature]);
/**
 * Reads the store afresh on each call; a state object kept across a load would still show the old
 * list.
 */
const state = () => page.store.getState();

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());

describe('loading the space automations', () => {
  beforeEach(() => page.install());
  afterEach(() => page.release());

  /** Signs in with `count` automations of one agent in the space, and turns the automations on. */
  async function signInWith(count: number) {
    // Filled inside the sign-in callback, where the account's ids become known.
    const seeded = { userId: '', spaceId: '', agentId: '' };
    await page.signIn(CODE, async (account: LiveClient) => {
      seeded.userId = account.state.userId!;
      seeded.spaceId = account.state.spaceId!;
      seeded.agentId = standinScenes().seedAgent(standin.store, seeded.spaceId, seeded.userId, '写手').id;
      seedMore(seeded, count);
    });
    // Without this capability the loader marks the list as read and sends no request, so the
    // paging would go untested.
    state().patchLive({ capabilities: { ...state().live.capabilities, automations: true } });
    return seeded;
  }
  // `from` continues the numbering: 60 more from 60 are titled 60 to 119, so no title repeats.
  const seedMore = (seeded: { userId: string; spaceId: string; agentId: string }, count: number, from = 0) => {
    for (let index = from; index < from + count; index += 1)
      standinScenes().seedAutomation(standin.store, { spaceId: seeded.spaceId, agentId: seeded.agentId, creatorId: seeded.userId, title: `自动化 ${index}` });
  };
  const listReads = () => standin.recorder.matching('GET', '/v2/automations');

  it('reads every page of the list, following each cursor, and keeps the last page short', async () => {
    await signInWith(123);
    const before = listReads().length;
    await state().liveLoadAutomations();
    expect(state().automations).toHaveLength(123);
    expect(state().automationsRead).toBe(true);
    // A page read twice in place of another could still give 123 entries, but not 123 different
    // titles.
    expect(new Set(state().automations.map((automation) => automation.title)).size).toBe(123);
    const reads = listReads().slice(before);
    // 123 automations come as 50, 50 and 23. The first request carries no cursor, and the short
    // page ends the read.
    expect(reads.map((request) => [request.query.limit, request.query.cursor])).toEqual([
      ['50', undefined],
      ['50', 'c_50'],
      ['50', 'c_100'],
    ]);
  });

  it('keeps the stored list whole when a later page fails, and takes the longer list on the next load', async () => {
    const seeded = await signInWith(60);
    await state().liveLoadAutomations();
    expect(state().automations).toHaveLength(60);
    seedMore(seeded, 60, 60);
    // The first page is held until the second one is set to fail, then answers.
    let release = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // fault is added.
    standin.faults.add({ method: 'GET', path: '/v2/automations', hold: new Promise<void>((resolve) => (release = resolve)) });
    const reads = listReads().length;
    const loading = state().liveLoadAutomations();
    // The held request must have arrived before the next fault is added, so that the failure falls
    // on the second page and not the first.
    await vi.waitFor(() => expect(listReads().length).toBe(reads + 1));
    standin.faults.add({ method: 'GET', path: '/v2/automations', status: 400, code: 'invalid_cursor' });
    release();
    await loading;
    expect(listReads().at(-1)?.query).toMatchObject({ cursor: 'c_50' });
    // The service now has 120 and the first 50 were read again, yet the store still shows the 60
    // of the earlier load.
    expect(state().automations).toHaveLength(60);
    await state().liveLoadAutomations();
    expect(state().automations).toHaveLength(120);
  });

  it('asks for no further page and writes nothing once the space changed during the read', async () => {
    await signInWith(120);
    let release = () => {};
    standin.faults.add({ method: 'GET', path: '/v2/automations', hold: new Promise<void>((resolve) => (release = resolve)) });
    const reads = listReads().length;
    const loading = state().liveLoadAutomations();
    await vi.waitFor(() => expect(listReads().length).toBe(reads + 1));
    // The switch happens while the first page is held, so the loader's ticket is out of date when
    // it turns to the second page.
    state().patchLive({ spaceId: 'spc_elsewhere' });
    release();
    await loading;
    // A full read of 120 would take three requests; the ticket check stops it before the second.
    expect(listReads()).toHaveLength(reads + 1);
    expect(state().automations).toEqual([]);
  });
});
