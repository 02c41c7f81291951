// @vitest-environment jsdom
// The composer in demo mode: Enter sends and opens the task, an input method's Enter does not, and a
// blocked send shows its line.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOutboxReplica } from '../../platform/local-data';
import { TooltipProvider } from '../../platform/tessel';
import { notices, projectsScopeKey } from '../../store';
import type { ComposerPage } from './composerPage';
import { NewTaskComposer, type NewTaskComposerProps } from './NewTaskComposer';
import type { ComposerGoalFormProps, ComposerSlotContext } from './slots/composerSlots';
import { AGENT_SUGGESTION_RULES, createDemoStore, projectFixture, type ProjectFixtureFields } from '../../store/testing';
import { composerFeature } from './composerFeature';

function demoPage(): ComposerPage {
  const store = createDemoStore({ features: [composerFeature], networkEvents: new EventTarget() });
  store.getState().setLiveMode('live');
  store.getState().enterDemo();
  const replica = createOutboxReplica({ openPort: async () => undefined, hasDesktopStore: () => false });
  return { store, outbox: { replica, ensureAiConsent: vi.fn(async () => true) } };
}

/** The store's projects of the current scope, as a load would leave them. */
function setProjects(page: ComposerPage, items: Array<{ id: string } & ProjectFixtureFields>, extra: Record<string, unknown> = {}) {
  const records = items.map(({ id, ...fields }) => projectFixture(id, fields));
  page.store.setState({ projects: { scope: projectsScopeKey(page.store.getState()), loaded: {}, items: records }, ...extra });
}

function mount(page: ComposerPage, onSent = vi.fn(), props: Partial<NewTaskComposerProps> = {}) {
  render(<TooltipProvider><MemoryRouter><NewTaskComposer page={page} variant="dialog" onSent={onSent} {...props} /></MemoryRouter></TooltipProvider>);
  return { field: screen.getByRole('textbox', { name: '做什么' }), onSent };
}

beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe('NewTaskComposer', () => {
  it('sends with Enter, never during an input method composition, and keeps Shift+Enter for lines', async () => {
    const page = demoPage();
    const { field, onSent } = mount(page);
    fireEvent.change(field, { target: { value: '整理下周的促销排期' } });
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 });
    fireEvent.keyDown(field, { key: 'Enter', shiftKey: true });
    expect(onSent).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(onSent).toHaveBeenCalledTimes(1);
    const id = onSent.mock.calls[0][0] as string;
    expect(page.store.getState().tasks.find((task) => task.id === id)?.title).toBe('整理下周的促销排期');
    expect(page.store.getState().draft.text).toBe('');
  });

  it('proposes the agent whose work the text names and switches to it, back to the field', () => {
    const page = demoPage();
    const { field } = mount(page);
    act(() => page.store.setState({ agentSuggestionRules: AGENT_SUGGESTION_RULES }));
    act(() => page.store.getState().setDraft({ agentId: 'e_research' }));
    fireEvent.change(field, { target: { value: '帮我处理淘宝退款' } });
    const shop = page.store.getState().agents.find((agent) => agent.id === 'e_shop')!;
    const line = document.querySelector('[data-composer-agent-suggestion]')!;
    expect(line.textContent).toContain(`交给「${shop.name}」？`);
    fireEvent.click(screen.getByRole('button', { name: '换成它' }));
    expect(screen.getByTestId('new-task-agent').getAttribute('data-agent-id')).toBe('e_shop');
    expect(document.querySelector('[data-composer-agent-suggestion]')).toBeNull();
    expect(document.activeElement).toBe(field);
  });

  it('does nothing on Enter with a blank text', async () => {
    const page = demoPage();
    const { field, onSent } = mount(page);
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(onSent).not.toHaveBeenCalled();
  });

  it('edits a project composer\'s own draft and sends the task into that project', async () => {
    const page = demoPage();
    setProjects(page, [{ id: 'pj_1', name: '春季活动', permissions: { createTask: true } }]);
    page.store.getState().setDraft({ text: '全局草稿' });
    const { onSent } = mount(page, vi.fn(), { projectId: 'pj_1' });
    const field = screen.getByRole('textbox', { name: '做什么' });
    expect((field as HTMLTextAreaElement).value).toBe('');
    expect(field.getAttribute('placeholder')).toBe('在「春季活动」里发任务…');
    // The project is fixed: no picker offers another.
    expect(screen.queryByRole('button', { name: /^项目：/ })).toBeNull();
    fireEvent.change(field, { target: { value: '准备活动海报' } });
    expect(page.store.getState().projectDrafts.pj_1?.text).toBe('准备活动海报');
    expect(page.store.getState().draft.text).toBe('全局草稿');
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    const id = onSent.mock.calls[0][0] as string;
    expect(page.store.getState().tasks.find((task) => task.id === id)?.projectId).toBe('pj_1');
    expect(page.store.getState().projectDrafts.pj_1).toBeUndefined();
    expect(page.store.getState().draft.text).toBe('全局草稿');
  });

  it('judges the target of the draft it edits: a project composer\'s own, not the global one', async () => {
    const page = demoPage();
    setProjects(page, [{ id: 'pj_1', name: '春季活动', permissions: { createTask: true } }]);
    // The project's draft asks for a computer that is not there; the global draft asks for none.
    page.store.setState({ projectDrafts: { pj_1: { text: '准备活动海报', attachments: [], computerId: 'dev_gone', targetPicked: true } } });
    page.store.getState().setDraft({ text: '全局草稿' });
    const { onSent } = mount(page, vi.fn(), { projectId: 'pj_1' });
    await act(async () => {
      fireEvent.keyDown(screen.getByRole('textbox', { name: '做什么' }), { key: 'Enter' });
    });
    expect(onSent).not.toHaveBeenCalled();
    expect(document.querySelector('[data-block-reason]')).toBeTruthy();
    cleanup();
    const sent = mount(page);
    expect(document.querySelector('[data-block-reason]')).toBeNull();
    await act(async () => {
      fireEvent.keyDown(screen.getByRole('textbox', { name: '做什么' }), { key: 'Enter' });
    });
    expect(sent.onSent).toHaveBeenCalledTimes(1);
  });

  it('explains a draft held only by its unavailable computer in a toast that a second press replaces, and sends nothing', async () => {
    const info = vi.spyOn(notices, 'info');
    const page = demoPage();
    page.store.getState().setDraft({ text: '准备活动海报', computerId: 'dev_gone', targetPicked: true } as never);
    const { field, onSent } = mount(page);
    for (let press = 0; press < 2; press++) {
      await act(async () => {
        fireEvent.keyDown(field, { key: 'Enter' });
      });
    }
    expect(onSent).not.toHaveBeenCalled();
    expect(info.mock.calls).toEqual([
      ['已选电脑当前不可用，请重试或选择其他电脑。草稿已保留。', { id: 'composer-computer-unavailable' }],
      ['已选电脑当前不可用，请重试或选择其他电脑。草稿已保留。', { id: 'composer-computer-unavailable' }],
    ]);
    // A blank draft is not held: nothing to explain.
    info.mockClear();
    fireEvent.change(field, { target: { value: '' } });
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(info).not.toHaveBeenCalled();
    info.mockRestore();
  });

  it('hands the message being sent to its preview host, gives it the failure, and sends again on the preview\'s retry', async () => {
    const page = demoPage();
    vi.mocked(page.outbox.ensureAiConsent).mockRejectedValueOnce(new Error('gone'));
    const onPreview = vi.fn();
    const { field, onSent } = mount(page, vi.fn(), { onPreview, variant: 'inline' });
    fireEvent.change(field, { target: { value: '  整理报表  ' } });
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(onPreview).toHaveBeenCalledWith({ text: '整理报表', attachments: [], at: expect.any(String) });
    expect(onPreview).toHaveBeenLastCalledWith(expect.objectContaining({ text: '整理报表', failure: '这台电脑暂时无法准备好，请重试。草稿已保留。' }));
    // While the preview shows, the field shows nothing and takes no typing; the draft is kept.
    expect((field as HTMLTextAreaElement).value).toBe('');
    expect(field.hasAttribute('readonly')).toBe(true);
    expect(page.store.getState().draft.text).toBe('  整理报表  ');
    expect(onSent).not.toHaveBeenCalled();

    // Another task's echo is not this one's.
    act(() => void window.dispatchEvent(new CustomEvent('quillon:echo-action', { detail: { taskId: 't_other', action: 'retry' } })));
    expect(onSent).not.toHaveBeenCalled();
    await act(async () => {
      window.dispatchEvent(new CustomEvent('quillon:echo-action', { detail: { taskId: 'new-task-send', action: 'retry' } }));
    });
    expect(onSent).toHaveBeenCalledTimes(1);
  });

  it('drops the last send\'s error once another agent is chosen anywhere', async () => {
    const page = demoPage();
    vi.mocked(page.outbox.ensureAiConsent).mockRejectedValueOnce(new Error('gone'));
    const { field } = mount(page);
    fireEvent.change(field, { target: { value: '整理报表' } });
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(document.querySelector('[data-block-reason="send_error"]')).toBeTruthy();
    const chosen = screen.getByTestId('new-task-agent').getAttribute('data-agent-id');
    const other = page.store.getState().agents.find((agent) => agent.id !== chosen && agent.canUse !== false && !agent.loadError)!.id;
    // Chosen elsewhere (an agent tile, a mention), not through the composer's own picker.
    act(() => page.store.getState().setDraft({ agentId: other }));
    expect(document.querySelector('[data-block-reason="send_error"]')).toBeNull();
  });

  it('shows a chosen plan mode as a chip whose cross removes it, and keeps a plan that cannot be used from sending', async () => {
    const page = demoPage();
    page.store.getState().setDraft({ text: '先出计划', workMode: 'plan' });
    const { onSent } = mount(page, vi.fn(), { controls: { planAvailable: () => false } });
    expect(screen.getByRole('group', { name: '计划模式' }).hasAttribute('data-plan-mode')).toBe(true);
    await act(async () => {
      fireEvent.keyDown(screen.getByRole('textbox', { name: '做什么' }), { key: 'Enter' });
    });
    expect(onSent).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '移除计划' }));
    expect(page.store.getState().draft.workMode).toBeUndefined();
    expect(screen.queryByRole('group', { name: '计划模式' })).toBeNull();
  });

  it('keeps a goal from its form as a chip, holds the send while the target cannot take it, and starts it once with the task', async () => {
    const page = demoPage();
    const startGoalWhenReady = vi.fn(() => () => undefined);
    page.goals = { startGoalWhenReady };
    const controls = {
      slots: { dialogs: (context: ComposerSlotContext) => <button type="button" onClick={context.goal.open}>open goal</button> },
      goalForm: (props: ComposerGoalFormProps) => (
        <button type="button" onClick={() => props.onSubmit({ action: 'create', version: 1, text: '每周一汇总' })}>submit goal {props.startText}</button>
      ),
    };
    const { onSent } = mount(page, vi.fn(), { controls });
    const field = screen.getByRole('textbox', { name: '做什么' });
    fireEvent.change(field, { target: { value: '汇总销量' } });
    fireEvent.click(screen.getByRole('button', { name: 'open goal' }));
    fireEvent.click(screen.getByRole('button', { name: 'submit goal 汇总销量' }));
    expect(screen.getByRole('group', { name: '目标' }).hasAttribute('data-goal-chip')).toBe(true);

    // Plan mode: the goal waits for the plan, so nothing is sent.
    act(() => page.store.getState().setDraft({ workMode: 'plan' }));
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(onSent).not.toHaveBeenCalled();
    expect(screen.getAllByText('先确认计划，再在任务里开启目标').length).toBeGreaterThan(0);

    fireEvent.click(screen.getByRole('button', { name: '移除计划' }));
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(onSent).toHaveBeenCalledTimes(1);
    expect(startGoalWhenReady).toHaveBeenCalledTimes(1);
    expect(startGoalWhenReady).toHaveBeenCalledWith(onSent.mock.calls[0][0], { action: 'create', version: 1, text: '每周一汇总' }, expect.anything());
    expect(screen.queryByRole('group', { name: '目标' })).toBeNull();
  });

  it('hands dropped files and the home\'s files to the attachment control, never while a send runs', () => {
    const page = demoPage();
    const addFiles = vi.fn();
    render(<TooltipProvider><MemoryRouter><NewTaskComposer page={page} variant="inline" controls={{ addFiles }} /></MemoryRouter></TooltipProvider>);
    const file = new File(['a'], 'a.txt', { type: 'text/plain' });
    const root = document.querySelector('[data-composer-variant="inline"]') as HTMLElement;
    fireEvent.drop(root, { dataTransfer: { files: [file], types: ['Files'] } });
    expect(addFiles).toHaveBeenCalledTimes(1);
    expect(addFiles.mock.calls[0][0]).toEqual([file]);
    act(() => void window.dispatchEvent(new CustomEvent('quillon:home-files', { detail: [file] })));
    act(() => void window.dispatchEvent(new CustomEvent('quillon:home-files', { detail: 'not files' })));
    expect(addFiles).toHaveBeenCalledTimes(2);
  });

  it('starts a project\'s task with its default agent, or says which agent stands in for it', async () => {
    const page = demoPage();
    const items = [
      { id: 'pj_1', name: '春季活动', permissions: { createTask: true }, defaultAgentId: 'e_research' },
      { id: 'pj_2', name: '旧项目', permissions: { createTask: true }, defaultAgentId: 'e_gone' },
    ];
    setProjects(page, items, { agents: [...page.store.getState().agents, { id: 'e_gone', name: '离职助手', dispatch: { agent_access: 'blocked' } }] });
    mount(page);
    fireEvent.click(screen.getByRole('button', { name: '项目：无项目' }));
    fireEvent.click(await screen.findByRole('menuitemradio', { name: '春季活动' }));
    expect(page.store.getState().draft).toMatchObject({ projectId: 'pj_1', agentId: 'e_research' });

    fireEvent.click(screen.getByRole('button', { name: '项目：春季活动' }));
    expect(screen.getByRole('button', { name: '新建项目…' })).toBeTruthy();
    fireEvent.click(await screen.findByRole('menuitemradio', { name: '旧项目' }));
    expect(page.store.getState().draft.projectId).toBe('pj_2');
    expect(page.store.getState().draft.agentId).not.toBe('e_gone');
    fireEvent.click(screen.getByRole('button', { name: '查看发送问题' }));
    expect((await screen.findByText(/你还不能使用 离职助手，先用/)).textContent).toMatch(/先用 \S+/);
  });
});

