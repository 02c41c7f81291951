// @vitest-environment jsdom
// A role change and a removal of several members against the stand-in, each as one batch: the requests go out one after
// another, their operations are followed by one listing a poll for the whole batch (and one read of each
// that left it), each member's outcome carries its own reason, and the organization is read once at the end.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveClient } from '../../../api/testing/liveClient';
import { startStandin, standinScenes, type StandinHandle } from '../../../api/testing/standin';
import { pageStoreAtStandin } from '../../../store/testing';
import { organizationsFeature } from '../organizationsFeature';
import type { MemberChangeAnswer } from './memberRoleBatch';

const CODE = '535455';
const SYNC_WAIT = { timeout: 10_000 };
let standin: StandinHandle;
const page = pageStoreAtStandin(() => standin, 'rolebatch', undefined, [organizationsFeature]);
const state = () => page.store.getState();

type StandinSpaces = { spaces: Map<string, { kind: string; members: Map<string, { role: string; membershipId: string }> }> };
const spaceOf = (id: string) => (standin.store as StandinSpaces).spaces.get(id)!;
const requests = (method: string, pattern: RegExp) => standin.recorder.all().filter((request) => request.method === method && pattern.test(request.path));

async function teamOf(names: readonly string[]): Promise<{ spaceId: string; ids: string[] }> {
  const scene = { spaceId: '', ids: [] as string[] };
  await page.signIn(CODE, async (account: LiveClient) => {
    scene.spaceId = account.state.spaceId!;
    const space = spaceOf(scene.spaceId);
    space.kind = 'team';
    for (const name of names) {
      const id = standinScenes().seedAccount(standin.store, `${name}@rolebatch.test`).id;
      space.members.set(id, { role: 'member', membershipId: `mem_${name}` });
      scene.ids.push(id);
    }
  });
  state().liveStopPolling();
  await vi.waitFor(() => expect(state().members).toHaveLength(names.length + 1), SYNC_WAIT);
  return scene;
}

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());
beforeEach(() => page.install());
afterEach(() => page.release());

describe('a role change of several members', () => {
  it('sends one after another, polls once for the batch, tells each outcome and reads the organization once', async () => {
    const scene = await teamOf(['ann', 'bo', 'cy', 'di']);
    // The first runs for two reads and ends done, the second fails on its first, the others end at once.
    standinScenes().scriptOrgOperations(standin.store, [{ polls: 2, end: 'done' }, { polls: 1, end: 'failed' }]);
    state().patchLive({ error: 'earlier' });
    standin.recorder.clear();
    const answers = new Map<string, MemberChangeAnswer>();
    const started = Date.now();
    await state().liveSetMemberRoles([...scene.ids, 'usr_gone'], 'admin', (id, answer) => answers.set(id, answer));
    const took = Date.now() - started;

    expect(Object.fromEntries(answers)).toEqual({
      [scene.ids[0]!]: { outcome: 'done' },
      [scene.ids[1]!]: { outcome: 'failed', reason: '修改角色没成功' },
      [scene.ids[2]!]: { outcome: 'done' },
      [scene.ids[3]!]: { outcome: 'done' },
      usr_gone: { outcome: 'failed', reason: expect.any(String) },
    });
    expect(requests('POST', /\/management$/).map((request) => (request.json as { member_id: string }).member_id)).toEqual([...scene.ids, 'usr_gone']);
    // Two rounds: the first ends three of them, the second the one that ran on.
    expect(requests('GET', /^\/v2\/organization-operations$/)).toHaveLength(2);
    expect(requests('GET', /^\/v2\/spaces\/[^/]+\/organization$/)).toHaveLength(1);
    expect(took).toBeLessThan(3 * 600 + 1500);
    expect([0, 2, 3].map((index) => spaceOf(scene.spaceId).members.get(scene.ids[index]!)!.role)).toEqual(['admin', 'admin', 'admin']);
    expect(spaceOf(scene.spaceId).members.get(scene.ids[1]!)!.role).toBe('member');
    expect(state().members.filter((member) => member.role === 'admin')).toHaveLength(3);
    // The batch leaves the session's error as it found it, and no progress text behind.
    expect(state().live.error).toBe('earlier');
    expect(state().live.busy).toBeUndefined();
  });

  it('answers pending for a change still running after the last poll, and reads nothing more when the listing fails', async () => {
    const scene = await teamOf(['eve', 'fu']);
    standinScenes().scriptOrgOperations(standin.store, [{ polls: 20, end: 'done' }]);
    standin.faults.add({ method: 'GET', path: '/v2/organization-operations', status: 500, code: 'internal_error', times: 1 });
    standin.recorder.clear();
    const answers = new Map<string, MemberChangeAnswer>();
    await state().liveSetMemberRoles(scene.ids, 'admin', (id, answer) => answers.set(id, answer));
    expect([...answers.values()]).toEqual([{ outcome: 'pending' }, { outcome: 'pending' }]);
    expect(requests('GET', /^\/v2\/organization-operations/)).toHaveLength(1);
    expect(requests('GET', /^\/v2\/spaces\/[^/]+\/organization$/)).toHaveLength(0);
  });
});

describe('a removal of several members', () => {
  it('records each operation, checks them together, drops the removed and reads the organization once', async () => {
    const scene = await teamOf(['gil', 'hao', 'ivy']);
    standinScenes().scriptOrgOperations(standin.store, [{ polls: 2, end: 'done' }, { polls: 1, end: 'failed' }]);
    standin.recorder.clear();
    const answers = new Map<string, MemberChangeAnswer>();
    const removal = state().liveRemoveMembers(scene.ids, (id, answer) => answers.set(id, answer));
    // While they run, each is recorded, so the list shows the members as being removed.
    await vi.waitFor(() => expect(state().live.orgOperations).toHaveLength(3), SYNC_WAIT);
    await removal;
    expect(scene.ids.map((id) => answers.get(id))).toEqual([{ outcome: 'done' }, { outcome: 'failed', reason: '移除成员没成功' }, { outcome: 'done' }]);
    expect(state().live.orgOperations).toBeUndefined();
    expect(state().members.map((member) => member.id).sort()).toEqual([state().me, scene.ids[1]!].sort());
    expect(requests('GET', /^\/v2\/organization-operations$/)).toHaveLength(2);
    expect(requests('GET', /^\/v2\/spaces\/[^/]+\/organization$/)).toHaveLength(1);
    expect(state().live.error).toBeUndefined();
  });
});
