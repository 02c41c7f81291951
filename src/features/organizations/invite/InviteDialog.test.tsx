// @vitest-environment jsdom
// The invite dialog over a live store with a fake service: what blocks sending before anything goes out,
// the batch key kept for a retry of the same batch and renewed by a change, the results of a mixed batch,
// the one-address-per-request scheme keeping its failures for another try, and the link's confirmation.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { ConfirmProvider } from '../../../platform/confirm/confirmDialog';
import { bindLanguageSource, translate, type Lang } from '../../../platform/i18n';
import { TesselProvider } from '../../../platform/tessel';
import { notices, sessionScopeKey } from '../../../store';
import { createDemoStore } from '../../../store/testing';
import { ROLE_DESCRIPTION_KEYS } from '../rules/memberVocabulary';
import { organizationsFeature } from '../organizationsFeature';
import { InviteDialog } from './InviteDialog';

/**
 * The same person as member m1 in the store below, which makes the signed-in user the
 * organization's owner.
 */
const me = { id: 'u1', name: '林', email: 'lin@x.test' };

/**
 * A test supplies only the calls whose answer matters to it; the others fall back to a successful
 * default in the store helper.
 */
interface Fake {
  inviteEmails?: (...args: unknown[]) => Promise<unknown>;
  inviteEmail?: (...args: unknown[]) => Promise<unknown>;
  createInviteLink?: (...args: unknown[]) => Promise<unknown>;
}

/**
 * Builds a store that looks like a confirmed live session in one team space, backed by a fake
 * client. The extra fields are applied last, so a test can override anything set here, such as the
 * capabilities or the invite scheme. The client is returned so that its recorded calls can be
 * inspected.
 */
function liveStore(fake: Fake, fields: Record<string, unknown> = {}) {
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [organizationsFeature] });
  // Has to come before the state is set below, because that step spreads the live part as it
  // stands at that moment and then overrides the session fields.
  store.getState().setLiveMode('live');
  const client = {
    inviteEmails: vi.fn(fake.inviteEmails ?? (async () => ({ results: [] }))),
    inviteEmail: vi.fn(fake.inviteEmail ?? (async () => ({}))),
    createInviteLink: vi.fn(fake.createInviteLink ?? (async () => ({ url: 'quillon://invite?token=new' }))),
  };
  // Setting state merges only at the top level, so the live object is replaced as a whole and must
  // carry its earlier fields along. Of the two members one is active and one merely invited; the
  // tests rely on that difference.
  store.setState({
    live: {
      ...store.getState().live, mode: 'live', status: 'ready', sessionConfirmed: true, accessToken: 't', baseUrl: 'https://api.quillon.test',
      me, sessionId: 'ses1', spaceId: 'o1', spaces: [{ id: 'o1', name: '星河', kind: 'team', role: 'owner', membershipId: 'm1' }],
    },
    spaceId: 'o1',
    persona: 'owner',
    invitesV2: true,
    orgCapabilities: ['invite', 'invite_admin'],
    members: [
      { id: 'm1', name: '林', email: 'lin@x.test', role: 'owner', status: 'active' },
      { id: 'm2', name: '周', email: 'zhou@x.test', role: 'member', status: 'invited' },
    ],
    // Hands out the same client each time, so calls made through the store land in the mocks the
    // test holds.
    liveApi: () => client,
    liveLoadOrg: vi.fn(async () => undefined),
    ...fields,
  } as never);
  return { store, client };
}

/**
 * Stands in for the user's answer to a confirmation, yes unless a test queues another one. It is
 * shared by the tests, so its calls are cleared before each.
 */
const confirmAnswer = vi.fn(async () => true);
/**
 * The dialog is rendered with a fixed open prop, so a request to close is only recorded by the
 * returned mock and the dialog stays on screen.
 */
function show(store: ReturnType<typeof createDemoStore>) {
  const onOpenChange = vi.fn();
  render(
    <TesselProvider>
      <ConfirmProvider confirm={confirmAnswer}><InviteDialog store={store} open onOpenChange={onOpenChange} /></ConfirmProvider>
    </TesselProvider>,
  );
  return onOpenChange;
}

/**
 * Looked up afresh on each use, so a test never holds on to a field that was replaced by a step of
 * the dialog.
 */
const field = () => screen.getByRole('textbox', { name: '邮箱' });
/**
 * Replaces the whole content of the field; a second call does not append to the first.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The label changes with the state: plain for one address, "发送邀请（2）" for two, and another while
 * sending. The pattern accepts all three and is anchored at both ends so that no longer label
 * matches.
 */
