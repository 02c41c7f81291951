// @vitest-environment jsdom
// Automation actions: live creation against the stand-in (allowance grants that fail are answered, not
// hidden) and the demo rules of creation, pausing, allowances and runs.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { startStandin, type StandinHandle } from '../../../api/testing/standin';
import { createStorePorts } from '../../../store';
import { createDemoStore, pageStoreAtStandin, registerDemoBackends } from '../../../store/testing';
import { automationsDemoBackends } from '../automationsDemoBackends';
import { agentRecordOf } from '../../../store/task-model/agentRecord';
import { automationsFeature } from '../automationsFeature';

// This file replaces modules, so the page tests' setup does not register the feature's demo backends.
registerDemoBackends(automationsDemoBackends);

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn() }) }));

const CODE = '778899';
let standin: StandinHandle;
const page = pageStoreAtStandin(() => standin, 'automations', undefined, [automationsFeature]);
const useStore = page.store;

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());

describe('automations in live mode', () => {
  beforeEach(() => page.install());
  afterEach(() => page.release());
  const signIn = () => page.signIn(CODE);

  it('answers the service id with the grants that failed, and a retry of a grant repeats its key', async () => {
    await signIn();
    standin.faults.add({ method: 'POST', path: '/v2/automations/:id/allowances', status: 503, code: 'unavailable', times: 1 });
    const input = { title: '周报', prompt: '每周五汇总周报', agentId: 'agt_1', rule: { freq: 'daily', time: '09:00' }, allowList: ['send_message'] };
    const result = await useStore.getState().createAutomation(input);
    expect(result).toMatchObject({ allowanceFailures: [{ category: 'send_message' }] });
    const id = (result as { id: string }).id;
    expect(id).toMatch(/^aut_/);
    expect(useStore.getState().automations.map((automation) => automation.id)).toEqual([id]);
    expect(toast.error).toHaveBeenCalled();

    expect(await useStore.getState().liveGrantAllowance(id, 'send_message')).toBe(true);
    const grants = standin.recorder.matching('POST', `/v2/automations/${id}/allowances`);
    expect(grants).toHaveLength(2);
    expect(grants[1].headers['idempotency-key']).toBe(grants[0].headers['idempotency-key']);
    expect(useStore.getState().automations[0]).toMatchObject({ allowList: ['send_message'] });
  });

  it('saves a new automation under the id the service gave it, and answers nothing when saving failed', async () => {
    await signIn();
    const saved = await useStore.getState().saveAutomation({ prompt: '每天早上看新闻', agentId: 'agt_1', rule: { freq: 'daily', time: '08:00' } });
    expect(saved).toMatch(/^aut_/);
    expect(useStore.getState().automations.some((automation) => automation.id === saved)).toBe(true);
    standin.faults.add({ method: 'POST', path: '/v2/automations', status: 422, code: 'validation_failed', times: 1 });
    expect(await useStore.getState().saveAutomation({ prompt: '坏的', agentId: 'agt_1', rule: { freq: 'daily', time: '08:00' } })).toBeUndefined();
  });

  it('saves an update without the allow list it is handed: the service is asked for no grant', async () => {
    await signIn();
    const input = { title: '日报', prompt: '每天写日报', agentId: 'agt_1', rule: { freq: 'daily', time: '09:00' } };
    const { id } = (await useStore.getState().createAutomation(input)) as { id: string };
    const result = await useStore.getState().updateAutomation(id, { ...input, prompt: '每天写日报并发我', allowList: ['write_sheet'] });
    expect(result).toMatchObject({ id, allowancesCleared: false });
    expect(standin.recorder.matching('POST', `/v2/automations/${id}/allowances`)).toHaveLength(0);
    expect(useStore.getState().automations.find((automation) => automation.id === id)).toMatchObject({ prompt: '每天写日报并发我', allowList: [] });
  });
});

