// @vitest-environment jsdom
// The model settings loader over a live store: a malformed answer fails with the generic text while the
// settings read before stay, unchanged models stay the same records over a reload, a service without
// model configuration says so, and an answer that arrives after the space changed is dropped.
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { readyStore } from '../../../store/testing';
import { automationsFeature } from '../../automations';
import { agentsFeature } from '../../agents';
import { computersFeature } from '../../computers';
import { connectorsFeature } from '../../connectors';
import { modelsFeature } from '../modelsFeature';
import { useModelSettings, type ModelSettingsState } from './useModelSettings';

afterEach(cleanup);

const SPACE = 'sp_1';
const settings = (version: unknown) => ({ models: [{ id: 'a', name: 'A', available: true }], enabled_model_ids: ['a'], can_manage: true, version });

function liveStore(spaceModelSettings: (spaceId: string) => Promise<unknown>) {
  const store = readyStore([], {}, [connectorsFeature, computersFeature, automationsFeature, agentsFeature, modelsFeature]);
  const api = { spaceModelSettings: vi.fn(spaceModelSettings) };
  store.setState({ spaceId: SPACE, liveApi: (() => api) as never });
  return { store, api };
}

function Reader({ store, seen }: { store: ReturnType<typeof liveStore>['store']; seen: (state: ModelSettingsState) => void }) {
  seen(useModelSettings(store));
  return null;
}

describe('useModelSettings', () => {
  it('keeps the settings it read when a reload answers a version that is no safe integer', async () => {
    const answers = [settings(3), settings(2 ** 53)];
    const { store } = liveStore(async () => answers.shift());
    const seen: ModelSettingsState[] = [];
    render(<Reader store={store} seen={(state) => seen.push(state)} />);
    await waitFor(() => expect(seen.at(-1)?.data?.version).toBe(3));
    act(() => seen.at(-1)!.reload());
    await waitFor(() => expect(seen.at(-1)?.error).toBe('出了点问题，可以点重试'));
    expect(seen.at(-1)).toMatchObject({ data: { version: 3 }, loading: false, refreshing: false });
  });

  it('keeps each unchanged model as the same record over a reload, so only the moved rows re-render', async () => {
    const models = (bName: string) => [{ id: 'a', name: 'A', available: true }, { id: 'b', name: bName, available: true }];
    const answers = [{ ...settings(1), models: models('B') }, { ...settings(2), models: models('B2') }];
    const { store } = liveStore(async () => answers.shift());
    const seen: ModelSettingsState[] = [];
    render(<Reader store={store} seen={(state) => seen.push(state)} />);
    await waitFor(() => expect(seen.at(-1)?.data?.version).toBe(1));
    const [a, b] = seen.at(-1)!.data!.models;
    act(() => seen.at(-1)!.reload());
    await waitFor(() => expect(seen.at(-1)?.data?.version).toBe(2));
    const [a2, b2] = seen.at(-1)!.data!.models;
    expect(a2).toBe(a);
    expect(b2).not.toBe(b);
    expect(b2).toMatchObject({ name: 'B2' });
  });

  it('says the service has no model configuration for 404, 405 and 501', async () => {
    for (const status of [404, 405, 501]) {
      const { store } = liveStore(async () => Promise.reject(new ApiError(status, 'not_found', 'x')));
      const seen: ModelSettingsState[] = [];
      const view = render(<Reader store={store} seen={(state) => seen.push(state)} />);
      await waitFor(() => expect(seen.at(-1)?.error).toBe('当前服务暂未开放模型配置'));
      view.unmount();
    }
  });

  it('drops an answer that arrives after the space changed', async () => {
    let release: (value: unknown) => void = () => undefined;
    const { store, api } = liveStore((spaceId) => (spaceId === SPACE ? new Promise((resolve) => (release = resolve)) : Promise.resolve(settings(9))));
    const seen: ModelSettingsState[] = [];
    render(<Reader store={store} seen={(state) => seen.push(state)} />);
    await waitFor(() => expect(api.spaceModelSettings).toHaveBeenCalledTimes(1));
    act(() => store.setState((state) => ({ live: { ...state.live, spaceId: 'sp_2', spaces: [...state.live.spaces, { id: 'sp_2', name: 'B', kind: 'personal', role: 'owner', membershipId: 'm2' }] }, spaceId: 'sp_2' })));
    await waitFor(() => expect(seen.at(-1)?.data?.version).toBe(9));
    await act(async () => release(settings(1)));
    expect(seen.at(-1)).toMatchObject({ data: { version: 9 }, spaceId: 'sp_2' });
  });
});