const sendButton = () => screen.getByRole('button', { name: /^(发送邀请|发送邀请（\d+）|正在发送…)$/ }) as HTMLButtonElement;

let lang: Lang = 'zh';
let unbind = () => undefined as void;
beforeEach(() => {
  lang = 'zh';
  // Forgets the recorded calls but keeps the default answer, so the call counts below concern one
  // test only.
  confirmAnswer.mockClear();
  // Bound before anything renders, since the queries look for Chinese texts.
  unbind = bindLanguageSource({ read: () => lang, subscribe: () => () => undefined });
});
// The tree is unmounted while its language source is still bound, and only then is the source
// released.
afterEach(() => {
  cleanup();
  unbind();
});

describe('before anything is sent', () => {
  // The member case is typed in capitals but reported in lower case, so the live dialog's match
  // ignores case. The last case generates p0 to p50, exactly one address over the limit of 50.
  it.each<[string, string, string]>([
    ['a malformed address', 'a@x.test, nope', '这些邮箱格式不对：nope'],
    ['an active member', 'LIN@x.test', '已经在组织里：lin@x.test'],
    ['51 addresses', Array.from({ length: 51 }, (_, i) => `p${i}@x.test`).join(','), '一次最多邀请 50 个邮箱'],
  ])('%s is named under the field and blocks sending', (_case, text, message) => {
    const { store, client } = liveStore({});
    show(store);
    type(text);
    expect(screen.getByText(message)).toBeTruthy();
    expect(sendButton().disabled).toBe(true);
    // The click on the disabled button is made on purpose: it shows that no request leaves, beyond
    // the button merely looking disabled.
    fireEvent.click(sendButton());
    expect(client.inviteEmails).not.toHaveBeenCalled();
  });

  // The address of m2, whose status is invited, does not block as an active member's does. It
  // still counts, so the full-width semicolon separates two addresses and both the counter and the
  // button say 2.
  it('an already invited address only informs, and the button counts the addresses', () => {
    const { store } = liveStore({});
    show(store);
    type('zhou@x.test；new@x.test');
    expect(screen.getByText('已经邀请过，不会重复发送：zhou@x.test')).toBeTruthy();
    expect(screen.getByText('2 / 50 个邮箱')).toBeTruthy();
    expect(sendButton().textContent).toBe('发送邀请（2）');
    expect(sendButton().disabled).toBe(false);
  });

  it('warns in the seat line once every seat is taken', () => {
    // Used equals limit, 5 of 5, which is the point where the line turns into a warning.
    const { store } = liveStore({}, { orgSeats: { used: 5, limit: 5, pending: 0 } });
    show(store);
    expect(screen.getByTestId('seat-notice').textContent).toContain('席位已满，新成员暂时不能加入。');
  });
});

describe('a batch', () => {
  it('a failed batch sent again carries the same key; a changed address makes a new one', async () => {
    // Every attempt is refused with a 503, so the batch stays unsent and the same dialog can be
    // used for all three clicks.
    const { store, client } = liveStore({ inviteEmails: async () => Promise.reject(new ApiError(503, 'unavailable', 'down')) });
    show(store);
    type('a@x.test');
    // The awaited act lets the rejected request settle, so the next click meets a button that is
    // ready again.
    await act(async () => fireEvent.click(sendButton()));
    await act(async () => fireEvent.click(sendButton()));
    type('b@x.test');
    await act(async () => fireEvent.click(sendButton()));
    const keys = client.inviteEmails.mock.calls.map((call) => call[3]);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^invite-batch/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('a mixed batch shows each address with its text, and "继续邀请" keeps only the refused ones', async () => {
    // One entry for each outcome, with two blocked ones: a known error code and one the dialog has
    // no text for. The same list supplies the typed addresses, so input and answer cannot drift
    // apart.
    const results = [
      { email: 'a@x.test', state: 'queued' },
      { email: 'b@x.test', state: 'already_invited' },
      { email: 'c@x.test', state: 'already_member' },
      { email: 'd@tempmail.test', state: 'blocked', error_code: 'disposable_email_blocked' },
      { email: 'e@x.test', state: 'blocked', error_code: 'something_new' },
    ];
    // The seat numbers travel with the answer, and the seat line checked further down shows
    // exactly these: 3 of 10, with 2 waiting.
    const { store, client } = liveStore({ inviteEmails: async () => ({ results, seats: { used: 3, limit: 10, pending: 2 } }) });
    show(store);
    type(results.map((row) => row.email).join('\n'));
    fireEvent.click(screen.getByRole('radio', { name: '管理员' }));
    await act(async () => fireEvent.click(sendButton()));
    expect(client.inviteEmails.mock.calls[0][1]).toEqual(results.map((row) => row.email));
    expect(client.inviteEmails.mock.calls[0][2]).toBe('admin');
    const list = screen.getByRole('list', { name: '邀请结果' });
    // The address and its outcome are joined without a space because they are separate elements in
    // the row. The unknown code ends in the general "没发出去" instead of showing the raw code.
    expect([...list.querySelectorAll('li')].map((row) => row.textContent)).toEqual([
      'a@x.test已发出邀请',
      'b@x.test已经邀请过，没有重复发送',
      'c@x.test已经是组织成员',
      'd@tempmail.test不支持临时邮箱',
      'e@x.test没发出去',
    ]);
    expect(screen.getByText('席位 3 / 10 · 另有 2 个邀请还没接受，加入时才占席位')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '继续邀请' }));
    // Only the two blocked addresses return to the field, one per line. The ones already invited
    // or already members are settled and are left out, although nothing new was sent to them.
    expect((field() as HTMLTextAreaElement).value).toBe('d@tempmail.test\ne@x.test');
  });
});

