// The connector accounts family in both modes: what the connector screens call instead of asking the mode.
import { describe, expect, it, vi } from 'vitest';
import { createDemoConnectorAccountBackend } from '../demo/connectorAccountDemoBackend';
import { createLiveConnectorAccountBackend } from './connectorAccountBackend';

// Runs the live and the demo account backend against hand-made stores and checks which store
// action each operation reaches, with which arguments, and what the screen gets back. Each `get`
// returns just the members a test needs, cast to `never` to pass the type check, so a live path
// that strays to another store action fails because that action is undefined. The demo tests put
// one shared spy behind several live actions, so a single assertion shows that none of them was
// called. The nested suite follows one press of the dialog from choice through sign-in or token to
// the saved selection.
describe('the connector accounts family', () => {
  it('on sample data drops the binding, reads nothing and has no catalog to wait for', async () => {
    const removeBinding = vi.fn(async () => undefined);
    const liveCall = vi.fn();
    const demo = createDemoConnectorAccountBackend({
      get: () => ({ removeBinding, liveSetAgentConnector: liveCall, liveLoadConnectorCatalog: liveCall, liveLoadConnectorAccounts: liveCall }) as never,
      set: vi.fn(),
    });
    // Unbinding takes three ids because the two modes need different ones: the demo must pass on
    // only the binding id, while the live backend uses the agent and connector ids and ignores the
    // binding.
    await expect(demo.unbind('agt_1', 'notion', 'bnd_1')).resolves.toBeUndefined();
    expect(removeBinding).toHaveBeenCalledWith('bnd_1');
    // Checked without `await` on purpose: the demo has to return plain `undefined` here, not a
    // promise that resolves to it, since that is how a caller knows there is nothing to wait for.
    expect(demo.loadCatalog()).toBeUndefined();
    await expect(demo.load()).resolves.toBeUndefined();
    expect(liveCall).not.toHaveBeenCalled();
  });

  it('live, unbinding saves the selections without the connector and answers the text to show', async () => {
    // The store action resolves to a text when the save is refused and to `undefined` when it
    // succeeds; `unbind` hands either on unchanged.
    const liveSetAgentConnector = vi.fn(async () => '账号已失效');
    const live = createLiveConnectorAccountBackend({ get: () => ({ liveSetAgentConnector }) as never });
    await expect(live.unbind('agt_1', 'notion', 'bnd_1')).resolves.toBe('账号已失效');
    // The explicit `undefined` in the account position is what takes the connector away from the
    // agent. With an account id there, the same action would give the connector to the agent
    // instead.
    expect(liveSetAgentConnector).toHaveBeenCalledWith('agt_1', 'notion', undefined);
  });

  // The capability has to be exactly `true`. In the second row the key is absent, so the lookup
  // gives `undefined` and `load` takes the accounts branch.
  it.each([
    ['a space that offers accounts reads the catalog with them', { 'connectors.accounts': true }, 'catalog'],
    ['another reads the accounts alone', {}, 'accounts'],
  ])('live, %s', async (_name, capabilities, read) => {
    const liveLoadConnectorCatalog = vi.fn(async () => undefined);
    const liveLoadConnectorAccounts = vi.fn(async () => []);
    const live = createLiveConnectorAccountBackend({ get: () => ({ live: { capabilities }, liveLoadConnectorCatalog, liveLoadConnectorAccounts }) as never });
    await live.load();
    // Both counts are checked in each row, so a `load` that made both reads would fail as surely
    // as one that made the wrong read.
    expect(liveLoadConnectorCatalog).toHaveBeenCalledTimes(read === 'catalog' ? 1 : 0);
    expect(liveLoadConnectorAccounts).toHaveBeenCalledTimes(read === 'accounts' ? 1 : 0);
  });

  // Called without an argument, this gives a connector with no provider key. The live backend must
  // refuse to connect it, yet on sample data it still gets an account under `notion`.
  const def = (providerKey?: string) => ({ id: 'notion', name: 'Notion', providerKey }) as never;

  it('on sample data connects a sample account at once, by sign-in or token, and asks no service', async () => {
    let accounts: unknown[] = [];
    const liveCall = vi.fn();
    const demo = createDemoConnectorAccountBackend({
      get: () => ({ liveAuthorizeAccount: liveCall, liveConnectToken: liveCall }) as never,
      // Imitates the store's updater form of `set`: it calls the function with the current list
      // and keeps the list returned. Because `accounts` is fed back in, the second connect sees
      // the first one's result, so an updater that replaced the list instead of extending it would
      // leave one account, not two.
      set: (update) => void (accounts = (update as (state: { connectorAccounts: unknown[] }) => { connectorAccounts: unknown[] })({ connectorAccounts: accounts }).connectorAccounts),
    });
    // Leaving out the fields means a sign-in and gives kind `oauth`; passing a fields object, as
    // in the next call, means a token and gives kind `token`.
    const signedIn = await demo.connect(def(), undefined);
    const byToken = await demo.connect(def('notion'), { token: 'secret' });
    expect(signedIn).toEqual({ account: expect.objectContaining({ providerKey: 'notion', status: 'connected', kind: 'oauth' }) });
    expect(byToken).toEqual({ account: expect.objectContaining({ providerKey: 'notion', status: 'connected', kind: 'token' }) });
    expect(accounts).toHaveLength(2);
    expect(liveCall).not.toHaveBeenCalled();
    await expect(demo.loadAccounts()).resolves.toBeUndefined();
  });

  it('live, connects by the sign-in or with the token, reads the accounts alone, and refuses a connector without a provider', async () => {
    const account = { id: 'acc_1' };
    const liveAuthorizeAccount = vi.fn(async () => ({ account }));
    const liveConnectToken = vi.fn(async () => ({ account }));
    const liveLoadConnectorAccounts = vi.fn(async () => []);
    const live = createLiveConnectorAccountBackend({ get: () => ({ liveAuthorizeAccount, liveConnectToken, liveLoadConnectorAccounts }) as never });
    // Carries the signal that cancels a sign-in. The backend must pass these options through to
    // the authorise action, or cancelling in the dialog would not reach it.
    const options = { signal: new AbortController().signal };
    await expect(live.connect(def('notion'), undefined, options)).resolves.toEqual({ account });
    expect(liveAuthorizeAccount).toHaveBeenCalledWith('notion', options);
    // The presence of a fields object alone selects the token path, which receives the provider
    // key and the fields but no sign-in options.
    await expect(live.connect(def('notion'), { token: 't' })).resolves.toEqual({ account });
    expect(liveConnectToken).toHaveBeenCalledWith('notion', { token: 't' });
    // The message is translated, so only its type is checked. The count on the next line is still
    // 1, from the first connect, which shows that the refusal came before any sign-in began.
    await expect(live.connect(def(), undefined)).resolves.toEqual({ error: expect.any(String) });
    expect(liveAuthorizeAccount).toHaveBeenCalledTimes(1);
    await live.loadAccounts();
    // One read after two successful connects shows that `connect` does not reload the accounts
    // itself; a caller that wants the fresh list has to ask for it.
    expect(liveLoadConnectorAccounts).toHaveBeenCalledTimes(1);
  });

  describe('the connect dialog\'s one press', () => {
    // The default request is a new sign-in for `notion`. `over` is spread last and replaces whole
    // fields, so a row that gives its own `def` must give all of it that the path needs.
    const press = (over: Record<string, unknown> = {}) => ({
      agentId: 'agt_1', def: def('notion'), choice: 'new', fields: {}, renewing: false,
      signal: new AbortController().signal, confirm: async () => undefined, signingIn: vi.fn(), ...over,
    }) as never;
    // `answers` replaces single store actions, and `calls` is returned beside the backend so that
    // assertions look at the very mocks it used.
    const liveOver = (answers: Record<string, unknown> = {}) => {
      const calls = {
        liveSetAgentConnector: vi.fn(async () => undefined as string | undefined),
        liveAuthorizeAccount: vi.fn(async () => ({ account: { id: 'acc_signed' } }) as unknown),
        liveConnectToken: vi.fn(async () => ({ account: { id: 'acc_token' } })),
        liveConnectGithubToken: vi.fn(async () => ({ account: { id: 'acc_gh' } })),
        ...answers,
      };
      return { calls, live: createLiveConnectorAccountBackend({ get: () => calls as never }) };
    };

    // Each row gives the request changes, the replaced store answers, the expected outcome and the
    // account id expected in the save. For example, choice `token` with fields calls
    // `liveConnectToken`, gets `acc_token` and saves that id. A refused save still expects the
    // call, because the refusal is the save's own answer, whereas a cancelled or failed sign-in
    // must return before saving.
    it.each([
      ['a connector without account saves an empty pick', { def: { id: 'web', name: 'Web', authKind: 'none' } }, {}, { connected: true, accountId: '' }, ''],
      ['an account picked is saved as it is', { choice: 'acc_old' }, {}, { connected: true, accountId: 'acc_old' }, 'acc_old'],
      ['a new sign-in saves the account signed in', {}, {}, { connected: true, accountId: 'acc_signed' }, 'acc_signed'],
      ['a token saves the account it made', { choice: 'token', fields: { token: 't' } }, {}, { connected: true, accountId: 'acc_token' }, 'acc_token'],
      ['a GitHub token goes to its own call', { def: { id: 'github', name: 'GitHub' }, choice: 'token', fields: { token: 'g' } }, {}, { connected: true, accountId: 'acc_gh' }, 'acc_gh'],
      ['a refused save is told', { choice: 'acc_old' }, { liveSetAgentConnector: vi.fn(async () => '账号已失效') }, { error: '账号已失效' }, 'acc_old'],
      ['a cancelled sign-in saves nothing', {}, { liveAuthorizeAccount: vi.fn(async () => undefined) }, { cancelled: true }, undefined],
      ['a failed sign-in saves nothing', {}, { liveAuthorizeAccount: vi.fn(async () => ({ error: '授权失败' })) }, { error: '授权失败' }, undefined],
      ['a connector without provider signs in nowhere', { def: def() }, {}, { error: expect.any(String) }, undefined],
    ])('live: %s', async (_name, over, answers, outcome, saved) => {
      const { calls, live } = liveOver(answers);
      await expect(live.connectAgent(press(over))).resolves.toEqual(outcome);
      // `undefined` stands for no save at all. It is compared directly rather than tested for
      // truthiness, so the row with an empty pick still requires a save.
      if (saved === undefined) expect(calls.liveSetAgentConnector).not.toHaveBeenCalled();
      else expect(calls.liveSetAgentConnector).toHaveBeenCalledWith('agt_1', (over as { def?: { id: string } }).def?.id ?? 'notion', saved);
    });

    it('live: a renewal signs the expired account in again and says when the browser sign-in starts', async () => {
      const { calls, live } = liveOver();
      // `renewing` is what matters here: with the same choice and no renewal, `acc_old` would be
      // saved at once without a sign-in. The request is kept in a variable so its `signingIn` spy
      // can be read afterwards.
      const request = press({ choice: 'acc_old', renewing: true, renewedAccountId: 'acc_old' });
      await live.connectAgent(request);
      expect((request as { signingIn: () => void }).signingIn).toHaveBeenCalledTimes(1);
      // The account id tells the service which account to renew instead of adding another.
      // `objectContaining` is used because the signal and the confirm callback travel in the same
      // options.
      expect(calls.liveAuthorizeAccount).toHaveBeenCalledWith('notion', expect.objectContaining({ accountId: 'acc_old' }));
    });

    // The two requests differ only in `bindingId`: without it the sample account is connected for
    // the agent, with it that binding is reauthorised.
    it.each([
      ['connects the sample account picked', {}, 'connect', ['agt_1', 'notion', 'Work']],
      ['renews the sample binding', { bindingId: 'bnd_1' }, 'reauthorize', ['bnd_1']],
    ])('on sample data %s at once and asks no service', async (_name, over, action, args) => {
      const liveCall = vi.fn();
      const actions = { connect: vi.fn(async () => true), reauthorize: vi.fn(async () => true) };
      const demo = createDemoConnectorAccountBackend({
        get: () => ({ ...actions, liveSetAgentConnector: liveCall, liveAuthorizeAccount: liveCall, liveConnectToken: liveCall }) as never,
        set: vi.fn(),
      });
      const request = press({ sampleAccount: 'Work', ...over });
      await expect(demo.connectAgent(request)).resolves.toEqual({ connected: true });
      expect(actions[action as keyof typeof actions]).toHaveBeenCalledWith(...args);
      expect(liveCall).not.toHaveBeenCalled();
      // No browser sign-in takes place on sample data, so the dialog must not be told that one has
      // started.
      expect((request as { signingIn: () => void }).signingIn).not.toHaveBeenCalled();
      // Both actions are primed to fail once, so the same second press fails whichever of them the
      // row uses. The mocks are created anew for each row, so an unused answer does not leak into
      // the next.
      actions.connect.mockResolvedValueOnce(false);
      actions.reauthorize.mockResolvedValueOnce(false);
      await expect(demo.connectAgent(request)).resolves.toEqual({ error: '' });
    });
  });
});
