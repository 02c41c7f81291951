// @vitest-environment jsdom
// The space's grants editor over a live store, by keyboard alone: the pick panel opened from "添加其他模型"
// takes the focus, offers only available models that are no variant and no row yet, adds the picked one
// through the toggle rules and announces it, its switch then holding the focus; Escape closes it and hands
// the focus back. While a save runs every row is disabled at once, the switch pressed taking the focus back
// after it, and a refused save puts the last saved state back with the service's text. The default
// selector offers the team models that can run and saves the same selection with the new default.
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'sonner';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { bindLanguageSource } from '../../../platform/i18n';
import { TesselProvider } from '../../../platform/tessel';
import { readyStore } from '../../../store/testing';
import { agentsFeature } from '../../agents';
import { automationsFeature } from '../../automations';
import { computersFeature } from '../../computers';
import { connectorsFeature } from '../../connectors';
import { modelsFeature } from '../modelsFeature';
import { ModelGrants } from './ModelGrants';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn() }) }));

const unbind = bindLanguageSource({ read: () => 'zh', subscribe: () => () => undefined });
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  models = MODELS;
});
process.on('exit', unbind);

// Marked featured rows: the list shows those two, the others wait in the pick panel.
const MODELS = [
  { id: 'deepseek-v4', name: 'DeepSeek V4', available: true, featured: true },
  { id: 'qwen-max', name: 'Qwen Max', available: true, featured: true },
  { id: 'qwen-coder', name: 'Qwen Coder', available: true },
  { id: 'qwen-coder-fast', name: 'Qwen Coder Fast', available: true, variant_of: 'qwen-coder' },
  { id: 'qwen-old', name: 'Qwen Old', available: false, unavailable_reason: 'retired' },
];
const TEAM_MODELS = [
  { id: 'team-gw', name: 'Gateway', available: true, source: 'team', provider: '内网网关' },
  { id: 'team-off', name: 'Offline', available: false, source: 'team', unavailable_reason: 'team_model_disabled' },
];
let models = MODELS;
const settings = (version: number, enabled: string[], defaultId = 'deepseek-v4') => ({
  models, enabled_model_ids: enabled, general_default_model_id: defaultId, can_manage: true, version,
});

function showEditor(save: (body: { enabled_model_ids: string[]; general_default_model_id: string }) => Promise<unknown>, enabled = ['deepseek-v4']) {
  const store = readyStore([], {}, [connectorsFeature, computersFeature, automationsFeature, agentsFeature, modelsFeature]);
  let stored = settings(3, enabled);
  const api = {
    spaceModelSettings: vi.fn(async () => stored),
    setSpaceModelSettings: vi.fn(async (_space: string, body: { enabled_model_ids: string[]; general_default_model_id: string }, version: number) => {
      const answer = await save(body);
      stored = settings(version + 1, body.enabled_model_ids, body.general_default_model_id);
      return answer;
    }),
    modelSources: vi.fn(async () => []),
  };
  store.setState({ spaceId: 'sp_1', liveApi: (() => api) as never });
  render(<TesselProvider><ModelGrants store={store} /></TesselProvider>);
  return api;
}

async function openPanel(user: ReturnType<typeof userEvent.setup>) {
  const add = await screen.findByRole('button', { name: '添加其他模型' });
  add.focus();
  await user.keyboard('{Enter}');
  const field = screen.getByRole('searchbox', { name: '搜索模型' });
  expect(document.activeElement).toBe(field);
  return field;
}

