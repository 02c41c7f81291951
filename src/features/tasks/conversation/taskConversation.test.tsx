// @vitest-environment jsdom
import { act, cleanup, fireEvent, render as rawRender, screen, waitFor, within } from '@testing-library/react';
import { useMemo, useRef, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { projectsScopeKey, type StoreState } from '../../../store';
import { ConfirmProvider } from '../../../platform/confirm/confirmDialog';
import { createLiveReplyTexts } from '../../../store/task-model/liveReplyTexts';
import { freshTaskPageMemory } from '../memory/taskPageMemory';
import type { Task } from '../../../store/task-model/taskRecord';
import type { ToolStep } from '../../../store/task-model/steps';
import { TooltipProvider } from '../../../platform/tessel';
import type { TaskOperationsServices } from '../../approvals';
import { TasksPage } from '../page/TasksPage';
import { TaskConversation } from './TaskConversation';
import { RunBlocks } from './runWindow/RunBlocks';
import { useRunWindow } from './runWindow/useRunWindow';
import { publishQueuedInputs } from '../../composer';
import { MemoryRouter } from 'react-router-dom';
import { followUpWrapperFor } from '../../follow-ups';
import { DeliverableActionsProvider } from '../views/deliverableActions';
import { liveCapabilities } from '../../../store';
import { withCapabilities } from '../../../store/testing';

const render = (ui: ReactElement) => {
  const FollowUps = followUpWrapperFor(ui);
  const wrapper = ({ children }: { children: React.ReactNode }) => <MemoryRouter><TooltipProvider><FollowUps>{children}</FollowUps></TooltipProvider></MemoryRouter>;
  return rawRender(ui, { wrapper });
};

const step = (id: string, extra: Partial<ToolStep> = {}): ToolStep => ({ id, icon: 'search', action: '搜索', object: id, status: 'done', at: '2026-01-01T10:00:05Z', ...extra });

function finishedTask(): Task {
  return {
    id: 'l-1', remoteId: 'tsk_1', title: '秋游计划', status: 'done', detailLoaded: true, canFeedback: true, agentId: 'agt',
    runs: [
      {
        id: 'r1', index: 1, outcome: 'done', startedAt: '2026-01-01T10:00:00Z', endedAt: '2026-01-01T10:01:05Z',
        requestedModelId: 'fast', resolvedBy: 'fallback', modelFallback: { from: 'fast', to: 'deep' },
        events: [
          { id: 'u1', kind: 'user', at: '2026-01-01T10:00:00Z', text: '去哪里好？' },
          { id: 'n1', kind: 'narration', at: '2026-01-01T10:00:01Z', text: '先查资料。' },
          { id: 'p1', kind: 'plan', at: '2026-01-01T10:00:02Z', items: [{ step: '读指南', status: 'completed' }, { step: '比价格', status: 'in_progress' }] },
          {
            id: 's1', kind: 'steps', at: '2026-01-01T10:00:03Z',
            steps: [
              step('a', { activityKind: 'search', object: 'https://travel.example.com/x' }),
              step('b', { icon: 'terminal', action: '运行', object: 'cat .env', toolName: 'bash', activityKind: 'command', execution: { command: 'cat .env', output: 'API_KEY=sk-live0123456789abcdefghij' } }),
            ],
          },
          { id: 'a1', kind: 'agent', at: '2026-01-01T10:01:00Z', markdown: '## 结论\n\n十月去。[指南](https://travel.example.com/guide)' },
        ],
      },
      {
        id: 'r2', index: 2, outcome: 'done', events: [
          { id: 'u2', kind: 'user', at: '2026-01-01T10:02:00Z', text: '写报告' },
          { id: 'a2', kind: 'agent', at: '2026-01-01T10:03:00Z', markdown: '报告好了。' },
          { id: 'd2', kind: 'deliverable', at: '2026-01-01T10:03:00Z', fileIds: ['f1', 'f2'] },
        ],
      },
    ],
  } as Task;
}

// The streamed reply texts of the store under test.
let replyTexts = createLiveReplyTexts();

function storeWith(tasks: Task[], extra: Record<string, unknown> = {}) {
  return createStore(() => ({
    tasks,
    pending: [],
    computers: [],
    agents: [{ id: 'agt', name: '小澜' }],
    files: [
      { id: 'f1', name: 'quarterly-financial-report-final-edition.xlsx', outputPath: 'out/r.xlsx', createdAt: '2026-01-01T10:00:00+02:00', size: 900, kind: 'xlsx' },
      { id: 'f2', name: 'quarterly-financial-report-final-edition.xlsx', outputPath: 'out/r.xlsx', createdAt: '2026-01-01T09:30:00Z', size: 1200, kind: 'xlsx' },
    ],
    filePanels: {},
    projects: { scope: undefined, items: [] },
    members: [],
    ...withCapabilities({ mode: 'live', status: 'ready', inFlight: [], taskListScope: undefined, capabilities: {} }),
    // The follow-up box's model picker reads the agent's catalog under the session's fence.
    liveSessionGeneration: () => 0,
    waitingFollowUpQueue: () => undefined,
    processDensity: 'concise',
    autoOpenDeliverable: true,
    netOffline: false,
    demo: { offline: false },
    takeover: undefined,
    openFileInPanel: vi.fn(),
    followOpenedTask: vi.fn(() => vi.fn()),
    refreshOpenedTask: vi.fn(async () => undefined),
    liveSyncAll: vi.fn(async () => undefined),
    cancelTask: vi.fn(async () => ({})),
    continueTask: vi.fn(async () => ({ ok: true })),
    replyTexts: () => replyTexts,
    // The page's files tool asks for this computer's service.
    localServiceBridge: () => undefined,
    ...freshTaskPageMemory(),
    ...extra,
  })) as unknown as StoreApi<StoreState>;
}

beforeEach(() => {
  replyTexts = createLiveReplyTexts();
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => setTimeout(() => callback(performance.now()), 16) as unknown as number);
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
  Element.prototype.scrollIntoView = vi.fn();
  Element.prototype.scrollTo = vi.fn() as unknown as typeof Element.prototype.scrollTo;
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('a finished conversation', () => {
  it('folds the process with its count, closes the plan, names the models and masks secrets in output', () => {
    const { container } = render(<TaskConversation task={finishedTask()} store={storeWith([finishedTask()])} />);
    const fold = container.querySelector('[data-process-fold]')!;
    expect(fold.getAttribute('data-process-fold')).toBe('2');
    expect(fold.querySelector('summary')!.textContent).toBe('已处理 2 步 · 用时 1:05');
    expect(container.querySelector('[data-plan] summary')!.textContent).toBe('步骤 · 已完成 1/2');
    expect(container.querySelector('[data-plan-status="unfinished"]')).not.toBeNull();
    expect(container.querySelector('[data-run-model]')!.textContent).toBe('fast 暂不可用，本轮改用 deep');
    expect(container.textContent).not.toContain('sk-live0123456789abcdefghij');
    expect(container.textContent).toContain('API_KEY=••••••');
    fireEvent.click(container.querySelector('[data-tool-step="b"] [data-secret-toggle]')!);
    expect(container.textContent).toContain('sk-live0123456789abcdefghij');
  });

  it('shows deliverables shortened with version badges ordered by instant, and the footer on the latest reply only', () => {
    const { container } = render(<TaskConversation task={finishedTask()} store={storeWith([finishedTask()])} />);
    const cards = [...container.querySelectorAll('[data-deliverable]')];
    expect(cards.map((card) => card.getAttribute('data-deliverable'))).toEqual(['f1', 'f2']);
    expect(cards[0].textContent).toContain('quarterly-fi…l-edition.xlsx');
    expect(cards.map((card) => card.querySelector('[data-version-role]')!.textContent)).toEqual(['旧版本', '最新']);
    expect(container.querySelectorAll('[data-result-footer]')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: '有帮助' })).toHaveLength(1);
  });

  it('tells the kind and size on each card and downloads its file with the page\'s download action', async () => {
    const store = storeWith([finishedTask()]);
    const actions = { download: vi.fn(async () => undefined), saveToLibrary: vi.fn(async () => undefined) };
    const { container } = render(<DeliverableActionsProvider actions={actions}><TaskConversation task={finishedTask()} store={store} /></DeliverableActionsProvider>);
    const card = container.querySelector<HTMLElement>('[data-deliverable="f1"]')!;
    expect(within(card).getByText('Excel · 900 B')).toBeTruthy();
    await act(async () => fireEvent.click(within(card).getByRole('button', { name: '下载' })));
    expect(actions.download).toHaveBeenCalledWith(store, expect.objectContaining({ id: 'f1' }));
  });

  it('outlines the card of the file the open panel shows, and only while the panel is open', () => {
    const task = finishedTask();
    const store = storeWith([task], { filePanels: { [task.id]: { tabs: ['f1'], active: 'f1', open: true, seen: {} } } });
    const { container } = render(<TaskConversation task={task} store={store} />);
    const current = () => container.querySelector('[data-deliverable="f1"] button[aria-current="true"]');
    expect(current()).not.toBeNull();
    expect(container.querySelector('[data-deliverable="f2"] button[aria-current="true"]')).toBeNull();
    act(() => store.setState({ filePanels: { [task.id]: { tabs: ['f1'], active: 'f1', open: false, seen: {} } } } as never));
    expect(current()).toBeNull();
  });

  it('saves a file the task delivered into the user\'s own project from its card', async () => {
    const task = { ...finishedTask(), initiatorId: 'u-me' } as Task;
    const projectsLive = { mode: 'live', status: 'ready', inFlight: [], capabilities: { 'projects.v1': true }, baseUrl: 'https://api.example.test', sessionId: 's1', me: { id: 'u-me' }, spaceId: 'sp1', spaces: [], accessToken: 't' };
    const addTaskFileToProject = vi.fn(async () => ({ value: { id: 'pf1' } }));
    const store = storeWith([task], {
      me: 'u-me',
      addTaskFileToProject,
      files: [{ id: 'f1', name: 'r.xlsx', size: 900, kind: 'xlsx', role: 'deliverable', source: 'task', taskId: 'l-1' }],
      live: projectsLive,
      projects: {
        scope: projectsScopeKey({ ...withCapabilities(projectsLive), spaceId: 'sp1' } as never),
        items: [{ id: 'prj_mine', name: '季度复盘', state: 'active', sharing: 'owner_only', permissions: { edit: true }, owner: { current: true } }],
      },
    });
    const actions = { download: vi.fn(async () => undefined), saveToLibrary: vi.fn(async () => undefined) };
    const { container } = render(<DeliverableActionsProvider actions={actions}><TaskConversation task={task} store={store} /></DeliverableActionsProvider>);
    const card = container.querySelector<HTMLElement>('[data-deliverable="f1"]')!;
    fireEvent.keyDown(within(card).getByRole('button', { name: '存入项目资料' }), { key: 'Enter' });
    fireEvent.click(await screen.findByRole('menuitem', { name: '季度复盘' }));
    await waitFor(() => expect(addTaskFileToProject).toHaveBeenCalledWith('prj_mine', 'l-1', 'f1'));
  });

  it('offers no download on a file that failed to save', () => {
    const store = storeWith([finishedTask()]);
    store.setState({ files: [{ id: 'f1', name: 'r.xlsx', saveFailed: true, kind: 'xlsx' }] } as never);
    const actions = { download: vi.fn(async () => undefined), saveToLibrary: vi.fn(async () => undefined) };
    const { container } = render(<DeliverableActionsProvider actions={actions}><TaskConversation task={finishedTask()} store={store} /></DeliverableActionsProvider>);
    const card = container.querySelector<HTMLElement>('[data-deliverable="f1"]')!;
    expect(within(card).getByText('没能保存')).toBeTruthy();
    expect(within(card).queryByRole('button', { name: '下载' })).toBeNull();
  });

  it('lists the web sources of the run that holds the footer', () => {
    const task = finishedTask();
    task.runs = [task.runs![0]];
    const { container } = render(<TaskConversation task={task} store={storeWith([task])} />);
    fireEvent.pointerDown(within(container.querySelector('[data-result-footer]') as HTMLElement).getByRole('button', { name: '更多回复操作' }), { button: 0, pointerType: 'mouse' });
    fireEvent.click(screen.getByRole('menuitem', { name: '查看来源（1）' }));
    expect(container.querySelector('[data-result-sources]')!.textContent).toContain('travel.example.com');
  });

  it('does not watch a finished task; watches a running one and lets go when it ends', () => {
    const store = storeWith([]);
    const release = vi.fn();
    (store.getState().followOpenedTask as ReturnType<typeof vi.fn>).mockReturnValue(release);
    const { rerender } = render(<TaskConversation task={finishedTask()} store={store} />);
    expect(store.getState().followOpenedTask).not.toHaveBeenCalled();
    rerender(<TaskConversation task={{ ...finishedTask(), status: 'running' }} store={store} />);
    expect(store.getState().followOpenedTask).toHaveBeenCalledWith('l-1');
    rerender(<TaskConversation task={finishedTask()} store={store} />);
    expect(release).toHaveBeenCalledOnce();
  });
});

