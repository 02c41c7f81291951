// @vitest-environment jsdom
// Dissolving and restoring against the stand-in: a wrong name refused, a dissolution that lands in the
// personal space and lists the organization, a restoration; an operation that fails or is rejected changes
// nothing and says so, one still running counts as accepted and as pending; the pending count read off the
// service's list, kept when it is answered after a space switch and dropped when answered after a sign-out.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOrganizationAside } from '../../../api/testing/liveClient';
import { startStandin, standinScenes, type StandinHandle } from '../../../api/testing/standin';
import { pageStoreAtStandin } from '../../../store/testing';
import { organizationsFeature } from '../organizationsFeature';
import { pendingOperationCount } from './dissolveActions';

const CODE = '919191';
let standin: StandinHandle;
/**
 * Takes a function because `standin` is assigned only in `beforeAll`, after this line has run.
 */
const page = pageStoreAtStandin(() => standin, 'dissolve', undefined, [organizationsFeature]);
const store = page.store;
/**
 * The id of the organization made by the latest `signInToOrg`; the cases read it after that call.
 */
let org = '';
let orgs = 0;

/**
 * Signs in with an organization created along the way, then makes it the current space, which is
 * the one `liveDissolveOrg` acts on.
 */
async function signInToOrg(name: string) {
  await page.signIn(CODE, async (account) => {
    org = await createOrganizationAside(account, name, `org-${++orgs}`);
  });
  // The space id is held twice, at the top level and under `live`; both are set together so that
  // no reader sees two different current spaces.
  store.setState((state) => ({ live: { ...state.live, spaceId: org }, spaceId: org }));
  // Drops the requests of the sign-in itself, so that a case finds only its own in the recorder.
  standin.recorder.clear();
}

/** Records the switches instead of making them, and counts the session reloads. */
function watchSpaceChanges() {
  const switched: string[] = [];
  const restore = vi.fn(async () => undefined);
  // The comma expression notes the id and then answers true. As the switch is only recorded, the
  // organization stays the current space after a dissolution.
  store.setState({ liveSwitchSpace: async (spaceId: string) => (switched.push(spaceId), true), liveRestore: restore } as never);
  return { switched, restore };
}

const personalId = () => store.getState().live.spaces.find((space) => space.kind === 'personal')!.id;

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());