describe('the space grants editor by keyboard', () => {
  it('adds a model from the pick panel and announces it', async () => {
    const user = userEvent.setup();
    const api = showEditor(async () => ({ version: 4 }));
    await openPanel(user);
    await user.keyboard('qwen');
    // The featured row, the variant and the unavailable model are not offered.
    const results = screen.getByRole('group', { name: '搜索模型' });
    expect(within(results).getAllByRole('button').map((button) => button.textContent)).toEqual([expect.stringContaining('Qwen Coder')]);
    // Past the field's clear button to the result.
    await user.keyboard('{Tab}');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('清除搜索');
    await user.keyboard('{Tab}');
    expect(document.activeElement?.textContent).toContain('qwen-coder');
    await user.keyboard('{Enter}');
    await waitFor(() => expect(api.setSpaceModelSettings).toHaveBeenCalledWith('sp_1', { enabled_model_ids: ['deepseek-v4', 'qwen-coder'], general_default_model_id: 'deepseek-v4' }, 3));
    expect(toast.success).toHaveBeenCalledWith('已添加 Qwen Coder');
    expect(screen.queryByRole('searchbox', { name: '搜索模型' })).toBeNull();
    // The added model stays a row once the editor read the new version, and its switch has the focus.
    await waitFor(() => expect(screen.getByRole('switch', { name: '使用 Qwen Coder' }).getAttribute('aria-checked')).toBe('true'));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('switch', { name: '使用 Qwen Coder' })));
  });

  it('says so for a query without a match, and Escape on an empty field closes the panel', async () => {
    const user = userEvent.setup();
    const api = showEditor(async () => ({ version: 4 }));
    await openPanel(user);
    await user.keyboard('fast');
    screen.getByText('没有找到');
    await user.clear(screen.getByRole('searchbox', { name: '搜索模型' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('searchbox', { name: '搜索模型' })).toBeNull();
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: '添加其他模型' })));
    expect(api.setSpaceModelSettings).not.toHaveBeenCalled();
  });

  it('disables every row while a save runs, and puts the last saved state back when it is refused', async () => {
    const user = userEvent.setup();
    let refuse: (failure: unknown) => void = () => undefined;
    showEditor(() => new Promise((_resolve, reject) => (refuse = reject)));
    const qwen = await screen.findByRole('switch', { name: '使用 Qwen Max' });
    qwen.focus();
    await user.keyboard(' ');
    expect(qwen.getAttribute('aria-checked')).toBe('true');
    for (const control of screen.getAllByRole('switch')) expect(control.matches(':disabled')).toBe(true);
    // A browser takes the focus from a control that became disabled, to the document's body.
    document.body.tabIndex = -1;
    act(() => document.body.focus());
    expect(document.activeElement).toBe(document.body);
    await act(async () => refuse(new ApiError(409, 'conflict', '别人刚改过')));
    await waitFor(() => expect(screen.getByRole('switch', { name: '使用 Qwen Max' }).getAttribute('aria-checked')).toBe('false'));
    expect(screen.getByRole('alert').textContent).toBe('别人刚改过');
    for (const control of screen.getAllByRole('switch')) expect(control.matches(':disabled')).toBe(false);
    // The keyboard user is back where they were.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('switch', { name: '使用 Qwen Max' })));
  });

  it('points the space default at a team model from the selector, the same selection kept', async () => {
    models = [...MODELS, ...TEAM_MODELS];
    const user = userEvent.setup();
    const enabled = ['deepseek-v4', 'team-gw', 'team-off'];
    const api = showEditor(async () => ({ version: 4 }), enabled);
    await screen.findByRole('combobox', { name: '默认模型' });
    // The kit's list stands over a native select, which carries the choices and the change.
    const native = () => document.querySelector('[data-space-default-model] select') as HTMLSelectElement;
    // A team model that cannot run is no choice.
    expect([...native().options].map((option) => option.textContent)).toEqual(['DeepSeek V4', 'Gateway · 内网网关 · 团队']);
    await user.selectOptions(native(), 'team-gw');
    await waitFor(() => expect(api.setSpaceModelSettings).toHaveBeenCalledWith('sp_1', { enabled_model_ids: enabled, general_default_model_id: 'team-gw' }, 3));
    await waitFor(() => expect(native().value).toBe('team-gw'));
  });
});