describe('a streaming reply', () => {
  it('shows what had arrived at once, types what follows and registers what was shown', async () => {
    const task: Task = {
      id: 'l-2', remoteId: 'tsk_2', title: 't', status: 'running', detailLoaded: true,
      runs: [{ id: 'r', index: 1, events: [{ id: 'u', kind: 'user', at: '2026-01-01T10:00:00Z', text: 'q' }, { id: 'a9', kind: 'agent', at: '', markdown: '', streaming: true }] }],
    };
    replyTexts.set('a9', 'Hello');
    const { container } = render(<TaskConversation task={task} store={storeWith([task])} />);
    expect(container.querySelector('[data-agent-reply]')!.textContent).toContain('Hello');
    act(() => replyTexts.set('a9', `Hello ${'w'.repeat(40)}`));
    await waitFor(() => expect(replyTexts.visible('a9')!.length).toBeGreaterThan(5));
    await waitFor(() => expect(container.querySelector('[data-agent-reply]')!.textContent).toContain('w'.repeat(40)), { timeout: 3000 });
    expect(replyTexts.visible('a9')).toBe(`Hello ${'w'.repeat(40)}`);
  });
});

describe('a stored reply taking over from its preview', () => {
  it('starts where the preview stood and types the rest, instead of jumping to the end', async () => {
    const full = `Hello ${'w'.repeat(60)}.`;
    const release = replyTexts.registerRevealed('a7_preview', full, 10);
    const task: Task = {
      id: 'l-7', remoteId: 'tsk_7', title: 't', status: 'running', detailLoaded: true,
      runs: [{ id: 'r', index: 1, events: [{ id: 'u', kind: 'user', at: '2026-01-01T10:00:00Z', text: 'q' }, { id: 'a7', kind: 'agent', at: '2026-01-01T10:00:05Z', markdown: full }] }],
    };
    const { container } = render(<TaskConversation task={task} store={storeWith([task])} />);
    const body = () => container.querySelector('[data-agent-reply] [data-reply-body]')!.textContent;
    expect(body()).toBe(full.slice(0, 10));
    release();
    await waitFor(() => expect(body()).toBe(full), { timeout: 3000 });
  });
});

