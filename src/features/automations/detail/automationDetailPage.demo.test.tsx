// @vitest-environment jsdom
// The automation detail page over the demo store: its figures and side column, pause and resume from the
// menu, a declined action allowed for next time, and deleting through its dialog back to the list.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { TesselProvider, TitleBarSlotTarget } from '../../../platform/tessel';
import { createDemoStore } from '../../../store/testing';
import { agentsFeature } from '../../agents';
import { connectorsFeature } from '../../connectors';
import { computersFeature } from '../../computers';
import { automationsFeature } from '../automationsFeature';
import { AutomationDetailPage } from './AutomationDetailPage';

// Screen queries search the whole document, so a page left mounted by one test would give the next
// one duplicate matches.
afterEach(cleanup);

/**
 * Builds a fresh demo store, lets the caller pick an automation from it and renders the page at
 * that automation's route. Rendering happens before it returns, so a test that must seed the store
 * first has to do its own setup. The returned automation is the entry as picked; later changes are
 * read from the store by id.
 */
function openDetail(pick: (automations: ReturnType<ReturnType<typeof createDemoStore>['getState']>['automations']) => { id: string } | undefined) {
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [connectorsFeature, computersFeature, agentsFeature, automationsFeature] });
  // The pick must find an entry; with none, reading its id for the route below throws and the test
  // fails.
  const automation = pick(store.getState().automations)!;
  // The list and catch-all routes are bare placeholders: they let the page navigate away, and the
  // tests then check the router's pathname.
  const router = createMemoryRouter(
    [{
      element: <><TitleBarSlotTarget name="main" /><Outlet /></>,
      children: [
        { path: '/automations/:automationId', element: <AutomationDetailPage store={store} /> },
        { path: '/automations', element: <p>list</p> },
        { path: '*', element: <p>elsewhere</p> },
      ],
    }],
    { initialEntries: [`/automations/${automation.id}`] },
  );
  render(<TesselProvider><RouterProvider router={router} /></TesselProvider>);
  return { store, router, automation };
}

