// The connect dialog's rules: which accounts fit a connector, the credential fields and values, the
// account chosen before the user picks, the primary button, and the expired connectors that block a save.
import { describe, expect, it } from 'vitest';
import type { ConnectorAccount, ConnectorBinding, ConnectorDef } from '../../store';
import { credentialFieldsOf, hasRequiredCredentials, matchingAccounts, trimCredentialValues } from './accountCredentials';
import { automaticChoice, expiredConnectorNames, failureDetail, primaryButtonOf, titleKeyOf } from './connectDialogModel';

/**
 * Tests the dialog's pure rules on a few shared connectors and accounts: first which accounts and
 * credential fields belong to a connector, then the choice made for the user, the primary button
 * that follows from it, and the texts around it. The matching rules feed the choice, as some
 * choice cases take the result of `matchingAccounts` as their input. In this builder `extra` is
 * spread last, so a case can even remove the default provider key by passing `undefined`.
 */
const def = (id: string, authKind: ConnectorDef['authKind'], extra: Partial<ConnectorDef> = {}): ConnectorDef => ({
  id, name: id, vendor: id, summary: '', color: '#000', letter: id[0]!, capabilities: [], authKind, providerKey: id, ...extra,
});
const account = (id: string, providerKey: string, kind: ConnectorAccount['kind'], status: ConnectorAccount['status'] = 'connected'): ConnectorAccount => ({ id, providerKey, label: id, kind, status });

const notion = def('notion', 'oauth', { supportsToken: true });
/**
 * The provider key differs from the id on purpose, so the token account stored under provider
 * `github` can match only through the rule special to this connector.
 */
const github = def('github', 'oauth', { providerKey: 'github-app', supportsToken: true });
/**
 * The second field has no type and a blank label, to exercise the defaults that
 * `credentialFieldsOf` fills in.
 */
const feishu = def('feishu', 'token', { fields: [{ key: 'app_id', label: 'App ID', type: 'text', required: true }, { key: 'note', label: '', required: false }] });
/**
 * The order matters: the expired `n1` stands before the connected `n2`, so an automatic choice
 * that ignored status would pick the wrong one. `g2` and `f1` are there to be left out, having the
 * right provider but the wrong kind.
 */
const accounts = [account('n1', 'notion', 'oauth', 'expired'), account('n2', 'notion', 'oauth'), account('n3', 'notion', 'token'), account('g1', 'github', 'token'), account('g2', 'github', 'oauth'), account('f1', 'feishu', 'oauth'), account('f2', 'feishu', 'token')];

describe('accounts and credentials of a connector', () => {
  // Matching does not look at status, so the expired `n1` is still listed; it is the automatic
  // choice that passes over it.
  it.each([
    ['an OAuth connector lists its provider\'s accounts in order', notion, ['n1', 'n2', 'n3']],
    ['github lists token accounts of provider github besides its own', github, ['g1']],
    ['a token-only connector lists only token accounts', feishu, ['f2']],
    ['a connector without provider key lists none', def('x', 'oauth', { providerKey: undefined }), []],
  ])('%s', (_case, connector, ids) => {
    expect(matchingAccounts(connector, accounts).map((entry) => entry.id)).toEqual(ids);
  });

  it('reads the fields the service describes, and github gets its token field', () => {
    expect(credentialFieldsOf(feishu)).toEqual([{ key: 'app_id', label: 'App ID', type: 'text', required: true }, { key: 'note', label: 'note', type: 'text', required: false }]);
    // GitHub gets its token field although this definition describes none, while another token
    // connector without described fields gets an empty list.
    expect(credentialFieldsOf(def('github', 'oauth'))).toEqual([{ key: 'token', label: 'GitHub Token', type: 'password', required: true }]);
    expect(credentialFieldsOf(def('plain', 'token'))).toEqual([]);
  });

  // Only required fields count, and spaces do not fill one: `app_id` of two spaces fails, while a
  // missing or blank `note` does no harm.
  it.each([
    [{ app_id: '  ' }, false],
    [{ app_id: 'cli_1' }, true],
    [{ app_id: 'cli_1', note: '' }, true],
  ])('required fields %j filled: %s', (values, filled) => {
    expect(hasRequiredCredentials(feishu, values)).toBe(filled);
  });

  it('sends trimmed values and drops blank ones', () => {
    // Blank values disappear as keys instead of being sent empty, and a key the connector does not
    // describe, such as `other`, is kept.
    expect(trimCredentialValues({ app_id: ' cli_1 ', note: '  ', other: 'x' })).toEqual({ app_id: 'cli_1', other: 'x' });
  });
});