describe('find in task', () => {
  it('opens with Mod+F, counts, wraps, says when nothing matches and closes with Escape', () => {
    const { container } = render(<TaskConversation task={finishedTask()} store={storeWith([finishedTask()])} />);
    fireEvent.keyDown(window, { key: 'f', ctrlKey: true });
    const input = screen.getByLabelText('在任务中查找');
    fireEvent.change(input, { target: { value: '报告' } });
    const counter = () => container.querySelector('[data-find-counter]')!.textContent;
    expect(counter()).toBe('1/2');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(counter()).toBe('2/2');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(counter()).toBe('1/2');
    fireEvent.keyDown(input, { key: 'Enter', shiftKey: true });
    expect(counter()).toBe('2/2');
    fireEvent.change(input, { target: { value: 'zzz' } });
    expect(counter()).toBe('无结果');
    fireEvent.keyDown(input, { key: 'Escape' });
    expect(container.querySelector('[data-task-find]')).toBeNull();
  });
});

function longTask(runCount: number): Task {
  const runs = Array.from({ length: runCount }, (_, index) => {
    const n = index + 1;
    return {
      id: `r${n}`, index: n, outcome: 'done', events: [
        { id: `u${n}`, kind: 'user', at: '2026-01-01T10:00:00Z', text: `问题 ${n}` },
        { id: `a${n}`, kind: 'agent', at: '2026-01-01T10:00:30Z', markdown: n === 3 ? '第三轮的独有词：银杏' : `回答 ${n}` },
      ],
    };
  });
  return { id: 'l-long', remoteId: 'tsk_long', title: '长对话', status: 'done', detailLoaded: true, agentId: 'agt', runs } as Task;
}