describe('one address per request', () => {
  it('mail down for the first address fails the rest without asking again and keeps them for a retry', async () => {
    // Turning the newer scheme off selects one request per address. With it the role cards
    // disappear even for an owner, and a line names the default role instead.
    const { store, client } = liveStore(
      { inviteEmail: async () => Promise.reject(new ApiError(503, 'invitation_delivery_unavailable', 'mail down')) },
      { invitesV2: false, orgCapabilities: undefined },
    );
    const onOpenChange = show(store);
    expect(screen.getByText('新成员默认以「成员」身份加入。')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: '管理员' })).toBeNull();
    type('a@x.test,b@x.test,c@x.test');
    await act(async () => fireEvent.click(sendButton()));
    // Three addresses but a single request: the first answer says that mail as a whole is
    // unavailable, so asking for the other two would be pointless.
    expect(client.inviteEmail).toHaveBeenCalledTimes(1);
    // In this scheme the key is the third argument and has a prefix of its own.
    expect(String(client.inviteEmail.mock.calls[0][2])).toMatch(/^invite-mail/);
    // The two addresses that were never requested are reported with the same text as the first, so
    // none goes missing silently.
    for (const email of ['a@x.test', 'b@x.test', 'c@x.test']) expect(screen.getByText(`${email}：邮件暂时发不出去，可以先用邀请链接`)).toBeTruthy();
    expect((field() as HTMLTextAreaElement).value).toBe('a@x.test\nb@x.test\nc@x.test');
    expect(onOpenChange).not.toHaveBeenCalled();
  });
});

