// @vitest-environment jsdom
// The leave and dissolve dialogs and the dissolved list over sample data: each ends or revives the sample
// organization in the store and never calls a live action or sends a request.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TesselProvider } from '../../../platform/tessel';
import { createDemoStore } from '../../../store/testing';
import { organizationsFeature } from '../organizationsFeature';
import { DissolvedOrgsList } from './DissolvedOrgsList';
import { DissolveOrgDialog } from './DissolveOrgDialog';
import { LeaveOrgDialog } from './LeaveOrgDialog';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A demo store in its sample organization whose live actions fail the test when called. */
function demo(persona: 'owner' | 'member') {
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [organizationsFeature] });
  const org = store.getState().spaces.find((space) => space.kind === 'org')!;
  store.getState().setSpace(org.id);
  const live = { liveLeaveOrg: vi.fn(), liveDissolveOrg: vi.fn(), liveRestoreOrg: vi.fn(), liveLoadOrgOperations: vi.fn(), liveLoadDissolvedOrgs: vi.fn() };
  // Every use of the api client is counted, and so is any fetch: the sample data sends nothing.
  const requests: string[] = [];
  const client = new Proxy({}, { get: (_target, method) => (...args: unknown[]) => void requests.push(`${String(method)} ${JSON.stringify(args)}`) });
  store.setState({ persona, ...live, liveApi: () => client } as never);
  const fetched = vi.spyOn(globalThis, 'fetch');
  const noLiveCalls = () => {
    Object.values(live).forEach((call) => expect(call).not.toHaveBeenCalled());
    expect([requests, fetched.mock.calls]).toEqual([[], []]);
  };
  return { store, org, noLiveCalls };
}

describe('ending the sample organization', () => {
  it('leaves a member into the personal space and reports it left', async () => {
    const { store, org, noLiveCalls } = demo('member');
    const onLeft = vi.fn();
    render(<TesselProvider><LeaveOrgDialog store={store} name={org.name} onClose={vi.fn()} onLeft={onLeft} /></TesselProvider>);
    fireEvent.click(screen.getByRole('button', { name: '退出组织' }));
    await waitFor(() => expect(onLeft).toHaveBeenCalled());
    expect(store.getState().spaces.find((space) => space.id === store.getState().spaceId)?.kind).toBe('personal');
    noLiveCalls();
  });

  it('dissolves after the exact name, then restores from the list', async () => {
    const { store, org, noLiveCalls } = demo('owner');
    const onClose = vi.fn();
    const dialog = render(<TesselProvider><DissolveOrgDialog store={store} name={org.name} onClose={onClose} /></TesselProvider>);
    const button = screen.getByRole('button', { name: '解散组织' }) as HTMLButtonElement;
    fireEvent.change(screen.getByRole('textbox'), { target: { value: org.name.slice(1) } });
    expect(button.disabled).toBe(true);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: org.name } });
    fireEvent.click(button);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(store.getState().dissolvedOrgs.map((entry) => entry.name)).toEqual([org.name]);
    dialog.unmount();

    render(<TesselProvider><DissolvedOrgsList store={store} /></TesselProvider>);
    expect(screen.getByText(`「${org.name}」已解散`)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '恢复组织' })));
    await waitFor(() => expect(store.getState().dissolvedOrgs).toEqual([]));
    expect(store.getState().spaces.some((space) => space.id === org.id)).toBe(true);
    expect(screen.queryByTestId('dissolved-orgs')).toBeNull();
    noLiveCalls();
  });
});
