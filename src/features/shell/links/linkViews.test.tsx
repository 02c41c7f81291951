// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { createAppStore, notices } from '../../../store';
import { demoComposition, withStoreParts } from '../../../store/testing';
import { phonesFeature } from '../../phones';
import { CreateOrgDialog, JoinOrgDialog, organizationsFeature } from '../../organizations';
import { ShellPageProvider, useShellPage, type ShellPage } from '../root/ShellPageContext';
import { OpenLinkHost } from './OpenLinkHost';
import { currentOpenLinkRequest, requestInvitationJoin, setOpenLinkRequest, subscribeOpenLinks } from './openLinkRequest';
import { useSignOutToJoin } from './useSignOutToJoin';
import type { CreateDialogPart, JoinDialogPart } from './organizationParts';

const TOKEN_A = 'a'.repeat(32);
const TOKEN_B = 'b'.repeat(32);
const LIVE = {
  mode: 'live', status: 'ready', baseUrl: 'https://api.example', accessToken: 't', me: { id: 'u1', name: 'U', email: 'u@x' }, sessionId: 's1',
  spaceId: 'sp1', spaces: [{ id: 'sp1', name: '', kind: 'personal', role: 'owner', membershipId: 'm1' }], capabilities: {}, inFlight: [], sessionConfirmed: true,
} as const;
const PREVIEW = { state: 'pending', role: 'member', organization: { id: 'o1', name: 'Acme', member_count: 4 }, inviter: { name: 'Ada' }, viewer: { can_accept: true } };

function mount(client: Record<string, unknown>, live: Record<string, unknown> = LIVE, children = <OpenLinkHost />) {
  // The cloud phone catalog asks the phones feature for its gateway, the demo's in a demo session.
  const store = createAppStore({ networkEvents: new EventTarget(), features: withStoreParts([phonesFeature, organizationsFeature]), demo: demoComposition });
  store.setState({ live: { ...store.getState().live, ...live } as never, liveApi: (() => client) as never });
  // The organizations feature's dialogs, bound to the store as the page's start binds them.
  const organizationParts = {
    joinDialog: (props: JoinDialogPart) => <JoinOrgDialog {...props} store={store} />,
    createDialog: (props: CreateDialogPart) => <CreateOrgDialog {...props} store={store} />,
  };
  const page = { store, outbox: { guardSignOut: async (run: () => Promise<void>) => (await run(), true) }, organizationParts } as unknown as ShellPage;
  render(
    <ShellPageProvider page={page}>
      <MemoryRouter>{children}</MemoryRouter>
    </ShellPageProvider>,
  );
  return store;
}

/** The join dialog as the shell mounts it: over the page's store, signing out through the shell. */
function ShellJoin({ initialLink }: { initialLink?: string }) {
  const { store } = useShellPage();
  const signOutToJoin = useSignOutToJoin();
  return <JoinOrgDialog store={store} signOutToJoin={signOutToJoin} open onOpenChange={() => undefined} initialLink={initialLink} />;
}

const linkField = () => document.querySelector<HTMLInputElement>('[data-join-link]');

afterEach(() => {
  cleanup();
  setOpenLinkRequest(undefined);
  vi.restoreAllMocks();
});

describe('the open-link request', () => {
  it('takes open links and invitation links from their sources, and stops taking them', () => {
    const handlers: { open?: (link: { target: 'upgrade'; plan?: string }) => void; invitation?: (link: string) => void } = {};
    const stop = subscribeOpenLinks({
      onOpenLink: (handler) => ((handlers.open = handler), () => (handlers.open = undefined)),
      onInvitationLink: (handler) => ((handlers.invitation = handler), () => (handlers.invitation = undefined)),
    });
    handlers.open!({ target: 'upgrade', plan: 'pro' });
    expect(currentOpenLinkRequest()).toEqual({ target: 'upgrade', plan: 'pro' });
    handlers.invitation!(`quillon://invitations/${TOKEN_A}`);
    expect(currentOpenLinkRequest()).toEqual({ target: 'invitation', link: `quillon://invitations/${TOKEN_A}` });
    stop();
    expect(handlers).toEqual({ open: undefined, invitation: undefined });
  });
});

