// @vitest-environment jsdom
// Finding one automation for a page opened from a link: the stored one, a load that only counts for the
// current space, the failures the page words as "unavailable", and the screen shown meanwhile.
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api';
import { TesselProvider } from '../../../platform/tessel';
import { createDemoStore } from '../../../store/testing';
import { AutomationUnavailableScreen } from './AutomationUnavailableScreen';
import { useAutomationRecord } from './useAutomationRecord';
import { automationsFeature } from '../automationsFeature';

// Unmounts what each test rendered, so that a later query by role does not find a screen left by
// an earlier test.
afterEach(cleanup);

/**
 * Builds a store that looks signed in to the service, in space s1 with an empty list of
 * automations. The given function plays the service's answer, and calls records the id of each
 * request.
 */
function liveStore(automation: (id: string) => Promise<unknown>) {
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [automationsFeature] });
  store.getState().setLiveMode('live');
  const calls: string[] = [];
  const client = {
    // The comma expression records the id first and then returns the answer, so a request that
    // fails is counted too.
    automation: (id: string) => (calls.push(id), automation(id)),
    // Returns the same client, so requests made through a guarded client also land in calls.
    guarded: () => client,
  };
  // Set after the switch to live mode, so these values are the ones the hook sees. The session
  // fields give it a session scope, without which it would not ask for a missing record.
  store.setState({
    live: {
      ...store.getState().live, mode: 'live', status: 'ready', sessionConfirmed: true, accessToken: 't', baseUrl: 'https://api.quillon.test',
      me: { id: 'u1', name: '林', email: 'l@x.test' }, sessionId: 'ses1', spaceId: 's1',
      spaces: [{ id: 's1', name: '个人', kind: 'personal', role: 'owner', membershipId: 'm1' }],
    },
    spaceId: 's1',
    automations: [],
    liveApi: () => client,
  } as never);
  return { store, calls };
}

describe('useAutomationRecord', () => {
  // The answer uses the service's field names, such as space_id, while the hook looks for spaceId
  // in the store. Finding the record therefore also shows that the answer was converted and
  // stored.
  it('loads a missing automation of the space once and keeps it in the store', async () => {
    const { store, calls } = liveStore(async (id) => ({ id, space_id: 's1', title: '写周报', agent_id: 'a1' }));
    const { result } = renderHook(() => useAutomationRecord(store, 'aut1'));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.record?.title).toBe('写周报'));
    expect(result.current).toMatchObject({ loading: false, error: undefined });
    // Once the record is in the store the hook no longer wants a load, so the list still holds a
    // single id.
    expect(calls).toEqual(['aut1']);
  });

  // The first case is a successful answer that names space s2 while s1 is open; it must end like
  // the refusals, with no record kept.
  it.each([
    ['a record of another space', async (id: string) => ({ id, space_id: 's2', title: '别处的' }), 'unavailable'],
    ['a 404', async () => Promise.reject(new ApiError(404, 'not_found', 'gone')), 'unavailable'],
    ['a 403', async () => Promise.reject(new ApiError(403, 'forbidden', 'no')), 'unavailable'],
    ['a 410', async () => Promise.reject(new ApiError(410, 'gone', 'gone')), 'unavailable'],
  ])('reports %s as unavailable and stores nothing', async (_name, answer, error) => {
    const { store } = liveStore(answer);
    const { result } = renderHook(() => useAutomationRecord(store, 'aut1'));
    await waitFor(() => expect(result.current.error).toBe(error));
    expect(result.current.loading).toBe(false);
    expect(store.getState().automations).toEqual([]);
  });

  it('words another failure, and loads again on retry', async () => {
    // Read at the time of each request, so flipping it later changes the answer of the next one
    // without building a new store.
    let fail = true;
    const { store, calls } = liveStore(async (id) => {
      if (fail) throw new ApiError(500, 'internal', 'boom');
      return { id, space_id: 's1', title: '写周报' };
    });
    const { result } = renderHook(() => useAutomationRecord(store, 'aut1'));
    await waitFor(() => expect(result.current.error).toBeTruthy());
    // A 500 may pass, so it must not be worded like a record that is gone or forbidden.
    expect(result.current.error).not.toBe('unavailable');
    fail = false;
    // Retry raises the attempt counter in the hook, which runs its effect again for the same
    // automation; hence the same id twice below.
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.record?.title).toBe('写周报'));
    expect(calls).toEqual(['aut1', 'aut1']);
  });

  it('drops an answer that arrives after a space switch', async () => {
    // Holds the resolver of the pending request, so the test decides when the answer arrives. The
    // empty function only stands in until the request is made.
    let answer: (value: unknown) => void = () => undefined;
    const { store } = liveStore(() => new Promise((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useAutomationRecord(store, 'aut1'));
    await waitFor(() => expect(result.current.loading).toBe(true));
    // Changes the space both at the top level and inside live, so the space and the session scope
    // move together while the request is still open.
    act(() => store.setState({ spaceId: 's2', live: { ...store.getState().live, spaceId: 's2', spaces: [{ id: 's2', membershipId: 'm2' }] } } as never));
    // The answer still names s1, the space it was asked for, but by now the check passed along
    // with the load fails, so nothing may be stored. The async act lets the promise callbacks
    // finish before the assertion.
    await act(async () => answer({ id: 'aut1', space_id: 's1', title: '写周报' }));
    expect(store.getState().automations).toEqual([]);
  });

  it('never loads in the demo: a missing record is neither loading nor failed', () => {
    // Never switched to live mode, so the hook has no session scope to load under.
    const store = createDemoStore({ networkEvents: new EventTarget() });
    const api = vi.fn();
    // Replaces the way to the service with a spy, to prove that no client is even asked for.
    store.setState({ liveApi: api } as never);
    const { result } = renderHook(() => useAutomationRecord(store, 'missing'));
    expect(result.current).toMatchObject({ record: undefined, loading: false, error: undefined });
    expect(api).not.toHaveBeenCalled();
  });
});

describe('AutomationUnavailableScreen', () => {
  // The screen draws a Link and calls useNavigate, both of which throw outside a router.
  const wrap = (node: ReactNode) => render(<TesselProvider><MemoryRouter>{node}</MemoryRouter></TesselProvider>);

  it.each([
    ['loading', { loading: true }, '正在读取原自动化…', undefined],
    ['unavailable', { loading: false, error: 'unavailable' }, '暂时无法查看原自动化', '它可能已被删除，或你没有查看权限。已有运行结果仍会保留。'],
    ['another failure', { loading: false, error: '网络不太稳定' }, '暂时无法查看原自动化', '网络不太稳定'],
  ])('%s', (_name, state, title, body) => {
    const retry = vi.fn();
    wrap(<AutomationUnavailableScreen {...state} retry={retry} />);
    // The title carries the status role in each state, so assistive technology can announce the
    // change from loading to failed.
    expect(screen.getByRole('status').textContent).toBe(title);
    // Only the states that are not loading have a body here, so it also decides which buttons to
    // expect.
    if (body) {
      screen.getByText(body);
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
      expect(retry).toHaveBeenCalledTimes(1);
      screen.getByRole('button', { name: '回到自动化' });
    } else {
      // The way back in the title bar is a link, not a button, so it does not disturb this check.
      expect(screen.queryByRole('button')).toBeNull();
    }
  });
});