describe('the account chosen before the user picks', () => {
  // Renewal is decided first and ignores the matching accounts: the kind of the renewed account,
  // or a token-only connector, selects the token. Otherwise the first connected match wins, here
  // `n2` after the expired `n1`. An initial id narrows that search to one account, so if that
  // account is not connected the result is a new sign-in or a token, not some other connected
  // account.
  it.each([
    ['the first connected account', { def: notion, matching: matchingAccounts(notion, accounts), renewing: false }, 'n2'],
    ['the initial account when it is connected', { def: notion, matching: matchingAccounts(notion, accounts), renewing: false, initialAccountId: 'n3' }, 'n3'],
    ['a new sign-in without a connected account', { def: notion, matching: [accounts[0]!], renewing: false }, 'new'],
    ['a token for a token-only connector', { def: feishu, matching: [], renewing: false }, 'token'],
    ['renewing a token account of an OAuth connector', { def: notion, matching: [], renewing: true, renewedAccount: accounts[2]! }, 'token'],
    ['renewing an OAuth account', { def: notion, matching: [], renewing: true, renewedAccount: accounts[1]! }, 'new'],
  ])('%s', (_case, input, choice) => {
    expect(automaticChoice(input)).toBe(choice);
  });
});

describe('the primary button', () => {
  const base = { live: true, renewing: false, values: {}, expiredNames: [] as string[] };
  // The rules are tried in order: demo, no account needed, token, existing account, sign-in.
  // Choice `n2` therefore means `useThisAccount`, but with `renewing` it falls through to the
  // external sign-in. A token connector without fields stays disabled even with values present, as
  // there is nothing valid to fill. An expired connector elsewhere changes only `disabled`, not
  // the label.
  it.each([
    ['no account needed', { ...base, def: def('web', 'none'), choice: 'new' }, { key: 'agents.connectDialog.enable', external: false, disabled: false }],
    ['a token without its fields filled', { ...base, def: feishu, choice: 'token' }, { key: 'agents.connectDialog.saveAndUse', external: false, disabled: true }],
    ['a github token filled', { ...base, def: github, choice: 'token', values: { token: 'ghp' } }, { key: 'agents.connectDialog.verifyAndUse', external: false, disabled: false }],
    ['a token for a connector without fields', { ...base, def: def('plain', 'token'), choice: 'token', values: { x: 'y' } }, { key: 'agents.connectDialog.saveAndUse', external: false, disabled: true }],
    ['an existing account', { ...base, def: notion, choice: 'n2' }, { key: 'agents.connectDialog.useThisAccount', external: false, disabled: false }],
    ['a new sign-in', { ...base, def: notion, choice: 'new' }, { key: 'agents.connectDialog.authorizeWithName', external: true, disabled: false }],
    ['renewing an account', { ...base, def: notion, choice: 'n2', renewing: true }, { key: 'agents.connectDialog.authorizeWithName', external: true, disabled: false }],
    ['another connector expired', { ...base, def: notion, choice: 'n2', expiredNames: ['GitHub'] }, { key: 'agents.connectDialog.useThisAccount', external: false, disabled: true }],
    ['demo with a connected account chosen', { ...base, live: false, def: notion, choice: 'new', demoExisting: true }, { key: 'agents.connectDialog.useThisAccount', external: false, disabled: false }],
  ])('%s', (_case, input, button) => {
    expect(primaryButtonOf(input)).toEqual(button);
  });
});

describe('the dialog around the choice', () => {
  const binding = (id: string, connectorId: string, status: ConnectorBinding['status'], agentId = 'a1'): ConnectorBinding => ({ id, connectorId, agentId, accountName: '', connectedBy: 'u', status, connectedAt: '' });
  it('names the agent\'s other expired connectors, leaving out this one and the renewed binding', () => {
    const bindings = [binding('b1', 'github', 'expired'), binding('b2', 'notion', 'expired'), binding('b3', 'feishu', 'connected'), binding('b4', 'slack', 'failed'), binding('b5', 'jira', 'expired', 'a2')];
    // Of the five bindings only `b1` is left: `b2` is the connector being connected, `b3` is
    // connected, `b4` is the binding being renewed and `b5` belongs to another agent.
    expect(expiredConnectorNames(bindings, [github], 'a1', 'notion', 'b4')).toEqual(['github']);
    // Without a renewed binding `slack` appears too, since any status other than `connected`
    // blocks, `failed` included. With no definitions to look up, the connector ids serve as names.
    expect(expiredConnectorNames(bindings, [], 'a1', 'notion')).toEqual(['github', 'slack']);
  });

  it('titles the consent step by renewal and trims one full stop of a failure', () => {
    // Renewal changes the title of the consent step alone; `pick` keeps its own title even when
    // renewing.
    expect(titleKeyOf('consent', true)).toBe('agents.connectDialog.reAuthorizeName');
    expect(titleKeyOf('consent', false)).toBe('agents.connectName');
    expect(titleKeyOf('pick', true)).toBe('agents.connectAccountApp');
    // Just one closing mark is removed, Chinese or Latin, because the surrounding sentence adds
    // its own. A text ending in three dots would keep two.
    expect(failureDetail('令牌无效。')).toBe('令牌无效');
    expect(failureDetail('Bad token.')).toBe('Bad token');
  });
});
