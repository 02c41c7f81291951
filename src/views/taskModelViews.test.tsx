// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { publishThisComputerHoldSignal } from '../platform/page-signals/thisComputerHold';
import type { PendingItem } from '../store/task-model/pending';
import { describeTaskStatus } from '../store/task-model/status';
import type { Task } from '../store/task-model/taskRecord';
import { ComputerStatusBadge, ComputerStatusPill, StatusPill, TaskSourceBadge, TaskStatusIcon, TaskStatusPill, type StatusStore } from './index';

// What the this-computer sync publishes for a local service that is not running.
const NOT_RUNNING_SHORT = 'localService.thisMacHold.localServiceNotRunning';

// Unmounts what each test rendered; `screen` searches the whole document, so a leftover tree could
// match the next test's queries.
afterEach(cleanup);

describe('StatusPill', () => {
  it('shows the translated label of a presentation, spinning when it runs', () => {
    // The presentation is spread into the pill as props, so this covers the path from a task's
    // status to the drawn label, tone and icon.
    const { container } = render(<StatusPill {...describeTaskStatus({ id: 't', status: 'running' })} size="sm" />);
    expect(container.textContent).toBe('执行中');
    expect(container.querySelector('[data-tone="running"] svg')?.getAttribute('class')).toContain('animate-spin');
  });

  it('fills the values of a waiting text', () => {
    // Five minutes after `waitingSince`, hence 已等 5 分钟 below; passing `now` in keeps the test off
    // the real clock.
    const now = Date.parse('2026-03-01T12:00:00Z');
    const shown = describeTaskStatus({ id: 't', status: 'queued', waitingSince: '2026-03-01T11:55:00Z' }, { now, deviceOffline: true });
    expect(render(<StatusPill {...shown} />).container.textContent).toBe('等电脑上线 · 已等 5 分钟');
  });
});