describe('automations in demo mode', () => {
  const demoStore = () => {
    const store = createDemoStore({ networkEvents: new EventTarget(), ports: createStorePorts({}), features: [automationsFeature] });
    store.setState((state) => ({ live: { ...state.live, mode: 'demo' }, me: 'u1', spaceId: 'sp_org', agents: [agentRecordOf({ id: 'e1', name: '小王', ownerId: 'u1' })] }));
    return store;
  };
  const daily = { freq: 'daily', time: '09:00' };
  const pastOnce = { freq: 'once', date: '2020-01-01', time: '09:00' };

  it('stops at ten active automations of the user in the space; others do not count', async () => {
    const store = demoStore();
    const mine = Array.from({ length: 10 }, (_, index) => ({ id: `au${index}`, spaceId: 'sp_org', creatorId: 'u1', status: 'active' }));
    store.setState({ automations: [...mine.slice(0, 9), { id: 'x', spaceId: 'sp_other', creatorId: 'u1', status: 'active' }] });
    expect(await store.getState().createAutomation({ prompt: '第十个', agentId: 'e1', rule: daily })).toHaveProperty('id');
    expect(await store.getState().createAutomation({ prompt: '第十一个', agentId: 'e1', rule: daily })).toEqual({
      error: '你在当前个人或组织已有 10 个启用中的自动化，先暂停或删除一个',
    });
  });

  it('refuses a passed one-off time, pauses with the previous state and resumes with a new next run', async () => {
    const store = demoStore();
    expect(await store.getState().createAutomation({ prompt: 'x', agentId: 'e1', rule: pastOnce })).toEqual({ error: 'store.store.timeHasAlreadyPassed' });
    const created = (await store.getState().createAutomation({ prompt: '@小王  整理客户名单然后发给我', agentId: 'e1', rule: daily })) as { id: string };
    expect(store.getState().automations[0]).toMatchObject({ title: '整理客户名单然后发给我', version: 1, status: 'active' });
    const paused = await store.getState().pauseAutomation(created.id);
    expect(paused).toMatchObject({ ok: true, prev: { status: 'active' } });
    expect(store.getState().automations[0]).toMatchObject({ status: 'paused', pausedReason: 'by_creator', nextRunAt: undefined, version: 2 });
    const resumed = await store.getState().resumeAutomation(created.id);
    expect(resumed.ok).toBe(true);
    expect(resumed.nextRunAt).toBeTruthy();
  });

  describe('an ended automation saved again', () => {
    const dayAhead = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);
    const ended = { id: 'au1', spaceId: 'sp_org', creatorId: 'u1', agentId: 'e1', status: 'ended', rule: daily, allowList: [], allowances: [], version: 2 };
    it.each([
      ['a schedule with runs ahead is turned back on', ended, { rule: daily }, { reactivated: true }, 'active'],
      ['a schedule whose validity dates ended stays ended', ended, { rule: daily, validUntil: '2020-01-31T15:59:59.999Z' }, { reactivated: false }, 'ended'],
      ['a schedule starting later is turned back on', ended, { rule: daily, validFrom: `${dayAhead}T00:00:00.000Z` }, { reactivated: true }, 'active'],
      ['a new one-off time ahead is turned back on', { ...ended, rule: pastOnce }, { rule: { freq: 'once', date: dayAhead, time: '09:00' } }, { reactivated: true }, 'active'],
      ['a passed one-off time is refused', { ...ended, rule: pastOnce }, { rule: pastOnce }, { error: 'store.store.timeHasAlreadyPassed' }, 'ended'],
      ['a paused one stays paused', { ...ended, status: 'paused' }, { rule: daily }, { reactivated: false }, 'paused'],
    ])('%s', async (_name, stored, change, answer, status) => {
      const store = demoStore();
      store.setState({ automations: [stored] });
      const result = await store.getState().updateAutomation('au1', { prompt: 'x', agentId: 'e1', timezone: 'Asia/Shanghai', validFrom: null, validUntil: null, ...change });
      expect(result).toMatchObject(answer);
      const saved = store.getState().automations[0]!;
      expect(saved.status).toBe(status);
      expect(!!saved.nextRunAt).toBe(status === 'active');
    });
  });

  it('keeps a category allowed while another allowance of it remains, and refuses one from the agent settings', async () => {
    const store = demoStore();
    store.setState({
      automations: [{
        id: 'au1', agentId: 'e1', allowList: ['write_sheet'], version: 3,
        allowances: [
          { id: 'a1', category: 'write_sheet', source: 'automation' },
          { id: 'a2', category: 'write_sheet', source: 'automation' },
          { id: 'a3', category: 'login', source: 'agent_setting' },
        ],
      }],
    });
    expect(await store.getState().removeAllowance('au1', 'a1')).toEqual({ ok: true });
    expect(store.getState().automations[0]).toMatchObject({ allowList: ['write_sheet'], version: 4 });
    const refused = await store.getState().removeAllowance('au1', 'a3');
    expect(refused.ok).toBe(false);
    expect(refused.error).toMatch(/^这条来自 .+ 的设置，不能在这里移除$/);
    expect(store.getState().automations[0]).toMatchObject({ version: 4 });
  });

  it('refuses to allow a payment next time, and answers only the category for a task without an automation', async () => {
    const store = demoStore();
    store.setState({
      tasks: [{ id: 't1', rejectedActions: [
        { id: 'ra1', category: 'payment', description: '付款', risk: 'high' },
        { id: 'ra2', category: 'write_sheet', description: '写表', risk: 'medium' },
      ] }],
    });
    expect(await store.getState().allowNextTime('t1', 'ra1')).toEqual({ error: 'store.store.actionsNeedConfirmationEvery' });
    expect(await store.getState().allowNextTime('t1', 'ra2')).toEqual({ category: 'write_sheet' });
    const actions = (store.getState().tasks[0] as unknown as { rejectedActions: Array<{ allowedNextTime?: boolean }> }).rejectedActions;
    expect(actions.map((action) => action.allowedNextTime === true)).toEqual([false, true]);
  });

  it('answers the same allowance id when the same category is allowed twice', async () => {
    const store = demoStore();
    store.setState({
      automations: [{ id: 'au1', allowList: [], allowances: [], version: 1 }],
      tasks: [{ id: 't1', automationId: 'au1', rejectedActions: [
        { id: 'ra1', category: 'write_sheet', description: '写表', risk: 'medium' },
        { id: 'ra2', category: 'write_sheet', description: '再写表', risk: 'medium' },
      ] }],
    });
    const first = await store.getState().allowNextTime('t1', 'ra1');
    const second = await store.getState().allowNextTime('t1', 'ra2');
    expect(second.allowanceId).toBe(first.allowanceId);
    expect(store.getState().automations[0]).toMatchObject({ allowList: ['write_sheet'], version: 2 });
  });
});