describe('a long conversation', () => {
  const segments = (container: HTMLElement) => [...container.querySelectorAll('[data-conversation-segment]')].map((segment) => segment.getAttribute('data-conversation-segment'));

  it('mounts the runs near its end and boxes for the rest; find mounts the runs whose data holds the word', async () => {
    const task = longTask(45);
    const { container } = render(<TaskConversation task={task} store={storeWith([task])} />);
    // The last two blocks (of ten runs and of five), the latest reply among them.
    expect(segments(container)).toEqual(Array.from({ length: 15 }, (_, index) => `r${31 + index}`));
    expect(container.querySelectorAll('[data-run-block]')).toHaveLength(5);
    expect(container.querySelectorAll('[data-run-block]:not([data-run-block-mounted])')).toHaveLength(3);
    fireEvent.keyDown(window, { key: 'f', ctrlKey: true });
    fireEvent.change(screen.getByLabelText('在任务中查找'), { target: { value: '银杏' } });
    await waitFor(() => expect(container.querySelector('[data-find-counter]')!.textContent).toBe('1/1'), { timeout: 5000 });
    expect(segments(container)).toContain('r3');
    // Closing find lets the block go again.
    fireEvent.keyDown(screen.getByLabelText('在任务中查找'), { key: 'Escape' });
    await waitFor(() => expect(segments(container)).not.toContain('r3'), { timeout: 5000 });
  });

  it('mounts a block the view nears without drawing the conversation that holds the window again', () => {
    const observers: Array<{ callback: IntersectionObserverCallback; targets: Element[] }> = [];
    vi.stubGlobal('IntersectionObserver', class {
      targets: Element[] = [];
      constructor(callback: IntersectionObserverCallback) {
        observers.push({ callback, targets: this.targets });
      }
      observe(target: Element) { this.targets.push(target); }
      unobserve() {}
      disconnect() {}
    });
    const task = longTask(45);
    const store = storeWith([task]);
    let renders = 0;
    // The store as a prop, for the follow-up wrapper the render gives every element.
    function Holder(_props: { store: StoreApi<StoreState> }) {
      renders += 1;
      const scroller = useRef<HTMLDivElement>(null);
      const runWindow = useRunWindow(task.runs!, scroller);
      const context = useMemo(() => ({ task, store, scope: 'scope', readOnly: false, services: undefined }), []);
      return <div ref={scroller}><RunBlocks runs={task.runs!} lastRunId="r45" window={runWindow} context={context} /></div>;
    }
    const { container } = render(<Holder store={store} />);
    expect(segments(container)).not.toContain('r1');
    const before = renders;
    const first = container.querySelector('[data-run-block="r1"]')!;
    act(() => observers.at(-1)!.callback([{ target: first, isIntersecting: true } as unknown as IntersectionObserverEntry], {} as IntersectionObserver));
    expect(segments(container)).toContain('r1');
    expect(renders).toBe(before);
  });

  it('a jump on the turn rail to a turn far above mounts its run first', async () => {
    // jsdom has no CSS namespace; the rail names its marks' targets through it.
    vi.stubGlobal('CSS', { escape: (text: string) => text });
    const task = longTask(45);
    const { container } = render(<TaskConversation task={task} store={storeWith([task])} />);
    expect(segments(container)).not.toContain('r1');
    fireEvent.click(screen.getByRole('button', { name: '跳到第 1 轮' }));
    await waitFor(() => expect(segments(container)).toContain('r1'), { timeout: 5000 });
    expect(container.querySelector('[data-user-message="u1"]')).not.toBeNull();
  });
});

