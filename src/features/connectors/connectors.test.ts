// @vitest-environment jsdom
// Connector actions against the stand-in through the real API client: authorization ended by the return
// link or by the user's confirmation, selections saved against their version, expired accounts named, a
// revoked account's bindings marked, and loads that outlive their scope dropped.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandin, standinScenes, type StandinHandle } from '../../api/testing/standin';
import { pageStoreAtStandin } from '../../store/testing';
import { connectorsFeature } from './connectorsFeature';
import { createConnectorAuthWaiters, createDeepLinkDispatcher } from '../../platform/deep-links';
import type { ConnectorAuthWait } from '../../store';
import { agentRecordOf } from '../../store/task-model/agentRecord';
import { connectorBase } from '../../store/task-model/connectorRecords';

const CODE = '556677';
let standin: StandinHandle;
/** The waiter of the running test's link bus. */
let waitForLink: ConnectorAuthWait | undefined;
const page = pageStoreAtStandin(() => standin, 'connectors', undefined, [connectorsFeature], {
  connectorAuthWait: () => waitForLink!,
});
const store = page.store;
// The stand-in keeps selections by agent id, so each test has its own agent.
let agents = 0;
let AGENT = '';

type Section = (name: string, create: () => unknown) => Map<string, Record<string, unknown>>;
/** Another client saving the agent's selections before the next `count` saves (the stand-in's conflict script). */
const scriptSelectionConflicts = (agentId: string, count: number, selections?: unknown[]) =>
  (standin.store as { section: Section }).section('connectors.conflicts', () => new Map()).set(agentId, { left: count, ...(selections ? { selections } : {}) });
const accountsAtStandin = () => (standin.store as { section: Section }).section('connectors.accounts', () => new Map());

/** The page's real dispatcher and waiters over a fake bridge that delivers the host's links. */
function linkBus() {
  let deliver: ((text: string) => void) | undefined;
  const dispatcher = createDeepLinkDispatcher(() => ({
    onDeepLink(callback: (text: string) => void) {
      deliver = callback;
      return () => undefined;
    },
  }));
  const waiters = createConnectorAuthWaiters(dispatcher);
  waitForLink = waiters.waitForConnectorAuth;
  const uninstall = () => {
    waitForLink = undefined;
  };
  return {
    async send(link: string) {
      await vi.waitFor(() => expect(deliver).toBeDefined());
      deliver!(link);
    },
    uninstall,
    waiting: (attemptId: string) => waiters.isAwaitingConnectorAuth(attemptId),
  };
}

const attemptOf = (returnTo: string) => new URL(returnTo).searchParams.get('attempt')!;

/** Opens nothing; hands the address the page asked the browser for. */
function browser() {
  const opened: string[] = [];
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  const next = async () => {
    await vi.waitFor(() => expect(opened.length).toBeGreaterThan(0));
    return new URL(opened.shift()!);
  };
  return {
    opened,
    /** The user finishes the authorization in the browser; the app's return link. */
    async authorize(): Promise<{ accountId: string; returnTo: string }> {
      const url = await next();
      return standinScenes().completeConnectorAuthorization(standin.store, url.searchParams.get('state')!);
    },
  };
}

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());