describe('OpenLinkHost', () => {
  beforeEach(() => {
    vi.spyOn(notices, 'info').mockImplementation(() => undefined);
  });

  it('keeps an invitation waiting in demo mode, saying so under one toast id, and opens it after a live sign-in', async () => {
    const previewInvitation = vi.fn(async () => PREVIEW);
    const store = mount({ previewInvitation }, { mode: 'demo' });
    act(() => requestInvitationJoin(`quillon://invitations/${TOKEN_A}`));
    expect(notices.info).toHaveBeenCalledWith('shell.openLinkHost.cantJoinOrganizationDemo', { id: 'invitation-demo' });
    expect(currentOpenLinkRequest()).toMatchObject({ target: 'invitation' });
    expect(linkField()).toBeNull();

    act(() => store.setState({ live: { ...store.getState().live, ...LIVE } as never }));
    await waitFor(() => expect(linkField()?.value).toBe(`quillon://invitations/${TOKEN_A}`));
    expect(currentOpenLinkRequest()).toBeUndefined();
    await screen.findByText('Ada 邀请你加入');
    expect(previewInvitation).toHaveBeenCalledWith(TOKEN_A);
  });

  it('replaces the shown dialog with the one of a newer link', async () => {
    mount({ previewInvitation: async () => PREVIEW });
    act(() => requestInvitationJoin(`quillon://invitations/${TOKEN_A}`));
    await waitFor(() => expect(linkField()?.value).toContain(TOKEN_A));
    act(() => requestInvitationJoin(`quillon://invitations/${TOKEN_B}`));
    await waitFor(() => expect(linkField()?.value).toContain(TOKEN_B));
    expect(document.querySelectorAll('[data-join-link]')).toHaveLength(1);
  });

  it('takes a cloud-phone link to the computers page with a fresh catalog dialog on its plan for each link', async () => {
    const Where = () => <output data-testid="where">{useLocation().pathname}</output>;
    mount({}, { mode: 'demo' }, <><OpenLinkHost /><Where /></>);
    const planChecked = (name: string) => (screen.getByRole('radio', { name }) as HTMLInputElement).checked;
    act(() => setOpenLinkRequest({ target: 'cloud-phone', plan: 'pro' }));
    await screen.findByRole('dialog', { name: '配一台云手机' });
    expect(screen.getByTestId('where').textContent).toBe('/computers');
    expect(planChecked('Pro')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await screen.findByRole('dialog', { name: '确认云手机订单' });
    act(() => setOpenLinkRequest({ target: 'cloud-phone', plan: 'pro' }));
    await screen.findByRole('dialog', { name: '配一台云手机' });
    act(() => setOpenLinkRequest({ target: 'cloud-phone' }));
    await waitFor(() => expect(planChecked('Standard')).toBe(true));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('waits while the session is not ready', () => {
    mount({}, { ...LIVE, status: 'syncing' });
    act(() => requestInvitationJoin(`quillon://invitations/${TOKEN_A}`));
    expect(linkField()).toBeNull();
    expect(currentOpenLinkRequest()).toMatchObject({ target: 'invitation' });
  });
});

describe('JoinOrgDialog', () => {
  it('sends one accept for a double click, and the same key again for a retry after a failure', async () => {
    const acceptInvitationV2 = vi.fn(async () => Promise.reject(new ApiError(0, 'network_error', 'offline')));
    mount({ previewInvitation: async () => PREVIEW, acceptInvitationV2 }, LIVE, <ShellJoin initialLink={`quillon://invitations/${TOKEN_A}`} />);
    const join = await screen.findByRole('button', { name: '加入' });
    await waitFor(() => expect((join as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(join);
    fireEvent.click(join);
    await screen.findByText('服务器出了点问题，稍后再试');
    expect(acceptInvitationV2).toHaveBeenCalledTimes(1);
    fireEvent.click(await screen.findByRole('button', { name: '加入' }));
    await waitFor(() => expect(acceptInvitationV2).toHaveBeenCalledTimes(2));
    const [[, firstKey], [, secondKey]] = acceptInvitationV2.mock.calls as unknown as Array<[string, string]>;
    expect(firstKey).toMatch(/^join/);
    expect(secondKey).toBe(firstKey);
  });

  it('ignores the read of a link the user has since changed', async () => {
    let answerA!: (value: unknown) => void;
    const previewInvitation = vi.fn((token: string) =>
      token === TOKEN_A ? new Promise((resolve) => (answerA = resolve)) : Promise.resolve({ ...PREVIEW, organization: { id: 'o2', name: 'Beta' } }),
    );
    mount({ previewInvitation }, LIVE, <ShellJoin />);
    fireEvent.change(linkField()!, { target: { value: TOKEN_A } });
    fireEvent.change(linkField()!, { target: { value: `https://app.example/invitations/${TOKEN_B}` } });
    await screen.findByText('Beta');
    await act(async () => answerA({ ...PREVIEW, organization: { id: 'o1', name: 'Acme' } }));
    expect(screen.queryByText('Acme')).toBeNull();
    expect(screen.getByText('Beta')).toBeTruthy();
  });

  it('signs out for an invitation sent to another address and asks for the same link after the next sign-in', async () => {
    const liveSignOut = vi.fn(async () => undefined);
    const link = `quillon://invitations/${TOKEN_A}`;
    const store = mount(
      { previewInvitation: async () => ({ ...PREVIEW, email_hint: 'z***@x.test', viewer: { can_accept: false, reason: 'email_mismatch' } }) },
      LIVE,
      <ShellJoin initialLink={link} />,
    );
    store.setState({ liveSignOut } as never);
    fireEvent.click(await screen.findByRole('button', { name: '退出登录，换个账号' }));
    await waitFor(() => expect(currentOpenLinkRequest()).toEqual({ target: 'invitation', link }));
    expect(liveSignOut).toHaveBeenCalledTimes(1);
    expect((screen.getByRole('button', { name: '加入' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
