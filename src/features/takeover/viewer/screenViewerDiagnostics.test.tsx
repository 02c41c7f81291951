// @vitest-environment jsdom
// What the viewer writes to the screen log and to the computer's screen check, with a stand-in transport
// the test drives through its state callback.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreApi } from 'zustand';
import type { StoreState, TakeoverState } from '../../../store';
import { localCheckKey, localCheckStore } from '../../computers';
import type { TransportState } from '../transports/contract';
import { ScreenViewer } from './ScreenViewer';
import { viewerStore } from './testing/viewerStore';

interface StandIn {
  state: TransportState;
  diagnostics: Array<[string, Record<string, unknown> | undefined]>;
}
const made: StandIn[] = [];

vi.mock('./viewerTransport', async (original) => ({
  ...(await original<typeof import('./viewerTransport')>()),
  makeScreenTransport: vi.fn(async (making: { state: TransportState }) => {
    const standIn: StandIn = { state: making.state, diagnostics: [] };
    made.push(standIn);
    return {
      start: () => undefined,
      close: () => Promise.resolve(),
      setInput: () => undefined,
      send: () => Promise.reject(new Error('input_rejected')),
      diagnostic: (event: string, fields?: Record<string, unknown>) => standIn.diagnostics.push([event, fields]),
    };
  }),
}));

const PREFIX = '[quillon-screen] ';
let lines: Array<Record<string, unknown>> = [];
let hidden = false;

beforeEach(() => {
  made.length = 0;
  lines = [];
  hidden = false;
  localCheckStore.setState({ checks: {} });
  vi.spyOn(console, 'info').mockImplementation((line: unknown) => {
    if (typeof line === 'string' && line.startsWith(PREFIX)) lines.push(JSON.parse(line.slice(PREFIX.length)) as Record<string, unknown>);
  });
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const ROOM = { transport: 'livekit', url: 'wss://room.example.test', room: 'r1', publisher_identity: 'pc-1' };
const RELAY = { transport: 'rfb', url: 'wss://relay.example.test/d', protocols: ['p'], expires_at: '2999-01-01T00:00:00Z' };
const withStream = (stream: unknown, sessionId = 's1'): Partial<TakeoverState> => ({ sessionId, screen: { id: sessionId, connection: { stream } } });
const logged = (event: string) => lines.filter((line) => line.event === event).map(({ event: _event, atMs: _at, ...fields }) => fields);
const check = (store: StoreApi<StoreState>) => localCheckStore.getState().checks[localCheckKey(store.getState().live, 'screen:c1')];

async function mounted(stream: unknown) {
  const store = viewerStore(withStream(stream));
  const view = render(<ScreenViewer store={store} onInput={() => undefined} />);
  await vi.waitFor(() => expect(made).toHaveLength(1));
  return { store, view, first: made[0]! };
}

describe('screen viewer diagnostics', () => {
  it.each([
    ['a media room', ROOM, { code: 'screen_disconnected', transportKind: 'livekit' }],
    ['a relayed screen', RELAY, { code: 'screen_disconnected' }],
  ])('logs the failure of %s with the transport kind only for a media room', async (_case, stream, fields) => {
    const { first } = await mounted(stream);
    act(() => first.state('failed', 'screen_disconnected'));
    expect(logged('failed')).toEqual([fields]);
  });

  it('renews an expired ticket before starting and says why', async () => {
    const expired = { ...RELAY, expires_at: '2000-01-01T00:00:00Z' };
    const store = viewerStore(withStream(expired), {
      liveRefreshScreen: vi.fn(async (reason?: string) => {
        if (reason === 'ticket') store.setState((state) => ({ takeover: { ...state.takeover!, ...withStream(RELAY) } }));
        return true;
      }),
    });
    render(<ScreenViewer store={store} onInput={() => undefined} />);
    await vi.waitFor(() => expect(made.length).toBeGreaterThan(0));
    expect(logged('ticket_renewed')[0]).toEqual({ reason: 'ticket' });
  });

  it('logs the page going to the background and how long it stayed there', async () => {
    await mounted(ROOM);
    const now = vi.spyOn(Date, 'now').mockReturnValue(10_000);
    hidden = true;
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    // A second hidden event keeps the first time.
    now.mockReturnValue(11_000);
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    now.mockReturnValue(12_500);
    hidden = false;
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(logged('viewer_hidden')).toEqual([{}]);
    expect(logged('viewer_visible')).toEqual([{ hiddenMs: 2500 }]);
  });

  it.each<[string, (run: { store: StoreApi<StoreState>; view: ReturnType<typeof render>; first: StandIn }) => Promise<void> | void, string]>([
    ['another session', ({ store }) => act(() => store.setState((state) => ({ takeover: { ...state.takeover!, ...withStream(ROOM, 's2') } }))), 'session_changed'],
    ['another ticket', ({ store }) => act(() => store.setState((state) => ({ takeover: { ...state.takeover!, ...withStream({ ...ROOM, room: 'r2' }) } }))), 'ticket_changed'],
    ['a retry of the same ticket', async ({ first }) => {
      act(() => first.state('failed', 'invalid_screen_ticket'));
      await act(async () => void fireEvent.click(screen.getByRole('button', { name: '重试' })));
    }, 'retry'],
    ['the viewer going away', ({ view }) => act(() => view.unmount()), 'unmount'],
    ['the viewer being hidden', ({ store, view }) => act(() => view.rerender(<ScreenViewer store={store} onInput={() => undefined} visible={false} />)), 'unmount'],
  ])('tells the dropped transport why after %s', async (_case, change, reason) => {
    const run = await mounted(ROOM);
    await change(run);
    expect(run.first.diagnostics).toEqual([['effect_cleanup', { reason }]]);
  });
});

describe('the screen check the viewer records', () => {
  it('records a connected screen as available and a failure past retrying as unavailable with its text', async () => {
    const { store, first } = await mounted(ROOM);
    act(() => first.state('connected'));
    expect(check(store)).toMatchObject({ state: 'available', message: '' });
    act(() => first.state('failed', 'invalid_screen_ticket'));
    expect(check(store)).toMatchObject({ state: 'unavailable', message: expect.stringMatching(/\S/) });
  });
});
