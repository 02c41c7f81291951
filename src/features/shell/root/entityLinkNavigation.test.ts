import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { createAppStore, type LiveSession, type StoreState } from '../../../store';
import { installEntityLinkNavigation, type EntityLink } from './entityLinkNavigation';
import { withCapabilities, withStoreParts } from '../../../store/testing';
import { liveSpacesPart } from '../testing/liveSpaces';

const SPACES = [{ id: 'sp1' }, { id: 'sp2' }];
const READY = { mode: 'live', status: 'ready', baseUrl: 'https://api', accessToken: 't', me: { id: 'u1' }, sessionId: 's1', spaceId: 'sp1', spaces: SPACES };

function setup(live: Record<string, unknown> = READY) {
  let switchAnswer: (ok: boolean) => void = () => undefined;
  const store = createStore<StoreState>()(
    (set, get) =>
      ({
        ...withCapabilities(live),
        // The store's one switch: the mode's spaces backend answers it.
        setSpace: vi.fn(
          (spaceId: string) =>
            new Promise<boolean>((resolve) => {
              switchAnswer = (ok) => {
                if (ok) set({ ...withCapabilities({ ...get().live, spaceId })} as Partial<StoreState>);
                resolve(ok);
              };
            }),
        ),
      }) as unknown as StoreState,
  );
  let deliver: (link: EntityLink) => void = () => undefined;
  const navigate = vi.fn();
  const stop = installEntityLinkNavigation({ store, navigate, subscribeLinks: (onLink) => ((deliver = onLink), () => undefined) });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { store, navigate, stop, settle, link: (link: EntityLink) => deliver(link), answerSwitch: (ok: boolean) => switchAnswer(ok) };
}

describe('entity-link navigation', () => {
  it('opens a link without a space at once, even before the session is ready', () => {
    const run = setup({ mode: 'live', status: 'signed-out', spaces: [] });
    run.link({ route: '/tasks/t1' });
    expect(run.navigate).toHaveBeenCalledWith('/tasks/t1');
  });

  it('opens a link of the current space without a switch', async () => {
    const run = setup();
    run.link({ route: '/tasks/t1', spaceId: 'sp1' });
    await run.settle();
    expect(run.store.getState().setSpace).not.toHaveBeenCalled();
    expect(run.navigate).toHaveBeenCalledWith('/tasks/t1');
  });

  it('switches to the link space first, and stays put when the switch is refused', async () => {
    const run = setup();
    run.link({ route: '/tasks/t2', spaceId: 'sp2' });
    expect(run.navigate).not.toHaveBeenCalled();
    run.answerSwitch(true);
    await run.settle();
    expect(run.navigate).toHaveBeenCalledWith('/tasks/t2');

    const refused = setup();
    refused.link({ route: '/tasks/t2', spaceId: 'sp2' });
    refused.answerSwitch(false);
    await refused.settle();
    expect(refused.navigate).not.toHaveBeenCalled();
  });

  it('drops a link for a space the user lacks', async () => {
    const run = setup();
    run.link({ route: '/tasks/t9', spaceId: 'sp_foreign' });
    await run.settle();
    expect(run.store.getState().setSpace).not.toHaveBeenCalled();
    expect(run.navigate).not.toHaveBeenCalled();
  });

  it('lets only the newer of two links with a space navigate', async () => {
    const run = setup();
    run.link({ route: '/tasks/old', spaceId: 'sp2' });
    run.link({ route: '/tasks/new', spaceId: 'sp2' });
    run.answerSwitch(true);
    await run.settle();
    expect(run.navigate.mock.calls).toEqual([['/tasks/new']]);
  });

  it('keeps a link that came during sign-in until the session is ready', async () => {
    const run = setup({ mode: 'live', status: 'verifying', spaces: [] });
    run.link({ route: '/tasks/t3', spaceId: 'sp1' });
    await run.settle();
    expect(run.navigate).not.toHaveBeenCalled();
    run.store.setState({ live: READY } as never);
    await run.settle();
    expect(run.navigate).toHaveBeenCalledWith('/tasks/t3');
  });

  it('drops a waiting link recorded for another account', async () => {
    const run = setup({ ...READY, status: 'syncing' });
    run.link({ route: '/tasks/t4', spaceId: 'sp1' });
    run.store.setState({ live: { ...READY, me: { id: 'u2' }, sessionId: 's2' } } as never);
    await run.settle();
    expect(run.navigate).not.toHaveBeenCalled();
  });

  it('ignores a switch that finishes after the account changed', async () => {
    const run = setup();
    run.link({ route: '/tasks/t5', spaceId: 'sp2' });
    run.store.setState({ live: { ...READY, sessionId: 's9' } } as never);
    run.answerSwitch(true);
    await run.settle();
    expect(run.navigate).not.toHaveBeenCalled();
  });
});

describe('entity-link navigation over the store\'s one switch', () => {
  it('a live session switches at the service through the spaces backend, then opens the link', async () => {
    const store = createAppStore({ features: withStoreParts([liveSpacesPart]), networkEvents: new EventTarget() });
    const liveSwitchSpace = vi.fn(async (spaceId: string) => (store.setState({ live: { ...store.getState().live, spaceId } }), true));
    store.setState({ live: { ...store.getState().live, ...READY } as LiveSession, liveSwitchSpace } as never);
    const navigate = vi.fn();
    let deliver: (link: EntityLink) => void = () => undefined;
    const stop = installEntityLinkNavigation({ store, navigate, subscribeLinks: (onLink) => ((deliver = onLink), () => undefined) });
    deliver({ route: '/tasks/t7', spaceId: 'sp2' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    expect(liveSwitchSpace).toHaveBeenCalledWith('sp2');
    expect(navigate).toHaveBeenCalledWith('/tasks/t7');
  });
});
