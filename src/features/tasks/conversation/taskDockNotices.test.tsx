// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, type StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { panelStoresOf } from '../panels/panelViewStore';
import { TaskDock } from './TaskDock';
import { withStoreParts } from '../../../store/testing';
import { tasksFeature } from '../tasksFeature';
import { projectsFeature } from '../../projects';

// Vitest lifts this call above the imports, so the factory builds its spies from `vi` alone.
// `toast` is itself callable and also carries `error`, `warning` and `success`, so both ways of
// calling it land on a spy.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn() }) }));

afterEach(cleanup);

/**
 * The ids here are the ones the composer must get back further down. The double cast lets the
 * record leave out the Task fields it does not set.
 */
const stalled = {
  id: 't1', title: '整理周报', status: 'running', agentId: 'a1', computerId: 'c1', projectId: 'p1', attachments: [],
  stalledSince: '2026-03-01T10:00:00Z', lastActivityAt: '2026-03-01T10:00:00Z', createdAt: '2026-03-01T09:00:00Z',
  canForceStop: true, currentRunId: 'r1', runs: [],
} as unknown as Task;

/**
 * Each call builds its own store over a private EventTarget, so the tests share no state. The two
 * spies replace the store's actions before the render, so the dock is drawn with them already in
 * place.
 */
function renderDock() {
  const store = createAppStore({ networkEvents: new EventTarget(), features: withStoreParts([tasksFeature, projectsFeature]) });
  store.setState({ tasks: [stalled] } as Partial<StoreState>);
  const openComposer = vi.fn();
  const showFilePanelOverview = vi.fn();
  store.setState({ openComposer, showFilePanelOverview } as Partial<StoreState>);
  render(<TaskDock task={stalled} steps={[]} plan={[]} syncBlocked={false} readOnly={false} store={store} />);
  return { store, openComposer, showFilePanelOverview };
}

describe('the stalled run notice', () => {
  it('offers the produced files, a new task that carries on, and a forced end', () => {
    const { store, openComposer, showFilePanelOverview } = renderDock();
    // Starts the panel on 'steps', so that finding 'files' later proves the click switched it.
    panelStoresOf(store).select('t1', 'steps');
    fireEvent.click(screen.getByText('最近没有进展'));
    // `getByRole` throws when nothing matches, so each button lookup is also a check that the
    // button is there.
    fireEvent.click(screen.getByRole('button', { name: '查看已产出的文件' }));
    expect(showFilePanelOverview).toHaveBeenCalledWith('t1');
    // The `showFilePanelOverview` spy changes no state, so the switch to 'files' has to come from
    // another part of the click.
    expect(panelStoresOf(store).viewOf('t1')).toBe('files');
    fireEvent.click(screen.getByRole('button', { name: '在新任务里接着做' }));
    // Other fields may be present; the four ids must be those of `stalled`.
    expect(openComposer).toHaveBeenCalledWith(expect.objectContaining({ origin: 'again', agentId: 'a1', computerId: 'c1', projectId: 'p1', fromTaskId: 't1' }));
    expect(screen.getByRole('button', { name: '强制结束这一轮' })).toBeTruthy();
  });
});

describe('the dock line', () => {
  // Unlike `stalled`, this task carries no `stalledSince`, so the dock line is tested without that
  // notice's data.
  const running = { id: 't2', title: '核对发票', status: 'running', agentId: 'a1', computerId: 'c1', runs: [], canCancel: true, createdAt: '2026-03-01T09:00:00Z' } as unknown as Task;
  // The task goes in twice, as a prop and in the store's list, and both must be the same record.
  // `state` is spread last, so a case can override `tasks` or `handBack` as well as add to them.
  const dockOf = (task: Task, state: Partial<StoreState>) => {
    const store = createAppStore({ networkEvents: new EventTarget(), features: withStoreParts([tasksFeature, projectsFeature]) });
    const handBack = vi.fn();
    store.setState({ tasks: [task], handBack, ...state } as Partial<StoreState>);
    render(<TaskDock task={task} steps={[]} plan={[]} syncBlocked={false} readOnly={false} store={store} />);
    return { handBack };
  };

  it('says the user controls the computer and hands it back with "交还"', () => {
    // The takeover names 't2', the id of `running`; its mode is the one thing in which this case's
    // setup differs from the next.
    const { handBack } = dockOf(running, { takeover: { taskId: 't2', mode: 'control', startedAt: '2026-03-01T09:01:00Z' } } as Partial<StoreState>);
    expect(screen.getByRole('status').textContent).toContain('你正在操作电脑');
    fireEvent.click(screen.getByRole('button', { name: '交还' }));
    expect(handBack).toHaveBeenCalledTimes(1);
  });

  it('offers no hand back while the user only watches', () => {
    dockOf(running, { takeover: { taskId: 't2', mode: 'view', startedAt: '2026-03-01T09:01:00Z' } } as Partial<StoreState>);
    // `queryByRole` answers null for a missing button, where `getByRole` would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: '交还' })).toBeNull();
  });

  // Both rows wait on 'm7'. The first store knows that id and the line carries the name; the
  // second has no members, so the line falls back to the general wording.
  it.each<[string, Partial<StoreState>, string]>([
    ['names a known member it waits on', { members: [{ id: 'm7', name: '周宁' }] } as Partial<StoreState>, '正在等周宁处理，处理完会自动继续'],
    ['waits on the responsible member otherwise', { members: [] } as Partial<StoreState>, '等待负责人处理'],
  ])('%s', (_case, state, line) => {
    dockOf({ ...running, waitingOnMemberId: 'm7' } as Task, state);
    // `toBe` compares the whole text, so extra words in the status line fail here, unlike with
    // `toContain` above.
    expect(screen.getByRole('status').textContent).toBe(line);
  });
});