describe('connector authorization', () => {
  let links: ReturnType<typeof linkBus>;
  beforeEach(() => {
    page.install();
    links = linkBus();
  });
  afterEach(async () => {
    links.uninstall();
    vi.restoreAllMocks();
    await page.release();
  });

  it('completes from the return link that names the account, and stops listening', async () => {
    await page.signIn(CODE);
    const web = browser();
    const result = store.getState().liveAuthorizeAccount('notion', { confirm: () => new Promise(() => undefined) });
    const { accountId, returnTo } = await web.authorize();
    expect(returnTo).toMatch(/^quillon:\/\/auth\/callback\?flow=connector&attempt=/);
    await links.send(`${returnTo}&connector_account_id=${accountId}`);
    expect(await result).toEqual({ account: expect.objectContaining({ id: accountId, providerKey: 'notion', status: 'connected', kind: 'oauth' }) });
    expect(links.waiting(attemptOf(returnTo))).toBe(false);
    expect(store.getState().connectorAccounts.map((account) => account.id)).toEqual([accountId]);
  });

  it('keeps waiting when a return link names an account the service does not know', async () => {
    await page.signIn(CODE);
    const web = browser();
    const result = store.getState().liveAuthorizeAccount('notion', { confirm: () => new Promise(() => undefined) });
    const { accountId, returnTo } = await web.authorize();
    await links.send(`${returnTo}&connector_account_id=cac_forged`);
    await vi.waitFor(() => expect(standin.recorder.matching('GET', '/v2/connector-accounts').length).toBeGreaterThanOrEqual(2));
    // The forged account's check settles before the real link arrives.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(links.waiting(attemptOf(returnTo))).toBe(true);
    await links.send(`${returnTo}&connector_account_id=${accountId}`);
    expect(await result).toEqual({ account: expect.objectContaining({ id: accountId }) });
  });

  it('lets the confirmation decide when the return link names no account', async () => {
    await page.signIn(CODE);
    const web = browser();
    let confirm!: () => void;
    const confirmed = new Promise<void>((resolve) => (confirm = resolve));
    const result = store.getState().liveAuthorizeAccount('notion', { confirm: () => confirmed });
    const { accountId, returnTo } = await web.authorize();
    let settled = false;
    void result.then(() => (settled = true));
    await links.send(returnTo);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    confirm();
    expect(await result).toEqual({ account: expect.objectContaining({ id: accountId }) });
  });

  it('refuses a re-authorization that connected another account', async () => {
    await page.signIn(CODE);
    const web = browser();
    const connectNew = async () => {
      const result = store.getState().liveAuthorizeAccount('notion', {});
      const made = await web.authorize();
      await links.send(`${made.returnTo}&connector_account_id=${made.accountId}`);
      await result;
      return made.accountId;
    };
    const first = await connectNew();
    const second = await connectNew();

    const again = store.getState().liveAuthorizeAccount('notion', { accountId: first });
    const { returnTo } = await web.authorize();
    await links.send(`${returnTo}&connector_account_id=${second}`);
    expect(await again).toEqual({ error: '授权的不是原来那个账号，请用原账号重新授权' });
    expect(standin.recorder.last('POST', '/v2/connector-accounts/authorize')?.json).toMatchObject({ account_id: first });
  });

  it('does not take an account connected before a new sign-in, though a return link names it', async () => {
    await page.signIn(CODE);
    const web = browser();
    const first = store.getState().liveAuthorizeAccount('notion', {});
    const made = await web.authorize();
    await links.send(`${made.returnTo}&connector_account_id=${made.accountId}`);
    await first;

    const fresh = store.getState().liveAuthorizeAccount('notion', {});
    const { returnTo } = await web.authorize();
    await links.send(`${returnTo}&connector_account_id=${made.accountId}`);
    expect(await fresh).toEqual({ error: '还没有确认到授权结果。请在浏览器里完成授权后再点「我已完成授权」。' });
  });

  it('opens only an https authorization address', async () => {
    await page.signIn(CODE);
    const web = browser();
    standin.faults.add({ method: 'POST', path: '/v2/connector-accounts/authorize', status: 200, body: JSON.stringify({ data: { authorize_url: 'http://auth.standin.invalid/oauth/notion' } }), times: 1 });
    expect(await store.getState().liveAuthorizeAccount('notion', {})).toEqual({ error: expect.any(String) });
    expect(web.opened).toEqual([]);
  });

  it('answers nothing and opens nothing when cancelled before the browser', async () => {
    await page.signIn(CODE);
    const web = browser();
    const controller = new AbortController();
    controller.abort();
    expect(await store.getState().liveAuthorizeAccount('notion', { signal: controller.signal })).toBeUndefined();
    expect(web.opened).toEqual([]);
  });

  it('answers the unconfirmed text when nothing new is connected', async () => {
    await page.signIn(CODE);
    browser();
    const result = await store.getState().liveAuthorizeAccount('notion', { confirm: async () => undefined });
    expect(result).toEqual({ error: '还没有确认到授权结果。请在浏览器里完成授权后再点「我已完成授权」。' });
  });
});

