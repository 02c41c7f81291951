// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as confirmSlot from '../confirm/confirmSlot';
import { ShellPageProvider, type ShellPage } from '../root/ShellPageContext';
import { MyInvitationsDialog } from './MyInvitationsDialog';
import { DIALOG_CHECK_MS, MyInvitationsPrompt } from './MyInvitationsPrompt';
import { organizationsFeature } from '../../organizations';
import { readyStore } from '../../../store/testing';

const INVITATION = { id: 'inv1', organization: { id: 'o1', name: 'Acme', member_count: 3 }, inviter: { name: 'Ada' }, role: 'member', can_accept: true };

/** A ready live session whose client answers as the case says. */
function storeWith(client: Record<string, unknown>) {
  const store = readyStore([], {}, [organizationsFeature]);
  store.setState({ liveApi: (() => client) as never });
  return store;
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('MyInvitationsPrompt', () => {
  function mount(client: Record<string, unknown>) {
    const store = storeWith(client);
    const page = { store, outbox: {} } as unknown as ShellPage;
    render(
      <ShellPageProvider page={page}>
        <MemoryRouter>
          <MyInvitationsPrompt />
        </MemoryRouter>
      </ShellPageProvider>,
    );
    return store;
  }

  it('waits for another open dialog to close before it opens, checking every few seconds', async () => {
    vi.useFakeTimers();
    const other = document.body.appendChild(Object.assign(document.createElement('div'), { role: 'dialog' }));
    other.setAttribute('role', 'dialog');
    const store = mount({ myInvitations: async () => [INVITATION], myOwnershipTransfers: async () => [] });
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(store.getState()).toMatchObject({ myInvitationsPrompt: true, myInvitationsOpen: false });
    other.remove();
    await act(async () => vi.advanceTimersByTimeAsync(DIALOG_CHECK_MS - 100));
    expect(store.getState().myInvitationsOpen).toBe(false);
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(store.getState()).toMatchObject({ myInvitationsPrompt: false, myInvitationsOpen: true });
    expect(document.body.textContent).toContain('Ada 邀请你加入');
  });

  it('clears the prompt without opening anything when nothing is left', async () => {
    const store = mount({ myInvitations: async () => [], myOwnershipTransfers: async () => [] });
    act(() => store.setState({ myInvitationsPrompt: true }));
    expect(store.getState()).toMatchObject({ myInvitationsPrompt: false, myInvitationsOpen: false });
  });
});

describe('MyInvitationsDialog', () => {
  it('asks before accepting a transfer and not before declining one', async () => {
    const store = storeWith({});
    const liveDecideMyTransfer = vi.fn(async () => null);
    store.setState({ myTransfers: [{ id: 'tr1', organization: { id: 'o1', name: 'Acme' }, from: { name: 'Bo' } }], liveDecideMyTransfer } as never);
    const ask = vi.spyOn(confirmSlot, 'openConfirmDialog').mockResolvedValue(false);
    render(
      <ShellPageProvider page={{ store, outbox: {} } as unknown as ShellPage}>
        <MemoryRouter>
          <MyInvitationsDialog onClose={() => undefined} />
        </MemoryRouter>
      </ShellPageProvider>,
    );
    expect(screen.getByText('Bo 想把这个组织转让给你')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '接受' }));
    await waitFor(() => expect(ask).toHaveBeenCalledWith(expect.objectContaining({ title: '接受「Acme」的所有者？', confirmLabel: '接受' })));
    expect(liveDecideMyTransfer).not.toHaveBeenCalled();
    // The refused confirmation ends the accept first; the item takes its next action only then.
    await waitFor(() => expect((screen.getByRole('button', { name: '拒绝' }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    await waitFor(() => expect(liveDecideMyTransfer).toHaveBeenCalledWith(expect.objectContaining({ id: 'tr1' }), 'decline'));
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
