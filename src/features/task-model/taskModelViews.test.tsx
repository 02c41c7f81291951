// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { describeTaskStatus } from '../../store/task-model/status';
import { StatusPill, TaskSourceBadge } from './index';

afterEach(cleanup);

describe('StatusPill', () => {
  it('shows the translated label of a presentation, spinning when it runs', () => {
    const { container } = render(<StatusPill {...describeTaskStatus({ id: 't', status: 'running' })} size="sm" />);
    expect(container.textContent).toBe('执行中');
    expect(container.querySelector('[data-tone="running"] svg')?.getAttribute('class')).toContain('animate-spin');
  });

  it('fills the values of a waiting text', () => {
    const now = Date.parse('2026-03-01T12:00:00Z');
    const shown = describeTaskStatus({ id: 't', status: 'queued', waitingSince: '2026-03-01T11:55:00Z' }, { now, deviceOffline: true });
    expect(render(<StatusPill {...shown} />).container.textContent).toBe('等电脑上线 · 已等 5 分钟');
  });
});

describe('TaskSourceBadge', () => {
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

  it.each<[string, string | undefined]>([['app', undefined], ['system', undefined]])('shows nothing for %s', (source) => {
    expect(render(<TaskSourceBadge task={{ source: source as 'app' }} />).container.innerHTML).toBe('');
  });

  it('opens a loaded automation without passing the click on, unless inert', () => {
    const open = vi.fn();
    const row = vi.fn();
    render(
      <div onClick={row}>
        <TaskSourceBadge task={{ source: 'automation' }} automation={{ id: 'aut 1', title: 'Daily' }} onOpenAutomation={open} />
      </div>,
    );
    const link = screen.getByRole('link');
    expect(link.getAttribute('title')).toBe('查看自动化：Daily');
    fireEvent.click(link);
    fireEvent.keyDown(link, { key: 'Enter' });
    expect(open).toHaveBeenCalledWith('/automations/aut%201');
    expect(open).toHaveBeenCalledTimes(2);
    expect(row).not.toHaveBeenCalled();
    cleanup();
    render(<TaskSourceBadge task={{ source: 'automation' }} automation={{ id: 'a', title: 'Daily' }} onOpenAutomation={open} inert />);
    expect(screen.queryByRole('link')).toBeNull();
  });
});