describe('agent selections', () => {
  beforeEach(() => page.install());
  afterEach(() => page.release());

  const signInWithAgent = async () => {
    await page.signIn(CODE);
    AGENT = `agt_conn${++agents}`;
    store.setState((state) => ({ agents: [agentRecordOf({ id: AGENT, name: '助理', ownerId: state.live.me?.id ?? '' })] }));
  };

  it('retries a version conflict once with fresh selections, and reports a second one', async () => {
    await signInWithAgent();
    standin.faults.add({ method: 'PUT', path: `/v2/agents/${AGENT}/connector-accounts`, status: 412, code: 'version_conflict', times: 1 });
    expect(await store.getState().liveSetAgentConnector(AGENT, 'github', '')).toBeUndefined();
    expect(standin.recorder.matching('GET', `/v2/agents/${AGENT}/connector-accounts`)).toHaveLength(2);
    expect(store.getState().bindings).toEqual([expect.objectContaining({ id: `${AGENT}:github`, accountName: '不需要账号', status: 'connected' })]);
    expect(store.getState().agents[0].connectorIds).toEqual([`${AGENT}:github`]);

    standin.faults.add({ method: 'PUT', path: `/v2/agents/${AGENT}/connector-accounts`, status: 412, code: 'version_conflict', times: 2 });
    expect(await store.getState().liveSetAgentConnector(AGENT, 'notion', '')).toBe('刚才有别的改动，已刷新，请再试一次');
  });

  it('shows the selections another client saved meanwhile when its conflict repeats', async () => {
    await signInWithAgent();
    expect(await store.getState().liveSetAgentConnector(AGENT, 'github', '')).toBeUndefined();
    scriptSelectionConflicts(AGENT, 2, [{ connector_id: 'notion', account_id: '' }]);
    expect(await store.getState().liveSetAgentConnector(AGENT, 'feishu', '')).toBe('刚才有别的改动，已刷新，请再试一次');
    // Each attempt read the selections first, and the answer was followed by one more read.
    expect(standin.recorder.matching('GET', `/v2/agents/${AGENT}/connector-accounts`)).toHaveLength(4);
    expect(store.getState().bindings.map((binding) => binding.connectorId)).toEqual(['notion']);
    scriptSelectionConflicts(AGENT, 1);
    expect(await store.getState().liveSetAgentConnector(AGENT, 'feishu', '')).toBeUndefined();
    expect(store.getState().bindings.map((binding) => binding.connectorId)).toEqual(['notion', 'feishu']);
  });

  it('removes a connector, saving the selections without it', async () => {
    await signInWithAgent();
    await store.getState().liveSetAgentConnector(AGENT, 'github', '');
    await store.getState().liveSetAgentConnector(AGENT, 'notion', '');
    expect(await store.getState().liveSetAgentConnector(AGENT, 'github', undefined)).toBeUndefined();
    expect(standin.recorder.last('PUT', `/v2/agents/${AGENT}/connector-accounts`)?.json).toMatchObject({ accounts: [{ connector_id: 'notion', account_id: '' }] });
    expect(store.getState().bindings.map((binding) => binding.connectorId)).toEqual(['notion']);
  });

  it('names every other connector whose account expired, in corner brackets', async () => {
    await signInWithAgent();
    store.setState((state) => ({ live: { ...state.live, capabilities: { ...state.live.capabilities, 'connectors.accounts': true } } }));
    await store.getState().liveLoadConnectorCatalog();
    const github = await store.getState().liveConnectGithubToken('  ghp_token  ');
    const feishu = await store.getState().liveConnectToken('feishu', { app_id: 'a', app_secret: 's' });
    if (!('account' in github) || !('account' in feishu)) throw new Error('token accounts were not saved');
    expect(standin.recorder.last('POST', '/v2/connector-accounts/token')?.json).toMatchObject({ token: 'ghp_token' });
    await store.getState().liveSetAgentConnector(AGENT, 'github', github.account.id);
    await store.getState().liveSetAgentConnector(AGENT, 'feishu', feishu.account.id);
    for (const id of [github.account.id, feishu.account.id]) accountsAtStandin().get(id)!.status = 'expired';

    expect(await store.getState().liveSetAgentConnector(AGENT, 'notion', '')).toBe(
      '「GitHub」、「飞书」用的账号授权已过期，先重新授权它们（或从这个 Agent 移除），再做别的调整',
    );
  });

  it('marks every binding of a revoked account', async () => {
    await signInWithAgent();
    const github = await store.getState().liveConnectGithubToken('ghp_x');
    if (!('account' in github)) throw new Error('token account was not saved');
    expect(await store.getState().liveSetAgentConnector(AGENT, 'github', github.account.id)).toBeUndefined();
    expect(store.getState().bindings).toHaveLength(1);
    expect(await store.getState().liveRevokeAccount(github.account.id)).toBeUndefined();
    expect(store.getState().bindings).toEqual([expect.objectContaining({ status: 'expired', accountName: '账号已不可用' })]);
  });

  it('drops a catalog load that outlived its session scope', async () => {
    await signInWithAgent();
    store.setState((state) => ({ live: { ...state.live, capabilities: { 'connectors.accounts': true } } }));
    let release!: () => void;
    standin.faults.add({ method: 'GET', path: '/v2/connector-apps', hold: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    const load = store.getState().liveLoadConnectorCatalog();
    await vi.waitFor(() => expect(standin.recorder.matching('GET', '/v2/connector-apps')).toHaveLength(1));
    store.setState((state) => ({ live: { ...state.live, spaceId: 'sp_elsewhere' } }));
    release();
    await load;
    expect(store.getState().connectorDefs).toEqual([]);
  });

  it('keeps a definition that left the catalog while a binding uses it, and drops an unused one', async () => {
    await signInWithAgent();
    store.setState((state) => ({
      live: { ...state.live, capabilities: { 'connectors.accounts': true } },
      connectorDefs: [connectorBase({ app_id: 'old', name: '旧应用' }), connectorBase({ app_id: 'gone', name: '没人用' })],
      bindings: [{ id: `${AGENT}:old`, connectorId: 'old', agentId: AGENT, accountName: '', connectedBy: '', status: 'connected', connectedAt: '' }],
    }));
    await store.getState().liveLoadConnectorCatalog();
    expect(store.getState().connectorDefs.map((def) => def.id)).toEqual(['github', 'notion', 'feishu', 'linear', 'web-search', 'custom-mcp', 'old']);
    expect(store.getState().connectorDefs.find((def) => def.id === 'notion')).toMatchObject({ authKind: 'oauth', providerKey: 'notion', letter: 'N' });
  });

  it('does nothing without the accounts capability', async () => {
    await signInWithAgent();
    await store.getState().liveLoadConnectorCatalog();
    expect(standin.recorder.matching('GET', '/v2/connector-apps')).toHaveLength(0);
  });
});