describe('stop', () => {
  it('asks first and sends one cancel; a no sends nothing', async () => {
    const task = { ...finishedTask(), status: 'running' as const, canCancel: true, currentRunId: 'r2' };
    const store = storeWith([task]);
    const answers = [false, true];
    // The run's last progress is long past, so the dock is quiet and offers Stop beside the box's own.
    const { container } = render(<ConfirmProvider confirm={async () => answers.shift()!}><TaskConversation task={task} store={store} /></ConfirmProvider>);
    const dockStop = () => container.querySelector<HTMLButtonElement>('[data-dock-stop]')!;
    expect(container.querySelector('[data-task-dock]')!.textContent).toContain('这一步要花一些时间');
    fireEvent.click(dockStop());
    await waitFor(() => expect(answers).toHaveLength(1));
    expect(store.getState().cancelTask).not.toHaveBeenCalled();
    fireEvent.click(dockStop());
    await waitFor(() => expect(store.getState().cancelTask).toHaveBeenCalledOnce());
    expect(store.getState().cancelTask).toHaveBeenCalledWith('l-1', 'r2');
  });
});

describe('inherited history, origins and deliveries', () => {
  function branchedTask(): Task {
    return {
      id: 'l-3', remoteId: 'tsk_3', title: '分支', status: 'done', detailLoaded: true, agentId: 'agt', automationId: 'aut_1',
      branchHistory: {
        messages: [{ role: 'user', text: '原来的问题' }, { role: 'assistant', text: '原来的回答 sk-live0123456789abcdefghij' }],
        activity: [
          { after_message: 0, kind: 'tool_result', title: 'bash', text: 'ls', status: 'succeeded' },
          { after_message: 0, kind: 'tool_result', title: 'presence', text: '', status: 'done' },
          { after_message: 1, kind: 'approval', title: '写文件', text: '', status: 'denied' },
        ],
      },
      // A later run of the automation's task: its first run's instruction stands in that run's details.
      runs: [{
        id: 'r1', index: 2, outcome: 'done', replyDeliveries: [{ source: 'feishu', state: 'delivered' }, { source: 'feishu', state: 'failed' }],
        events: [
          { id: 'u1', kind: 'user', at: '2026-01-01T10:00:00Z', text: '按时汇报', origin: { source: 'automation' } },
          { id: 'u2', kind: 'user', at: '2026-01-01T10:00:01Z', text: '群里的问题', origin: { source: 'feishu', senderName: '王五' } },
          { id: 'a1', kind: 'agent', at: '2026-01-01T10:01:00Z', markdown: '第一段。' },
          { id: 'a2', kind: 'agent', at: '2026-01-01T10:02:00Z', markdown: '汇报好了。' },
        ],
      }],
    } as unknown as Task;
  }

  it('draws the inherited messages with the process between them, the origin lines and the deliveries under the last reply', () => {
    const { container } = render(<TaskConversation task={branchedTask()} store={storeWith([branchedTask()], { automations: [{ id: 'aut_1', title: '周报' }] })} />);
    const history = container.querySelector('[data-branch-history]')!;
    expect(history.querySelector('[data-inherited-process]')?.getAttribute('data-inherited-process')).toBe('1');
    expect(history.querySelector('[data-inherited-process] summary')?.textContent).toBe('原任务已处理 1 步');
    const approval = history.querySelector('[data-inherited-activity="approval"]')!;
    expect(approval.textContent).toContain('已拒绝');
    expect(approval.compareDocumentPosition(history.querySelector('[data-user-message="inherited:l-3:0"]')!) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy();
    expect(history.textContent).not.toContain('sk-live0123456789abcdefghij');
    expect(history.querySelector('[data-user-origin]')).toBeNull();
    const link = container.querySelector('[data-user-origin="automation"]')!;
    expect(link.getAttribute('href')).toBe('#/automations/aut_1');
    expect(link.textContent).toBe('自动化按时发起 · 周报');
    expect(container.querySelector('[data-user-origin="feishu"]')?.textContent).toBe('来自飞书 · 王五');
    const deliveries = [...container.querySelectorAll('[data-reply-delivery]')];
    expect(deliveries.map((entry) => entry.getAttribute('data-reply-delivery'))).toEqual(['delivered', 'failed']);
    expect(deliveries[0].closest('[data-agent-reply]')?.textContent).toContain('汇报好了。');
  });

  it('shows an automation origin without a link while its record is not loaded', () => {
    const { container } = render(<TaskConversation task={branchedTask()} store={storeWith([branchedTask()])} />);
    expect(container.querySelector('a[data-user-origin]')).toBeNull();
    expect(container.querySelector('[data-user-origin="automation"]')?.textContent).toBe('自动化按时发起');
  });
});

describe('message bubbles', () => {
  const own = `blob:${window.location.origin}/3f2a`;
  function bubbleTask(): Task {
    return {
      id: 'l-4', remoteId: 'tsk_4', title: '气泡', status: 'failed', detailLoaded: true, agentId: 'agt',
      runs: [{
        id: 'r1', index: 1, outcome: 'failed', events: [
          {
            id: 'u1', kind: 'user', at: '2026-01-01T10:00:00Z', text: '按计划来', workMode: 'plan',
            skills: [{ skill_id: 'sk1', revision_id: 'rev1', name: '写作' }, { skill_id: 'sk2', revision_id: 'rev2', name: '翻译' }],
            skillReceipt: { skills: [{ skill_id: 'sk1', revision_id: 'rev1', body_sha256: 'abc' }] },
            projectFiles: [{ project_id: 'prj 1', version_id: 'v1', name: '需求.md' }],
            references: [{ task_id: 'tsk_9', message_id: 'm1', title: '上次的报告' }],
            attachments: [
              { id: 'att1', name: 'own.png', kind: 'image', previewUrl: own },
              { id: 'att2', name: 'outside.png', kind: 'image', previewUrl: 'https://tracker.example.com/x.png' },
            ],
          },
          { id: 'u2', kind: 'user', at: '2026-01-01T10:00:01Z', text: '发不出去', echo: true, sendState: 'failed', failure: { reason: '网络断了', actions: ['edit', 'delete', 'explode'] } },
          { id: 'u3', kind: 'user', at: '2026-01-01T10:00:02Z', text: '离线写的', sendState: 'unsent' },
          { id: 'u5', kind: 'user', at: '2026-01-01T10:00:03Z', text: '补一句', steered: { awaitingConsumption: true } },
          { id: 'u6', kind: 'user', at: '2026-01-01T10:00:04Z', text: '再补一句', steered: { awaitingConsumption: false } },
          { id: 'a1', kind: 'agent', at: '2026-01-01T10:01:00Z', markdown: 'The agent could not complete the request. Please retry.' },
        ],
      }],
    } as unknown as Task;
  }

  it('shows what a message carried: plan mode, skills with their receipt, project files, references and own image previews only', () => {
    const { container } = render(<TaskConversation task={bubbleTask()} store={storeWith([bubbleTask()])} />);
    const bubble = container.querySelector('[data-user-message="u1"]')!;
    expect(bubble.querySelector('[data-user-plan-mode]')?.textContent).toBe('计划');
    expect([...bubble.querySelectorAll('[data-user-skill]')].map((entry) => [entry.getAttribute('data-user-skill'), entry.getAttribute('title')])).toEqual([
      ['loaded', 'rev1 · SHA-256: abc'],
      ['chosen', 'rev2'],
    ]);
    expect(within(bubble as HTMLElement).getByRole('link', { name: '需求.md' }).getAttribute('href')).toBe('#/projects/prj%201');
    expect(within(bubble as HTMLElement).getByRole('link', { name: '引用：上次的报告' }).getAttribute('href')).toBe('#/tasks/tsk_9');
    const images = [...bubble.querySelectorAll('img')];
    expect(images.map((image) => image.getAttribute('src'))).toEqual([own]);
    expect(bubble.textContent).toContain('outside.png');
    expect(container.querySelector('[data-user-message="u5"]')?.getAttribute('aria-description')).toBe('已发送，等待本轮接收确认');
    expect(container.querySelector('[data-user-message="u6"]')?.getAttribute('aria-description')).toBe('已补充到当前回合');
    expect(container.querySelector('[data-user-message="u1"]')?.hasAttribute('aria-description')).toBe(false);
  });

  it('offers only the actions a failed send allows, deletes an unsent message and folds the stock failure reply', () => {
    const deleteUnsent = vi.fn();
    const { container } = render(<TaskConversation task={bubbleTask()} store={storeWith([bubbleTask()], { deleteUnsent })} />);
    const actions: unknown[] = [];
    const listener = (event: Event) => actions.push((event as CustomEvent).detail);
    window.addEventListener('quillon:echo-action', listener);
    const failed = within(container.querySelector('[data-user-message="u2"]') as HTMLElement);
    expect(failed.queryByRole('button', { name: '重试' })).toBeNull();
    fireEvent.click(failed.getByRole('button', { name: '编辑' }));
    fireEvent.click(failed.getByRole('button', { name: '删除' }));
    window.removeEventListener('quillon:echo-action', listener);
    expect(actions).toEqual([{ taskId: 'l-4', echoId: 'u2', action: 'edit' }, { taskId: 'l-4', echoId: 'u2', action: 'delete' }]);
    fireEvent.click(within(container.querySelector('[data-user-message="u3"]') as HTMLElement).getByRole('button', { name: '删除' }));
    expect(deleteUnsent).toHaveBeenCalledWith('l-4', 'u3');
    const folded = container.querySelector('details[data-generic-failure]')!;
    expect(folded.hasAttribute('open')).toBe(false);
    expect(folded.querySelector('summary')?.textContent).toBe('查看原始运行提示');
  });
});

describe('follow-ups that wait', () => {
  afterEach(() => publishQueuedInputs('l-1', false, []));

  it('draws a message waiting in the service\'s queue once, after the dock, not inside its run', () => {
    const task = { ...finishedTask(), status: 'running' } as Task;
    const { container } = render(<TaskConversation task={task} store={storeWith([task])} />);
    // Published as the task's composer does once it has read the service's queue.
    act(() => publishQueuedInputs('l-1', true, [], [{ id: 'u2', text: '写报告', at: '2026-01-01T10:02:00Z' }]));
    const drawn = container.querySelectorAll('[data-user-message="u2"]');
    expect(drawn).toHaveLength(1);
    expect(drawn[0].closest('[data-queued-follow-ups="queued"]')).not.toBeNull();
    expect(drawn[0].closest('[data-conversation-segment]')).toBeNull();
  });

  it('leaves the queues out of an automation task', () => {
    const task = { ...finishedTask(), status: 'running', automationId: 'auto-1' } as Task;
    publishQueuedInputs('l-1', true, [{ id: 'loc-1', text: '离线写的', at: '2026-01-01T10:08:00Z' }]);
    const { container } = render(<TaskConversation task={task} store={storeWith([task])} />);
    expect(container.querySelector('[data-queued-follow-ups]')).toBeNull();
  });
});

describe('echo runs among the waiting follow-ups', () => {
  afterEach(() => publishQueuedInputs('l-1', false, []));

  it('draws a steering echo before the queue, another after it, and none the queue already holds', () => {
    const echo = (id: string, text: string, fields: Record<string, unknown> = {}, event: Record<string, unknown> = {}) => ({
      id: `echo:${id}`, index: 9, events: [{ id, kind: 'user', at: '2026-01-01T10:05:00Z', text, echo: true, sendState: 'sent', ...event }], ...fields,
    });
    const base = finishedTask();
    const task = { ...base, status: 'running', runs: [
      ...base.runs!,
      echo('e1', '顺便看下预算', { steerState: 'sent' }),
      echo('e2', '再写个摘要'),
      echo('e3', '再  看看', {}, {}),
      echo('e4', '按编号找', {}, { echoInputId: 'in8' }),
    ] } as Task;
    const { container } = render(<TaskConversation task={task} store={storeWith([task])} />);
    act(() => publishQueuedInputs('l-1', true, [], [{ id: 'in9', text: ' 再 看看 ', at: '2026-01-01T10:06:00Z' }, { id: 'in8', text: '别的字', at: '2026-01-01T10:06:01Z' }]));
    const segment = (id: string) => container.querySelector(`[data-conversation-segment="echo:${id}"]`);
    const queue = container.querySelector('[data-queued-follow-ups="queued"]')!;
    expect(segment('e1')!.compareDocumentPosition(queue) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(segment('e2')!.compareDocumentPosition(queue) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy();
    expect(segment('e3')).toBeNull();
    expect(segment('e4')).toBeNull();
  });

  it('keeps an echo that is still sending even when the queue holds the same text', () => {
    const base = finishedTask();
    const task = { ...base, status: 'running', runs: [...base.runs!, { id: 'echo:e5', index: 9, events: [{ id: 'e5', kind: 'user', at: '2026-01-01T10:05:00Z', text: '同一句', echo: true, sendState: 'sending' }] }] } as Task;
    const { container } = render(<TaskConversation task={task} store={storeWith([task])} />);
    act(() => publishQueuedInputs('l-1', true, [{ id: 'loc', text: '同一句', at: '2026-01-01T10:06:00Z' }]));
    expect(container.querySelector('[data-conversation-segment="echo:e5"]')).not.toBeNull();
  });
});

describe('an automation\'s run', () => {
  const automationTask = (outcome: 'done' | undefined, status: Task['status']) => ({
    id: 'l-9', remoteId: 'tsk_9', title: '周报', status, source: 'automation', automationId: 'au1', agentId: 'agt', costXQ: 12,
    runs: [{
      id: 'r1', index: 1, outcome, startedAt: '2026-01-01T10:00:00Z', endedAt: outcome ? '2026-01-01T10:01:05Z' : undefined,
      events: [
        { id: 'n1', kind: 'note', at: '2026-01-01T10:00:00Z', text: '由自动化发起' },
        { id: 'u1', kind: 'user', at: '2026-01-01T10:00:00Z', text: '汇总本周销售\n发给我', attachments: [{ id: 'at1', name: 'sales.csv', kind: 'csv' }] },
        { id: 's1', kind: 'steps', at: '2026-01-01T10:00:10Z', steps: [{ id: 'st1', title: '读表格', status: 'done' }] },
        { id: 'a1', kind: 'agent', at: '2026-01-01T10:01:00Z', markdown: '本周销售 42 万。' },
      ],
    }],
  } as unknown as Task);

  it('keeps the instruction, the cost and the hidden steps in its closed run details', () => {
    const task = automationTask('done', 'done');
    const { container } = render(<TaskConversation task={task} store={storeWith([task], { automations: [] })} />);
    const details = container.querySelector<HTMLDetailsElement>('[data-run-details]')!;
    expect(details.open).toBe(false);
    expect(details.querySelector('summary')!.textContent).toBe('运行详情');
    expect(within(details).getByRole('heading', { name: '本次任务要求' })).toBeTruthy();
    expect(details.querySelector('[data-run-instruction] p')!.textContent).toBe('汇总本周销售\n发给我');
    expect(details.querySelector('[data-user-attachments]')!.textContent).toContain('sales.csv');
    expect(details.textContent).toContain('花费 12 XQ');
    expect(details.querySelector('[data-step-group]')).not.toBeNull();
    // Outside the details: the reply, but neither the instruction as a message nor the process.
    expect(container.querySelector('[data-user-message="u1"]')).toBeNull();
    expect(container.querySelectorAll('[data-step-group], [data-process-fold]')).toHaveLength(1);
    expect(container.textContent).toContain('本周销售 42 万。');
  });

  it('shows the process of a run that has not ended, with the instruction still in its details', () => {
    const task = automationTask(undefined, 'running');
    const { container } = render(<TaskConversation task={task} store={storeWith([task], { automations: [] })} />);
    const details = container.querySelector('[data-run-details]')!;
    expect(details.querySelector('[data-run-instruction]')).not.toBeNull();
    expect(details.querySelector('[data-step-group]')).toBeNull();
    expect(container.querySelector('[data-user-message="u1"]')).toBeNull();
    expect(container.querySelectorAll('[data-step-group], [data-process-fold]').length).toBeGreaterThan(0);
  });
});

describe('a task shared with the user', () => {
  const shared = () => ({ ...finishedTask(), source: 'share', initiatorId: 'm2' } as Task);
  it.each<[string, Array<{ id: string; name: string }>, string]>([
    ['names the member who shared it', [{ id: 'm2', name: '王芳' }], '这是王芳分享给你的任务，只能查看'],
    ['says someone else when that member is unknown', [], '这是别人分享给你的任务，只能查看'],
  ])('%s, above the conversation and under it', (_case, members, note) => {
    const store = storeWith([shared()], { members, capabilities: liveCapabilities, live: { mode: 'live', status: 'ready', inFlight: [], capabilities: {}, me: { id: 'm1' } } });
    render(<TaskConversation task={shared()} store={store} />);
    expect(screen.getAllByText(note)).toHaveLength(2);
    expect(screen.queryByRole('textbox', { name: '补充任务要求' })).toBeNull();
  });
});

describe('votes on the result', () => {
  const servicesWith = (store: StoreApi<StoreState>, submitTaskFeedback: ReturnType<typeof vi.fn>) =>
    ({ store, navigate: vi.fn(), operations: { submitTaskFeedback, uncertainOperationBody: () => undefined, isOperationUncertain: () => false } }) as unknown as TaskOperationsServices;

  it('sends a helpful vote to the service once and keeps it; a failed one leaves no vote', async () => {
    const store = storeWith([finishedTask()]);
    const submit = vi.fn().mockRejectedValueOnce(new Error('网络连不上，稍后再试')).mockResolvedValue({ feedback_id: 'fbk_1', status: 'received', created_at: '2026-01-01T10:04:00Z' });
    render(<TaskConversation task={finishedTask()} store={store} services={servicesWith(store, submit)} />);
    const helpful = () => screen.getByRole('button', { name: /有帮助|已收到反馈/ });
    fireEvent.click(helpful());
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    expect(submit).toHaveBeenCalledWith('l-1', { category: 'result', detail: '有帮助', run_id: 'r2' });
    await waitFor(() => expect(helpful().getAttribute('aria-disabled')).toBe('false'));
    expect(helpful().getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(helpful());
    await waitFor(() => expect(helpful().getAttribute('aria-pressed')).toBe('true'));
    expect(helpful().getAttribute('aria-label')).toBe('已收到反馈');
    fireEvent.click(helpful());
    fireEvent.click(screen.getByRole('button', { name: '没帮助' }));
    expect(submit).toHaveBeenCalledTimes(2);
  });

  it('asks why before a not-helpful vote and counts it once the form has a receipt', async () => {
    const store = storeWith([finishedTask()]);
    const submit = vi.fn().mockResolvedValue({ feedback_id: 'fbk_2', status: 'received', created_at: '2026-01-01T10:04:00Z' });
    const task = { ...finishedTask(), id: 'l-2' };
    render(<TaskConversation task={task} store={store} services={servicesWith(store, submit)} />);
    fireEvent.click(screen.getByRole('button', { name: '没帮助' }));
    const dialog = await screen.findByRole('dialog');
    expect(submit).not.toHaveBeenCalled();
    fireEvent.change(dialog.querySelector('textarea')!, { target: { value: '数字不对' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '提交反馈' }));
    await waitFor(() => expect(submit).toHaveBeenCalledWith('l-2', { category: 'result', detail: '数字不对', run_id: 'r2' }));
    fireEvent.click(await within(dialog).findByRole('button', { name: '完成' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: '已收到反馈' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '有帮助' }).getAttribute('aria-disabled')).toBe('true');
  });
});

describe('the tasks page', () => {
  it('shows not found for an id the store lacks after its sync', () => {
    const store = storeWith([], { capabilities: liveCapabilities, live: { mode: 'live', status: 'ready', inFlight: [], taskListScope: undefined, capabilities: {} } });
    render(<TasksPage store={store} taskId="nope" replace={vi.fn()} />);
    expect(screen.getByText('找不到这个任务')).not.toBeNull();
    expect(screen.getByRole('link', { name: '回到任务' }).getAttribute('href')).toBe('#/tasks');
  });

  it('moves a task opened by its local id to its server id', () => {
    window.location.hash = '#/tasks/l-1';
    const replace = vi.fn();
    render(<TasksPage store={storeWith([finishedTask()])} taskId="l-1" replace={replace} />);
    expect(replace).toHaveBeenCalledWith('/tasks/tsk_1');
  });
});
