// @vitest-environment jsdom
// The skill detail: the original text offered only for a translated skill whose own text differs, example
// requests handed to the composer after the caller's own step, and the needed apps or "none".
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TesselProvider } from '../../../platform/tessel';
import { createDemoStore } from '../../../store/testing';
import type { SkillRecord } from '../../../store/task-model/skillRecords';
import { SkillDetail } from './SkillDetail';

// Each case renders the detail over a demo store whose composer action is a mock, so a test can
// see what would be handed over without opening anything. The store holds two connectors and a
// binding for each of two agents, which lets the same skill show both a connected and a missing
// app. Text is looked up in Chinese because show sets that language, while the base skill's own
// text is English and so counts as the original.
afterEach(cleanup);

const base: SkillRecord = { id: 'skl_sheet', name: 'Sheet analysis', summary: 'Reads sheets', description: 'Reads sheets', requiresConnectorIds: [], examples: [] };

const connectors = [
  { id: 'feishu', name: '飞书', color: 'blue', letter: '飞' },
  { id: 'notion', name: 'Notion', color: 'slate', letter: 'N' },
];

/**
 * tryWith is agent_1 in each render, apart from the optional agent, which alone decides whether
 * connection states are shown. The optional props are left out entirely when not given.
 */
function show(skill: SkillRecord, onTry?: () => void, agent?: { id: string; name: string }) {
  const store = createDemoStore({ networkEvents: new EventTarget() });
  const openComposer = vi.fn();
  store.setState({
    lang: 'zh', openComposer, connectorDefs: connectors,
    // The agent has Notion connected; another agent's Feishu is not this agent's.
    bindings: [{ id: 'b1', agentId: 'agent_1', connectorId: 'notion', status: 'connected' }, { id: 'b2', agentId: 'agent_2', connectorId: 'feishu', status: 'connected' }],
  } as never);
  render(
    <TesselProvider>
      <MemoryRouter>
        <SkillDetail store={store} skill={skill} tryWith="agent_1" {...(onTry ? { onTry } : {})} {...(agent ? { agentId: agent.id, agentName: agent.name } : {})} />
      </MemoryRouter>
    </TesselProvider>,
  );
  return openComposer;
}

describe('the skill detail', () => {
  it('shows the translation first and switches to the original and back', () => {
    show({ ...base, catalogMetadata: { locales: { zh: { name: '表格分析', summary: '读懂表格' } } } });
    screen.getByText('读懂表格');
    fireEvent.click(screen.getByRole('button', { name: '显示原文' }));
    screen.getByText('Reads sheets');
    fireEvent.click(screen.getByRole('button', { name: '看译文' }));
    screen.getByText('读懂表格');
  });

  // The rows cover no translation at all, a summary that reads the same in both languages, and an
  // original with neither summary nor description, where switching would show an empty text.
  it.each<[string, Partial<SkillRecord>]>([
    ['an untranslated skill', {}],
    ['a translation equal to the original', { catalogMetadata: { locales: { zh: { name: '表格分析', summary: 'Reads sheets' } } } }],
    ['a translated name without an original text', { summary: '', description: '', catalogMetadata: { locales: { zh: { name: '表格分析', summary: '读懂表格' } } } }],
  ])('offers no original text for %s', (_case, extra) => {
    show({ ...base, ...extra });
    expect(screen.queryByRole('button', { name: '显示原文' })).toBeNull();
  });

  it('tries an example with the given agent after the caller closed its sheet, and needs nothing', () => {
    const steps: string[] = [];
    const openComposer = show({ ...base, examples: ['整理这张表', '找出异常', '画个图', '第四个'] }, () => steps.push('closed'));
    // Four examples are given and three buttons expected, so the fourth must stay hidden.
    expect(screen.getAllByRole('button', { name: /^试一试/ })).toHaveLength(3);
    // The mock already in the store gets its behaviour here, after the render; both callbacks
    // write to one list, which is what proves their order.
    openComposer.mockImplementation(() => steps.push('composer'));
    fireEvent.click(screen.getByRole('button', { name: '试一试 “找出异常”' }));
    expect(steps).toEqual(['closed', 'composer']);
    expect(openComposer).toHaveBeenCalledWith({ origin: 'agent', text: '找出异常', agentId: 'agent_1' });
    screen.getByText('不需要');
  });

  it('tells, for the agent, which needed connector is missing and which is connected, with the closing note', () => {
    // The id gone has no definition and must yield no row, so three ids give two.
    show({ ...base, requiresConnectorIds: ['feishu', 'gone', 'notion'] }, undefined, { id: 'agent_1', name: '店长' });
    const rows = screen.getAllByRole('listitem');
    // A row's text runs the tile letter, the name and the state together: 飞, 飞书, then 店长 还没连接.
    // Feishu counts as missing because its binding is agent_2's.
    expect(rows.map((row) => row.textContent)).toEqual(['飞飞书店长 还没连接', 'NNotion已连接']);
    screen.getByText('添加后，在 店长 的档案里连接就能用。');
    expect(screen.queryByRole('link', { name: '查看连接器' })).toBeNull();
  });

  it('links to the connectors without an agent, and has no closing note', () => {
    show({ ...base, requiresConnectorIds: ['feishu'] });
    // Without an agent nothing can be called missing or connected, so the row offers the link in
    // place of a state.
    expect(screen.getAllByRole('link', { name: '查看连接器' })).toHaveLength(1);
    expect(screen.queryByText(/还没连接|已连接|档案里连接/)).toBeNull();
  });
});