describe('the automation detail page in the demo', () => {
  it('shows the figures and side column of an active automation', () => {
    const { automation } = openDetail((all) => all.find((entry) => entry.status === 'active' && !entry.webhook));
    screen.getByRole('heading', { level: 1, name: String((automation as { title?: string }).title) });
    // getByText throws unless exactly one element matches, so these calls are assertions without
    // an expect.
    screen.getByText('下一次');
    screen.getByText('最近 30 天');
    screen.getByText('谁做');
    screen.getByText('允许它自己做');
    screen.getByRole('heading', { name: /最近运行/ });
  });

  it('pauses from the menu and resumes from the notice', async () => {
    const { store, automation } = openDetail((all) => all.find((entry) => entry.status === 'active' && !entry.webhook));
    // The menu is opened with a primary-button pointer press without Ctrl, not with a click event;
    // its items are then awaited because they appear after the press.
    fireEvent.pointerDown(screen.getByRole('button', { name: '更多' }), { button: 0, ctrlKey: false });
    fireEvent.click(await screen.findByRole('menuitem', { name: '暂停' }));
    await waitFor(() => expect(store.getState().automations.find((entry) => entry.id === automation.id)?.status).toBe('paused'));
    // The selector limits the match to elements inside a status region, so the same words
    // elsewhere on the page don't count.
    const notice = await screen.findByText(/^已暂停：/, { selector: '[role=status] *' });
    expect(notice).toBeTruthy();
    // The pause keeps the page's buttons disabled until it settles; its notice can come first.
    const resume = screen.getAllByRole('button', { name: '恢复' })[0]! as HTMLButtonElement;
    // A click on a disabled button does nothing, so without this wait the resume below could be
    // lost and the status would stay paused.
    await waitFor(() => expect(resume.disabled).toBe(false));
    await act(async () => fireEvent.click(resume));
    await waitFor(() => expect(store.getState().automations.find((entry) => entry.id === automation.id)?.status).toBe('active'));
  });

  it('shows 20 of 25 runs until asked for all', async () => {
    const store = createDemoStore({ networkEvents: new EventTarget(), features: [connectorsFeature, computersFeature, agentsFeature, automationsFeature] });
    const sample = store.getState().automations.find((entry) => !entry.webhook)!;
    // Gives each run its own id and day: index 0 is 1 January 2025 and index 24 is 25 January. The
    // shared id prefix is what the link query below selects on.
    const runs = Array.from({ length: 25 }, (_, index) => ({
      id: `tsk_run_${index}`, title: 'run', status: 'done', automationId: sample.id, agentId: sample.agentId,
      createdAt: new Date(Date.UTC(2025, 0, 1 + index)).toISOString(), runs: [],
    }));
    // Swaps the automation's own tasks for the 25 made here and empties its runTaskIds and
    // missedRuns, so the demo's data cannot shift the counts. Tasks of other automations stay. The
    // cast is needed because the runs are only partial tasks.
    store.setState((state) => ({ tasks: [...runs, ...state.tasks.filter((task) => task.automationId !== sample.id)], automations: state.automations.map((entry) => (entry.id === sample.id ? { ...entry, runTaskIds: [], missedRuns: [] } : entry)) }) as never);
    const router = createMemoryRouter(
      [{ element: <><TitleBarSlotTarget name="main" /><Outlet /></>, children: [{ path: '/automations/:automationId', element: <AutomationDetailPage store={store} /> }] }],
      { initialEntries: [`/automations/${sample.id}`] },
    );
    render(<TesselProvider><RouterProvider router={router} /></TesselProvider>);
    // Role queries over the whole page are slow in jsdom; the run rows are plain links to their tasks.
    const runLinks = () => [...document.querySelectorAll('a[href^="/tasks/tsk_run_"]')];
    // The page starts with 20 links, leaving 5 of the 25 out until the button is pressed.
    expect(runLinks()).toHaveLength(20);
    // The button's name carries the full total, so this lookup also checks that the page counted
    // 25 runs and not just the 20 shown.
    fireEvent.click(screen.getByRole('button', { name: '查看全部 25 次' }));
    expect(runLinks()).toHaveLength(25);
    screen.getByRole('button', { name: '收起' });
  });

  it('allows a declined action next time, and approves another now in its task', async () => {
    const { store, router, automation } = openDetail((all) => all.find((entry) => entry.status === 'active' && !entry.webhook));
    const taskId = 'tsk_declined';
    // The task is added after the page has rendered, so act lets the subscribed components update
    // first. Its two declined actions differ in category and risk, and the steps below rely on the
    // page treating them differently.
    act(() => store.setState((state) => ({
      tasks: [{
        id: taskId, title: 'run', status: 'done', automationId: automation.id, createdAt: new Date().toISOString(), runs: [],
        rejectedActions: [
          { id: 'ra_sheet', category: 'write_sheet', description: '把结果写入表格', risk: 'medium' },
          { id: 'ra_pay', category: 'payment', description: '支付货款', risk: 'high' },
        ],
      }, ...state.tasks],
    }) as never));
    const section = await screen.findByRole('region', { name: '需要你处理' });
    within(section).getByText('这类动作每次都要你确认');
    // getByRole accepts a single match, so this also checks that only one of the two declined
    // actions can be allowed for next time.
    fireEvent.click(within(section).getByRole('button', { name: '下次允许' }));
    await within(section).findByText(/已允许，下次到点会直接做/);
    // What gets stored is the action's category, write_sheet, and not its id, ra_sheet, so the
    // allowance reaches beyond this one declined action.
    expect(store.getState().automations.find((entry) => entry.id === automation.id)?.allowList).toContain('write_sheet');
    // The allowance's save keeps the section's buttons disabled until it settles; its notice can come first.
    const approveNow = within(section).getAllByRole('button', { name: '现在确认执行' }).at(-1)!;
    await waitFor(() => expect((approveNow as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(approveNow);
    await waitFor(() => expect(router.state.location.pathname).toBe(`/tasks/${taskId}`));
    // Approving leaves a pending item on the same task, titled with the action's description, so
    // the approval goes on in the task page just opened.
    expect(store.getState().pending.some((item) => item.taskId === taskId && item.title === '支付货款')).toBe(true);
  });

  it('deletes through its dialog and goes back to the list', async () => {
    const { store, router, automation } = openDetail((all) => all.find((entry) => !entry.webhook));
    fireEvent.pointerDown(screen.getByRole('button', { name: '更多' }), { button: 0, ctrlKey: false });
    fireEvent.click(await screen.findByRole('menuitem', { name: '删除自动化' }));
    const dialog = await screen.findByRole('dialog');
    // The search stays inside the dialog, so the click lands on its confirm button and not on a
    // control of the page behind it.
    fireEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    // The route is awaited but the store is then read just once, so the automation must already be
    // gone from the store by the time the page reaches the list.
    await waitFor(() => expect(router.state.location.pathname).toBe('/automations'));
    expect(store.getState().automations.some((entry) => entry.id === automation.id)).toBe(false);
  });
});
