// @vitest-environment jsdom
// The files tool of a task without a project: it reads the task's own folder when the local service keeps
// one, else the agent's default folder, and starts afresh when the task's folder turns up.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { LocalServiceTarget } from '../../../../common/bridge';
import type { ResultEnvelope } from '../../../../common/wire';
import { TesselProvider } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import type { LocalFolder } from '../../../store/task-model/localFolders';
import { rightPanelStore } from '../../right-panel';
import { useAgentFolderTools, type AgentFolderContext } from './AgentFolderTool';

const seams = vi.hoisted(() => ({
  bridge: undefined as unknown,
  folders: [] as LocalFolder[],
  listener: undefined as undefined | (() => void),
}));

vi.mock('../folders/useProjectFolder', async (actual) => ({
  ...(await actual<typeof import('../folders/useProjectFolder')>()),
  useThisComputerService: () => ({ active: true, loaded: true, usable: true, deviceId: 'dev_here', ...(seams.bridge ? { bridge: seams.bridge } : {}) }),
}));

vi.mock('../../../views', async (actual) => {
  const react = await import('react');
  return {
    ...(await actual<typeof import('../../../views')>()),
    useLocalFolders: () => {
      const [, redraw] = react.useReducer((n: number) => n + 1, 0);
      react.useEffect(() => {
        seams.listener = redraw;
        return () => void (seams.listener = undefined);
      }, []);
      return { folders: seams.folders, loaded: true };
    },
  };
});

/** Two folders in memory: the agent's holds notes.md, the task's holds report.md. */
function twoFolders() {
  const listed: LocalServiceTarget[] = [];
  const names = (target: LocalServiceTarget) => (target.taskId ? ['report.md'] : ['notes.md']);
  return {
    listed,
    bridge: {
      filesList: vi.fn(async (target: LocalServiceTarget): Promise<ResultEnvelope> => {
        listed.push(target);
        return { ok: true, data: { entries: names(target).map((name) => ({ name, kind: 'file', size: 4, mtimeMs: 1 })), more: 0 } };
      }),
      filesStat: vi.fn(async (): Promise<ResultEnvelope> => ({ ok: true, data: { mtimes: { '': 1 } } })),
      filesRead: vi.fn(async (): Promise<ResultEnvelope> => ({ ok: true, data: { kind: 'text', text: '# hi' } })),
    },
  };
}

const SCOPE = '|emp_a|t1';
const CTX: AgentFolderContext = { agentId: 'emp_a', remoteTaskId: 'tsk_1', kind: 'task', scope: SCOPE };
const taskFolder: LocalFolder = { ref: 'lfd_t1', scope: 'task', name: 'Run of 14 Nov', mode: 'rw', state: 'active', taskId: 'tsk_1', displayPath: '~/Quillon/Tasks/run' };

function FilesBody({ ctx }: { ctx: AgentFolderContext }) {
  const store = createStore<StoreState>()(() => ({}) as StoreState);
  const tools = useAgentFolderTools(store, ctx);
  return <>{tools.files?.render(true)}</>;
}
const settle = () => act(async () => { for (let i = 0; i < 10; i += 1) await Promise.resolve(); });

beforeEach(() => {
  seams.folders = [];
  const panel = rightPanelStore();
  panel.actions.enterScope('task', SCOPE);
  panel.actions.openTool('task', 'files');
});
afterEach(() => cleanup());

describe('the task folder pane', () => {
  it('reads the agent\'s folder while the task has none of its own, then the task\'s once it appears', async () => {
    const folders = twoFolders();
    seams.bridge = folders.bridge;
    render(<TesselProvider><FilesBody ctx={CTX} /></TesselProvider>);
    await settle();
    expect(folders.listed).toEqual([{ agentId: 'emp_a' }]);
    expect(rightPanelStore().getState().scopes.task.active).toBe('file:notes.md');

    seams.folders = [taskFolder];
    act(() => seams.listener?.());
    await settle();
    expect(folders.listed.at(-1)).toEqual({ taskId: 'tsk_1' });
    expect(screen.getByRole('treeitem', { name: /report\.md/ })).toBeTruthy();
    expect(screen.queryByRole('treeitem', { name: /notes\.md/ })).toBeNull();
    expect(screen.getByText('Run of 14 Nov')).toBeTruthy();
  });

  it('says so when this build has no local service', () => {
    seams.bridge = undefined;
    render(<TesselProvider><FilesBody ctx={CTX} /></TesselProvider>);
    expect(screen.getByRole('status').textContent).toBe('这个版本不能在本机执行任务');
  });

  it('offers its card with the task folder\'s words, and nothing without a context', () => {
    function Card({ ctx }: { ctx?: AgentFolderContext }) {
      const tools = useAgentFolderTools(createStore<StoreState>()(() => ({}) as StoreState), ctx);
      return <p>{tools.files ? `${tools.files.name}|${tools.files.card?.title}|${tools.files.card?.hint}` : 'none'}</p>;
    }
    const { rerender } = render(<TesselProvider><Card ctx={CTX} /></TesselProvider>);
    expect(screen.getByText('项目文件|查看项目文件|浏览这个任务的文件夹')).toBeTruthy();
    rerender(<TesselProvider><Card /></TesselProvider>);
    expect(screen.getByText('none')).toBeTruthy();
  });
});