describe('dissolving and restoring an organization', () => {
  beforeEach(() => page.install());
  afterEach(() => page.release());

  it('refuses a wrong name, then dissolves into the personal space and restores', async () => {
    await signInToOrg('设计部');
    const { switched, restore } = watchSpaceChanges();

    // The action does not compare names itself: it sends the typed text and turns the service's
    // 400 into this line.
    expect(await store.getState().liveDissolveOrg('设计')).toBe('组织名称不对，请照着输入');
    expect(switched).toEqual([]);
    expect(await store.getState().liveDissolveOrg('设计部')).toBeUndefined();
    expect(standin.recorder.last('POST', `/v2/spaces/${org}/management`)?.json).toMatchObject({ action: 'dissolve', confirmation: '设计部', space_id: org });
    // Exactly one switch, and only for the accepted dissolution; the refused one returned before
    // reaching it.
    expect(switched).toEqual([personalId()]);
    expect(store.getState().dissolvedOrgs).toEqual([expect.objectContaining({ id: org, name: '设计部' })]);

    expect(await store.getState().liveRestoreOrg(org)).toBeUndefined();
    expect(store.getState().dissolvedOrgs).toEqual([]);
    // `liveRestoreOrg` ends with `liveRestore`, after the dissolved list and the count have been
    // read again.
    expect(restore).toHaveBeenCalled();
  });

  it('dissolves without switching when the user has no personal space', async () => {
    await signInToOrg('市场部');
    const { switched } = watchSpaceChanges();
    // Without a personal entry the action finds no space to switch to and skips that step, yet the
    // dissolution still counts as done.
    store.setState((state) => ({ live: { ...state.live, spaces: state.live.spaces.filter((space) => space.kind !== 'personal') } }));
    expect(await store.getState().liveDissolveOrg('市场部')).toBeUndefined();
    expect(switched).toEqual([]);
    expect(store.getState().dissolvedOrgs).toEqual([expect.objectContaining({ name: '市场部' })]);
  });

  // Both end states must lead to the same outcome, since the action knows only one failure and
  // returns before it reads the lists or switches.
  it.each(['failed', 'rejected'] as const)('reports a %s dissolution as a failure and switches nothing', async (end) => {
    await signInToOrg(`失败${end}`);
    const { switched } = watchSpaceChanges();
    // Scripted after the sign-in, so that the dissolution is the operation that takes this end;
    // with no polls it is final at once.
    standinScenes().scriptOrgOperations(standin.store, [{ polls: 0, end }]);
    expect(await store.getState().liveDissolveOrg(`失败${end}`)).toBe('没成功，请稍后再试');
    expect(switched).toEqual([]);
    expect(store.getState().dissolvedOrgs).toEqual([]);
  });

  it('takes a running dissolution as accepted and counts it as pending until it ends', async () => {
    await signInToOrg('运营部');
    const { switched } = watchSpaceChanges();
    // Two polls keep the operation running through the dissolution and the count read inside it,
    // and let it end by the explicit read further down.
    standinScenes().scriptOrgOperations(standin.store, [{ polls: 2, end: 'done' }]);
    expect(await store.getState().liveDissolveOrg('运营部')).toBeUndefined();
    expect(switched).toEqual([personalId()]);
    // Set by the count read that `liveDissolveOrg` makes before it switches.
    expect(store.getState().orgPendingOperations).toBe(1);
    // Listed at once; the organization itself goes when the operation ends.
    expect(store.getState().dissolvedOrgs).toEqual([expect.objectContaining({ id: org, name: '运营部' })]);
    expect((standin.store as { spaces: Map<string, unknown> }).spaces.has(org)).toBe(true);
    const reloads = vi.fn(async () => undefined);
    // Replaced only now, so that the counter covers nothing but the read that follows.
    store.setState({ reloadSessionSpaces: reloads } as never);
    // The next read finds it ended: the count drops, and the session's spaces are read again.
    await store.getState().liveLoadOrgOperations();
    expect(store.getState().orgPendingOperations).toBe(0);
    // The reload happens only when the count falls from above none to none, here from 1 to 0; a
    // read that finds none twice in a row would not repeat it.
    expect(reloads).toHaveBeenCalledTimes(1);
    expect((standin.store as { spaces: Map<string, unknown> }).spaces.has(org)).toBe(false);
  });

  it('reports a rejected restoration and keeps the organization restorable', async () => {
    await signInToOrg('财务部');
    const { restore } = watchSpaceChanges();
    expect(await store.getState().liveDissolveOrg('财务部')).toBeUndefined();
    // Comes after the dissolution has gone through, so that the rejection falls on the
    // restoration.
    standinScenes().scriptOrgOperations(standin.store, [{ polls: 0, end: 'rejected' }]);
    expect(await store.getState().liveRestoreOrg(org)).toBe('没成功，请稍后再试');
    // The action returns on the failed outcome, before the lists are read again and before
    // `liveRestore`.
    expect(restore).not.toHaveBeenCalled();
    expect(store.getState().dissolvedOrgs).toEqual([expect.objectContaining({ id: org })]);
  });
});