describe('the link', () => {
  // Each case gives the link already in the store, if there is one, and whether a question is
  // expected. The button's label depends on that link too.
  it.each<[string, string | undefined, boolean]>([
    ['the first link is made without a question', undefined, false],
    ['an existing link is replaced only after the confirmation', 'quillon://invite?token=old', true],
  ])('%s', async (_case, existing, asks) => {
    const { store, client } = liveStore({}, { orgInviteLink: existing });
    show(store);
    fireEvent.click(screen.getByRole('radio', { name: '邀请链接' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: existing ? '重新生成' : '生成链接' })));
    // The count is checked in both directions: a first link must not ask, a replacement must ask
    // exactly once.
    expect(confirmAnswer).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(client.createInviteLink).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByTestId('invite-link').textContent).toBe('quillon://invite?token=new'));
  });

  it('refusing the confirmation keeps the old link', async () => {
    // Queues a single refusal; the click below uses it up, after which the mock answers yes again.
    confirmAnswer.mockResolvedValueOnce(false);
    const { store, client } = liveStore({}, { orgInviteLink: 'quillon://invite?token=old' });
    show(store);
    fireEvent.click(screen.getByRole('radio', { name: '邀请链接' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新生成' })));
    expect(client.createInviteLink).not.toHaveBeenCalled();
    // The old link must still be displayed, not just left unreplaced at the service.
    expect(screen.getByTestId('invite-link').textContent).toBe('quillon://invite?token=old');
  });

  it('stays unable to make a link while the removal of the old one still runs in this scope', () => {
    const { store } = liveStore({}, { orgInviteLink: 'quillon://invite?token=old' });
    // The scope key is computed from this very store, so the running operation belongs to the
    // session the dialog is opened in.
    store.getState().patchLive({ orgOperations: [{ id: 'op1', scope: sessionScopeKey(store.getState()), action: 'disable_link' }] });
    show(store);
    fireEvent.click(screen.getByRole('radio', { name: '邀请链接' }));
    expect((screen.getByRole('button', { name: '重新生成' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the demo form', () => {
  // This store is never switched to live mode, so the same dialog shows the demo form. Unlike the
  // live dialog, it repeats an address in the spelling it was typed in.
  it('adds each address as typed with the chosen role, and refuses an existing member', async () => {
    const store = createDemoStore({ networkEvents: new EventTarget(), features: [organizationsFeature] });
    const inviteMember = vi.fn();
    // The store's own invite action is replaced by a mock, so the calls are recorded and the
    // member list stays as given.
    store.setState({
      persona: 'owner', orgCapabilities: undefined, inviteMember,
      members: [{ id: 'm1', name: '林', email: 'lin@x.test', role: 'owner', status: 'active' }],
    } as never);
    const onOpenChange = show(store);
    expect(screen.getByText('对方会收到邮件，用邮箱或飞书登录后加入。')).toBeTruthy();
    type('LIN@x.test');
    expect(screen.getByText('已经在组织里：LIN@x.test')).toBeTruthy();
    expect(sendButton().disabled).toBe(true);
    // The comma is the full-width one, which must separate addresses just as the plain one does.
    type('Ann@x.test，bo@x.test');
    fireEvent.click(screen.getByRole('radio', { name: '管理员' }));
    // Put in place before the click, because the form announces success synchronously; the empty
    // implementation keeps a real notice from appearing.
    const success = vi.spyOn(notices, 'success').mockImplementation(() => undefined);
    fireEvent.click(sendButton());
    expect(inviteMember.mock.calls).toEqual([['Ann@x.test', 'admin'], ['bo@x.test', 'admin']]);
    expect(success.mock.calls.map(([text]) => text)).toEqual(['已邀请 2 人']);
    expect(onOpenChange).toHaveBeenCalledWith(false);
    success.mockRestore();
  });

  // With one address the notice gives the address instead of a number. The member list is empty so
  // that nothing can collide with it.
  it('names the one address it invited', () => {
    const store = createDemoStore({ networkEvents: new EventTarget(), features: [organizationsFeature] });
    store.setState({ persona: 'owner', orgCapabilities: undefined, inviteMember: vi.fn(), members: [] } as never);
    show(store);
    type('ann@x.test');
    const success = vi.spyOn(notices, 'success').mockImplementation(() => undefined);
    fireEvent.click(sendButton());
    expect(success.mock.calls.map(([text]) => text)).toEqual(['已邀请 ann@x.test']);
    success.mockRestore();
  });

  // No capabilities are set, so the persona alone decides: the owner gets both cards, an admin
  // only the member card together with the note that explains why.
  it.each<[string, string, string[], boolean]>([
    ['the owner', 'owner', ['成员', '管理员'], false],
    ['an admin', 'admin', ['成员'], true],
  ])('shows %s the role cards with their descriptions', (_case, persona, cards, ownerNote) => {
    const store = createDemoStore({ networkEvents: new EventTarget(), features: [organizationsFeature] });
    store.setState({ persona, orgCapabilities: undefined } as never);
    show(store);
    const group = screen.getByRole('radiogroup', { name: '角色' });
    // A card's accessible name is its role label, while its text also contains the description;
    // the label is therefore preferred.
    expect(within(group).getAllByRole('radio').map((radio) => radio.getAttribute('aria-label') ?? radio.textContent)).toEqual(cards);
    expect(within(group).getByRole('radio', { name: '成员' }).getAttribute('aria-checked')).toBe('true');
    // The expected descriptions are looked up through the same keys the form uses, so rewording
    // them does not break the test.
    for (const role of cards.length > 1 ? (['member', 'admin'] as const) : (['member'] as const)) expect(within(group).getByText(translate(ROLE_DESCRIPTION_KEYS[role]))).toBeTruthy();
    // The query returns null when the note is absent, which turns presence into a boolean that one
    // assertion can compare for both personas.
    expect(screen.queryByText('只有所有者可以邀请管理员。所有者只能由现在的所有者转让。') !== null).toBe(ownerNote);
  });
});