describe('TaskSourceBadge', () => {
  // Each row gives the badge's props and its whole text. The two share rows differ only in
  // `sharedByName`, without which the text speaks of a member in general.
  it.each<[string, Parameters<typeof TaskSourceBadge>[0], string]>([
    ['a channel', { task: { source: 'channel', sourceLabel: 'Support' } }, '来自消息渠道 · Support'],
    ['a platform', { task: { source: 'feishu' } }, '来自飞书'],
    ['a collaboration', { task: { source: 'a2a' } }, '协作'],
    ['a share by an unknown member', { task: { source: 'share' } }, '来自成员的分享'],
    ['a share by a known member', { task: { source: 'share' }, sharedByName: 'Ann' }, '来自 Ann 的分享'],
    ['an automation with its schedule', { task: { source: 'automation' }, automation: { id: 'a', title: 'Daily', scheduleText: '每天 9:00' } }, '定时 · 每天 9:00'],
  ])('names %s', (_case, props, text) => {
    expect(render(<TaskSourceBadge {...props} />).container.textContent).toBe(text);
  });

  // These sources get no badge. Comparing `innerHTML` rather than the text also rules out an empty
  // wrapper element.
  it.each<[string, string | undefined]>([['app', undefined], ['system', undefined]])('shows nothing for %s', (source) => {
    expect(render(<TaskSourceBadge task={{ source: source as 'app' }} />).container.innerHTML).toBe('');
  });

  it('opens a loaded automation without passing the click on, unless inert', () => {
    const open = vi.fn();
    // Stands for a clickable row around the badge: opening the automation must not trigger the
    // row's own click as well.
    const row = vi.fn();
    render(
      <div onClick={row}>
        <TaskSourceBadge task={{ source: 'automation' }} automation={{ id: 'aut 1', title: 'Daily' }} onOpenAutomation={open} />
      </div>,
    );
    const link = screen.getByRole('link');
    expect(link.getAttribute('title')).toBe('查看自动化：Daily');
    fireEvent.click(link);
    // The link must answer the Enter key too; with the click before it, that makes the two calls
    // counted below.
    fireEvent.keyDown(link, { key: 'Enter' });
    // The space in the id `aut 1` must arrive percent-encoded, as `aut%201`, for the path to stay
    // valid.
    expect(open).toHaveBeenCalledWith('/automations/aut%201');
    expect(open).toHaveBeenCalledTimes(2);
    expect(row).not.toHaveBeenCalled();
    // Removes the first badge by hand, because its link would otherwise still be found by the
    // `queryByRole` check on the inert one.
    cleanup();
    render(<TaskSourceBadge task={{ source: 'automation' }} automation={{ id: 'a', title: 'Daily' }} onOpenAutomation={open} inert />);
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('TaskStatusPill and TaskStatusIcon', () => {
  // An offline device unless the row's fields say otherwise; its id matches the `computerId` of
  // the tasks here.
  const computer = (fields: Record<string, unknown>) => ({ id: 'c1', kind: 'device', status: 'offline', ...fields });
  const approval = (taskId: string): PendingItem => ({ id: 'p1', kind: 'question', taskId, title: 'Q', risk: 'low', createdAt: '2026-03-01T10:00:00Z', state: 'open' });
  // Holds just the two lists that `StatusStore` picks from the real store; the cast lets loosely
  // typed computers in.
  const storeWith = (pending: PendingItem[] = [], computers: unknown[] = []) => createStore(() => ({ pending, computers })) as unknown as StatusStore;

  // All four tasks have status `running`, so any other text comes from the facts beside the task.
  // An open question replaces the label, and an offline computer does so when it is attached,
  // while a plain cloud one leaves 执行中.
  it.each<[string, Task, PendingItem[], unknown[], string]>([
    ['an open question of a running task', { id: 't', status: 'running' }, [approval('t')], [], '等你回答'],
    ['an offline attached computer of a running task', { id: 't', status: 'running', computerId: 'c1' }, [], [computer({ kind: 'computer', attached: true })], '设备离线'],
    ['an offline plain cloud computer', { id: 't', status: 'running', computerId: 'c1' }, [], [computer({ kind: 'computer' })], '执行中'],
    ['an online device', { id: 't', status: 'running', computerId: 'c1' }, [], [computer({ status: 'online' })], '执行中'],
  ])('shows %s', (_case, task, pending, computers, text) => {
    expect(render(<TaskStatusPill store={storeWith(pending, computers)} task={task} />).container.textContent).toBe(text);
  });

  it('names the icon by its label and follows a published hold of this computer', () => {
    // The task has to be queued or preparing: the hold is looked up only in those states, by the
    // task's `computerId`.
    const task: Task = { id: 't', status: 'queued', computerId: 'c1' };
    render(<TaskStatusIcon store={storeWith()} task={task} />);
    expect(screen.getByRole('img', { name: '排队中' })).toBeTruthy();
    // Published outside React, so `act` is needed to apply the re-render before the next query.
    act(() => publishThisComputerHoldSignal({ deviceId: 'c1', hold: 'not_running', shortKey: NOT_RUNNING_SHORT }));
    expect(screen.getByRole('img', { name: '本地服务没运行' })).toBeTruthy();
    // The signal now names another computer, so the hold no longer applies to c1 and the plain
    // queue label returns.
    act(() => publishThisComputerHoldSignal({ deviceId: 'c2', hold: 'not_running', shortKey: NOT_RUNNING_SHORT }));
    expect(screen.getByRole('img', { name: '排队中' })).toBeTruthy();
  });

  it('advances a waiting text with the minute tick', () => {
    // Must come before the render, so that the interval set up by the minute tick is a fake one
    // that the test can advance.
    vi.useFakeTimers();
    // Thirty seconds into the wait, which reads 刚开始等. The advance below moves the faked clock as
    // well, to 90 seconds, which reads as one full minute.
    vi.setSystemTime(Date.parse('2026-03-01T10:00:30Z'));
    const task: Task = { id: 't', status: 'queued', computerId: 'c1', waitingSince: '2026-03-01T10:00:00Z' };
    const { container } = render(<TaskStatusPill store={storeWith([], [computer({})])} task={task} />);
    expect(container.textContent).toBe('等电脑上线 · 刚开始等');
    act(() => vi.advanceTimersByTime(60_000));
    expect(container.textContent).toBe('等电脑上线 · 已等 1 分钟');
    // Gives the real clock and timers back to the tests that follow.
    vi.useRealTimers();
  });
});

describe('ComputerStatusPill and ComputerStatusBadge', () => {
  // The rows pin an order: a given label wins even over a deleted machine, and a deleted machine
  // over its status. A status the pill doesn't know reads as offline.
  it.each<[string, Parameters<typeof ComputerStatusPill>[0], string]>([
    ['a status', { status: 'sleeping' }, '休眠'],
    ['an unknown status', { status: 'exploded' }, '离线'],
    ['a deleted machine', { status: 'disabled', machineDeleted: true }, '已删除'],
    ['a given label first', { status: 'online', label: 'common.offline', machineDeleted: true }, '离线'],
  ])('shows %s', (_case, props, text) => {
    expect(render(<ComputerStatusPill {...props} />).container.textContent).toBe(text);
  });

  it('shows a badge only for news about a watched computer', () => {
    // Renders one badge and returns its text; an empty string means that nothing is worth telling.
    const badge = (computer: Record<string, unknown>, label?: string) => render(<ComputerStatusBadge computer={{ id: 'c', ...computer }} label={label} />).container.textContent;
    expect(badge({ kind: 'computer', status: 'online' })).toBe('');
    // A label given by the caller shows even for the online state that is silent without one.
    expect(badge({ kind: 'computer', status: 'online' }, 'common.online')).toBe('在线');
    // Being offline is no news for a device, whereas the `creating` state below is.
    expect(badge({ kind: 'device', status: 'offline' })).toBe('');
    expect(badge({ kind: 'device', status: 'creating' })).toBe('创建中');
    expect(badge({ kind: 'computer', status: 'disabled', machineDeleted: true })).toBe('已删除');
  });
});
