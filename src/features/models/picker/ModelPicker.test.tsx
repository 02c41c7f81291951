// @vitest-environment jsdom
// The picker over a live store whose service answers one catalog (default "m1"): the one-time change of a
// stored explicit default into automatic runs once per profile and only where it may (not in a follow-up,
// not with fallback on, not while access is blocked); a stored model the catalog withdrew goes back to
// automatic once, with its toast.
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindLanguageSource } from '../../../platform/i18n';
import { TesselProvider } from '../../../platform/tessel';
import { notices } from '../../../store';
import { readyStore, SPACE } from '../../../store/testing';
import { agentsFeature } from '../../agents';
import { automationsFeature } from '../../automations';
import { computersFeature } from '../../computers';
import { connectorsFeature } from '../../connectors';
import { modelCatalogCache } from '../catalog/catalogCache';
import { modelsFeature } from '../modelsFeature';
import { MODEL_AUTO_STORAGE_KEY } from './modelAutoConversion';
import { ModelPicker, type ModelPickerProps } from './ModelPicker';

const unbind = bindLanguageSource({ read: () => 'zh', subscribe: () => () => undefined });
process.on('exit', unbind);
beforeEach(() => localStorage.removeItem(MODEL_AUTO_STORAGE_KEY));
afterEach(() => {
  cleanup();
  modelCatalogCache.clear();
  vi.restoreAllMocks();
});

const CATALOG = {
  models: [{ id: 'm1', name: 'One', available: true }, { id: 'm2', name: 'Two', available: true }, { id: 'm3', name: 'Three', available: false }],
  selection_supported: true, version: 1, default_model_id: 'm1',
};

function showPicker(props: Partial<ModelPickerProps>, live: Record<string, unknown> = {}) {
  const store = readyStore([], live as never, [connectorsFeature, computersFeature, automationsFeature, agentsFeature, modelsFeature]);
  const api = { agentModels: vi.fn(async () => CATALOG) };
  store.setState({ spaceId: SPACE, persona: 'owner', liveApi: (() => api) as never } as never);
  const onChange = vi.fn();
  const valid = vi.fn();
  render(
    <TesselProvider>
      <MemoryRouter>
        <ModelPicker store={store} agentId="ag_1" value={undefined} onChange={onChange} onValidityChange={valid} {...props} />
      </MemoryRouter>
    </TesselProvider>,
  );
  return { api, onChange, valid };
}

/** Lets the catalog read land and the picker's effects run. */
async function settled(api: { agentModels: ReturnType<typeof vi.fn> }) {
  await waitFor(() => expect(api.agentModels).toHaveBeenCalled());
  await act(async () => { await Promise.resolve(); });
}

describe('the one-time change of a stored default into automatic', () => {
  it.each([
    ['a stored value equal to the agent default becomes automatic', {}, {}, 'm1', true, '1'],
    ['another stored model stays, and the change is spent', {}, {}, 'm2', false, '1'],
    ['a follow-up never runs it', { continuation: true, inheritedModelId: 'm2' }, {}, 'm1', false, null],
    ['fallback on: not run', {}, { capabilities: { 'models.fallback': true } }, 'm1', false, null],
    ['access blocked (no membership): not run', {}, { spaces: [{ id: SPACE, name: '个人', kind: 'personal', role: 'owner' }] }, 'm1', false, null],
  ] as const)('%s', async (_name, props, live, value, cleared, stored) => {
    const { api, onChange } = showPicker({ ...props, value }, live);
    await settled(api);
    await waitFor(() => expect(localStorage.getItem(MODEL_AUTO_STORAGE_KEY)).toBe(stored));
    if (cleared) expect(onChange).toHaveBeenCalledWith(undefined);
    else expect(onChange).not.toHaveBeenCalled();
  });

  it('leaves a second picker\'s explicit default alone once spent', async () => {
    const first = showPicker({ value: 'm1' });
    await waitFor(() => expect(first.onChange).toHaveBeenCalledWith(undefined));
    cleanup();
    const second = showPicker({ value: 'm1' });
    await settled(second.api);
    expect(second.onChange).not.toHaveBeenCalled();
    expect(localStorage.getItem(MODEL_AUTO_STORAGE_KEY)).toBe('1');
  });

  it('does nothing when storage refuses, rather than converting every time', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new Error('quota'); });
    const { api, onChange } = showPicker({ value: 'm1' });
    await settled(api);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('a stored model the catalog no longer offers', () => {
  it.each([
    ['listed as unavailable', 'm3', 'Three'],
    ['missing from the catalog', 'gpt-4o-mini', 'GPT-4o Mini'],
  ])('goes back to automatic once, with the toast naming it, when %s', async (_name, value, shown) => {
    localStorage.setItem(MODEL_AUTO_STORAGE_KEY, '1');
    const info = vi.spyOn(notices, 'info').mockImplementation(() => undefined as never);
    const { api, onChange, valid } = showPicker({ value });
    await waitFor(() => expect(onChange).toHaveBeenCalledWith(undefined));
    await settled(api);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledTimes(1);
    expect(info.mock.calls[0]![0]).toBe('已换成自动');
    expect(info.mock.calls[0]![1]).toMatchObject({ description: `上次选的 ${shown} 暂时不可用` });
    expect(valid).toHaveBeenLastCalledWith(false);
  });
});
