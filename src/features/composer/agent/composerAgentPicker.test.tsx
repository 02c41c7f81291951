// @vitest-environment jsdom
// The composer's agent picker from the keyboard (arrows, Enter, Escape), agents that cannot be chosen shown
// dimmed with "查看", "新建 Agent" offered only with the right to create, and which no-agent banner shows.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TooltipProvider } from '../../../platform/tessel';
import type { AgentRecord } from '../../../store';
import { agentRecordOf } from '../../../store/task-model/agentRecord';
import { createDemoStore } from '../../../store/testing';
import type { ComposerPage } from '../composerPage';
import { ComposerAgentPicker } from './ComposerAgentPicker';
import { noAgentBannerKind } from './NoAgentBanner';

// Unmounts the picker after each test, so that the screen queries of the next one find a single
// trigger.
afterEach(cleanup);

/**
 * The name equals the id, so a test can use one string both for the visible text and for the value
 * passed to onPick.
 */
const agent = (id: string, fields: Partial<AgentRecord> = {}) => agentRecordOf({ id, name: id, duty: `${id} 的职责`, ...fields });
const writer = agent('写手');
const shop = agent('店长');
const blocked = agent('停用的', { dispatch: { agent_access: 'blocked', reason: 'agent_permission' } });

/**
 * Shows the router's current path, which lets a test read where the picker navigated.
 */
function Where() {
  return <span data-testid="where">{useLocation().pathname}</span>;
}

/**
 * Renders the picker inside a memory router whose single route matches any path, so it stays
 * mounted after navigating and the path can be read beside it.
 */
function mount(agents: AgentRecord[], { canCreate = true, chosen = writer as AgentRecord | undefined } = {}) {
  const store = createDemoStore({ networkEvents: new EventTarget() });
  // Holds only what rendering the picker reads, plus an empty outbox. There are no
  // composerControls, so these tests stop short of the creation dialog.
  const page = { store, outbox: {} } as unknown as ComposerPage;
  const onPick = vi.fn();
  render(
    <TooltipProvider>
      <MemoryRouter initialEntries={['/tasks']}>
        <Routes>
          <Route path="*" element={<><ComposerAgentPicker page={page} variant="dialog" agent={chosen} agents={agents} loading={false} locked={false} onPick={onPick} canCreate={canCreate} /><Where /></>} />
        </Routes>
      </MemoryRouter>
    </TooltipProvider>,
  );
  return { onPick, trigger: screen.getByTestId('new-task-agent') };
}

describe('the composer agent picker', () => {
  it('moves with the arrows, chooses with Enter and closes with Escape', async () => {
    const { onPick, trigger } = mount([writer, shop, blocked]);
    // Awaiting act lets the popover mount and its effects finish before the list is queried.
    await act(async () => fireEvent.click(trigger));
    const list = screen.getByRole('listbox', { name: '选择 Agent' });
    // The chosen agent, writer, is row 0, so the highlight starts there.
    expect(list.getAttribute('aria-activedescendant')).toBe(screen.getAllByRole('option')[0]!.id);
    fireEvent.keyDown(list, { key: 'ArrowDown' });
    expect(list.getAttribute('aria-activedescendant')).toBe(screen.getAllByRole('option')[1]!.id);
    // The arrow moved the highlight from row 0 to row 1, which is shop. It differs from the chosen
    // writer, so Enter both calls onPick and closes the list.
    fireEvent.keyDown(list, { key: 'Enter' });
    expect(onPick).toHaveBeenCalledWith('店长');
    expect(screen.queryByRole('listbox')).toBeNull();

    // onPick is a mock and changes nothing, so writer is still the chosen agent when the list
    // opens again.
    await act(async () => fireEvent.click(trigger));
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('shows an agent that cannot be chosen dimmed, with "查看" to its profile', async () => {
    const { onPick, trigger } = mount([writer, blocked]);
    await act(async () => fireEvent.click(trigger));
    const row = screen.getAllByRole('option')[1]!;
    expect(row.getAttribute('aria-disabled')).toBe('true');
    // The row ignores a click while its button reacts. The button's click also bubbles up to the
    // row, where the same check stops it.
    fireEvent.click(row);
    expect(onPick).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '查看停用的' }));
    // The path is compared in its encoded form, because the picker encodes the id before
    // navigating.
    expect(screen.getByTestId('where').textContent).toBe(`/agents/${encodeURIComponent('停用的')}`);
  });

  it.each([
    ['offers "新建 Agent" with the right to create', true, 1],
    ['offers nothing without it', false, 0],
  ])('%s', async (_case, canCreate, offered) => {
    // An empty list that is not loading leads to the empty message, the only place where a create
    // button can appear in this case.
    const { trigger } = mount([], { canCreate, chosen: undefined });
    await act(async () => fireEvent.click(trigger));
    // Without the right to create, the request to a teammate is added in the same paragraph, so
    // the full text is compared.
    expect(screen.getByText(/还没有你可以派活的/).textContent).toBe(canCreate ? '还没有你可以派活的 Agent' : '还没有你可以派活的 Agent，请让同事共享给你');
    expect(screen.queryAllByRole('button', { name: '新建 Agent' })).toHaveLength(offered);
  });
});

describe('the no-agent banner', () => {
  // Columns after the title: the agents, how many failed to load, whether the list is current, and
  // the expected kind. The first three rows share an empty list and show that 'create' needs both
  // a current list and no failures. In the last two the list is filled, so the agents' own state
  // decides.
  it.each<[string, AgentRecord[], number, boolean, string]>([
    ['no agents in a current list: create', [], 0, true, 'create'],
    ['a list of another session scope: blocked', [], 0, false, 'blocked'],
    ['agents that failed to load: blocked', [], 1, true, 'blocked'],
    ['every agent blocked from dispatch: create', [agent('甲', { dispatch: { agent_access: 'blocked' } })], 0, true, 'create'],
    ['an agent allowed but unusable: blocked, naming it', [agent('乙', { canUse: false })], 0, true, 'blocked'],
  ])('%s', (_case, agents, failed, current, kind) => {
    expect(noAgentBannerKind(agents, failed, current).kind).toBe(kind);
  });
});