describe('the pending operations', () => {
  beforeEach(() => page.install());
  afterEach(() => page.release());

  // An entry without a state counts as pending, so `[{}, {}]` gives 2. Of the four items, running
  // and queued count while completed and failed do not, which again gives 2. A text in place of a
  // list gives 0.
  it.each<[string, unknown, number]>([
    ['a bare list', [{}, {}], 2],
    ['a record of operations', { operations: [{ state: 'running' }, {}] }, 2],
    ['items with final ones among them', { items: [{ state: 'running' }, { state: 'completed' }, { state: 'failed' }, { state: 'queued' }] }, 2],
    ['an answer without a list', { items: 'none' }, 0],
  ])('counts %s', (_case, answer, count) => {
    expect(pendingOperationCount(answer)).toBe(count);
  });

  it('keeps a count answered after a switch to another space: the operations are the account\'s', async () => {
    await signInToOrg('切换部');
    let release!: () => void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    standin.faults.add({ method: 'GET', path: '/v2/organization-operations', hold, status: 200, body: JSON.stringify({ operations: [{}, {}] }), times: 1 });
    const load = store.getState().liveLoadOrgOperations();
    // Waits until the request has left under the organization's id; switching sooner could send it
    // from the personal space, and the case would prove nothing.
    await vi.waitFor(() => expect(standin.recorder.matching('GET', '/v2/organization-operations').map((request) => request.headers['x-vexal-space-id'])).toEqual([org]));
    const personal = personalId();
    // Changes only the current space. The ticket is taken on `accountScopeKey`, so it stays
    // current.
    store.setState((state) => ({ live: { ...state.live, spaceId: personal }, spaceId: personal }));
    release();
    await load;
    expect(store.getState().orgPendingOperations).toBe(2);
  });

  it('drops a count answered after a sign-out', async () => {
    await signInToOrg('研发部');
    let release!: () => void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    standin.faults.add({ method: 'GET', path: '/v2/organization-operations', hold, status: 200, body: JSON.stringify({ operations: [{}, {}] }), times: 1 });
    const load = store.getState().liveLoadOrgOperations();
    // The read must be under way before the sign-out, or there would be no late answer to drop.
    await vi.waitFor(() => expect(standin.recorder.matching('GET', '/v2/organization-operations')).toHaveLength(1));
    await store.getState().liveSignOut();
    release();
    await load;
    // The held answer lists two operations, so a count of 0 shows that it was not stored.
    expect(store.getState().orgPendingOperations).toBe(0);
  });

  it('keeps the count and the dissolved list read while the user switches spaces', async () => {
    await signInToOrg('法务部');
    expect(await store.getState().liveDissolveOrg('法务部')).toBeUndefined();
    // The expected list is taken before the reads, to compare with what they leave behind.
    const listed = store.getState().dissolvedOrgs;
    expect(listed).toEqual([expect.objectContaining({ name: '法务部' })]);
    const releases: (() => void)[] = [];
    for (const path of ['/v2/organization-operations', '/v2/dissolved-organizations']) {
      const hold = new Promise<void>((resolve) => releases.push(resolve));
      standin.faults.add({ method: 'GET', path, hold, times: 1, ...(path.endsWith('operations') ? { status: 200, body: JSON.stringify({ operations: [{}, {}] }) } : {}) });
    }
    // The dissolution has already read this list, so the wait below needs a starting count to
    // recognize the new request.
    const before = standin.recorder.matching('GET', '/v2/dissolved-organizations').length;
    // Started but not awaited: both answers are held, and awaiting here would never end.
    const reads = Promise.all([store.getState().liveLoadOrgOperations(), store.getState().liveLoadDissolvedOrgs()]);
    await vi.waitFor(() => expect(standin.recorder.matching('GET', '/v2/dissolved-organizations').length).toBeGreaterThan(before));
    // Another space becomes current while both answers are on their way.
    const other = store.getState().live.spaces.find((space) => space.id !== store.getState().live.spaceId)!.id;
    store.setState((state) => ({ live: { ...state.live, spaceId: other }, spaceId: other }));
    releases.forEach((release) => release());
    await reads;
    expect(store.getState().orgPendingOperations).toBe(2);
    // A read refused because of the switch would end in the action's `catch` and leave this list
    // empty.
    expect(store.getState().dissolvedOrgs).toEqual(listed);
  });
});
