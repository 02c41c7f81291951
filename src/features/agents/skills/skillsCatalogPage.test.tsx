// @vitest-environment jsdom
// The add-skill page in demo mode: a card opens the skill's sheet with the agents already using it, the
// sheet's add follows the card's state for this agent, and closing gives the focus back to the card.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TooltipProvider } from '../../../platform/tessel';
import { createDemoStore, registerDemoBackends } from '../../../store/testing';
import { agentsDemoBackends } from '../agentsDemoBackends';
import { automationsFeature } from '../../automations';
import { presentSkill } from '../../../store/task-model/skillDisplay';
import { connectorsFeature } from '../../connectors';
import { computersFeature } from '../../computers';
import { skillCatalogPart, skillsDemoBackends, skillsFeature } from '../../skills';
import { agentsFeature } from '../agentsFeature';
import { SkillsCatalogPage } from './SkillsCatalogPage';

// This file replaces modules, so the page tests' setup does not register the feature's demo backends.
registerDemoBackends({ ...agentsDemoBackends, ...skillsDemoBackends });

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }) }));
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

const skill = (id: string, name: string) => ({ id, name, summary: `${name}的简介`, description: '', requiresConnectorIds: [] as string[], examples: [] });
const REPLIES = skill('sk_replies', '回复买家');
const SHEETS = skill('sk_sheets', '整理表格');

/** The page for a sample agent; another sample agent already uses the replies skill, none the sheets one. */
function mount(agentId: string) {
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [connectorsFeature, skillsFeature, skillCatalogPart, computersFeature, automationsFeature, agentsFeature] });
  store.setState((state) => ({
    skills: [REPLIES, SHEETS],
    agents: state.agents.map((agent) => (agent.id === 'e_ops' ? { ...agent, skillIds: [REPLIES.id] } : agent)),
  }));
  const fetchSpy = vi.spyOn(globalThis, 'fetch');
  render(
    <TooltipProvider>
      <MemoryRouter initialEntries={[`/agents/${agentId}/skills/add`]}>
        <Routes>
          <Route path="/agents/:agentId/skills/add" element={<SkillsCatalogPage store={store} />} />
          <Route path="*" element={null} />
        </Routes>
      </MemoryRouter>
    </TooltipProvider>,
  );
  return { store, fetchSpy };
}

describe('the add-skill page in demo mode', () => {
  it("opens a skill's sheet with the agents using it, adds from its footer, and gives the focus back on close", async () => {
    const { store, fetchSpy } = mount('e_shop');
    const state = store.getState();
    const agent = state.agents.find((known) => known.id === 'e_shop')!;
    const users = state.agents.filter((other) => other.skillIds.includes(REPLIES.id));
    const name = presentSkill(REPLIES).name;

    const opener = within(screen.getByRole('listitem', { name })).getByRole('button', { name });
    opener.focus();
    fireEvent.click(opener);
    const sheet = await screen.findByRole('dialog', { name });
    const using = within(sheet).getByRole('region', { name: '在用的 Agent' });
    expect(within(using).getAllByRole('link').map((link) => link.textContent)).toEqual(users.map((user) => user.name));

    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: `添加给 ${agent.name}` })));
    expect(store.getState().agents.find((known) => known.id === 'e_shop')!.skillIds).toContain(REPLIES.id);
    expect(within(sheet).queryByRole('button', { name: `添加给 ${agent.name}` })).toBeNull();
    expect(within(sheet).getByRole('region', { name: '在用的 Agent' })).toBeTruthy();

    fireEvent.keyDown(sheet, { key: 'Escape' });
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await vi.waitFor(() => expect(document.activeElement).toBe(within(screen.getByRole('listitem', { name })).getByRole('button', { name })));
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('shows no agents section for a skill nobody uses, and the retry once its install failed', async () => {
    const { store } = mount('e_shop');
    const name = presentSkill(SHEETS).name;
    fireEvent.click(within(screen.getByRole('listitem', { name })).getByRole('button', { name }));
    const sheet = await screen.findByRole('dialog', { name });
    expect(within(sheet).queryByRole('region', { name: '在用的 Agent' })).toBeNull();
    act(() =>
      store.setState((current) => ({
        agents: current.agents.map((known) =>
          known.id === 'e_shop' ? { ...known, skillIds: [...known.skillIds, SHEETS.id], skillStates: { ...known.skillStates, [SHEETS.id]: { state: 'failed' } } } : known,
        ),
      })),
    );
    expect(within(sheet).getByRole('alert').textContent).toBe('这次没装上，选择已保留');
    expect(within(sheet).getByRole('button', { name: '重试' })).toBeTruthy();
    expect(within(sheet).queryByRole('button', { name: '添加给 店长' })).toBeNull();
  });
});
