// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotice } from '../target';
import { LocalNoticeLine } from './LocalNoticeLine';

afterEach(cleanup);

/**
 * Labels in document order, so the expectations also fix that retry stands before the computers
 * page; an empty array means no button at all.
 */
const buttons = () => screen.queryAllByRole('button').map((button) => button.textContent);

describe('a local notice in the feedback popover', () => {
  // Each row gives the notice, whether the task runs on this computer, and the expected labels.
  // `prepare` both permits a retry elsewhere and changes its label: the first row gets 重试 with
  // `false`, the second 重试发送 through `true` alone. The revoked row has both reasons to retry and
  // still gets none, and shows the computers page without `link`.
  it.each<[string, LocalNotice, boolean, string[]]>([
    ['asks to prepare: retry prepares, and the computers page', { code: 'device_unavailable', text: '电脑暂时不能用', prepare: true, link: true }, false, ['重试', '查看电脑']],
    ['of this computer\'s task: retry sends again', { code: 'device_unavailable', text: '电脑暂时不能用' }, true, ['重试发送']],
    ['a revoked pairing: no retry, the computers page', { code: 'revoked', text: '配对已撤销', prepare: true }, true, ['查看电脑']],
    ['full access refused: no retry', { code: 'full_access_not_allowed', text: '这台电脑还没允许完全访问' }, true, []],
    ['elsewhere without a link: the text alone', { code: 'device_unavailable', text: '电脑暂时不能用' }, false, []],
  ])('%s', (_name, notice, runsHere, labels) => {
    const onRetry = vi.fn();
    // The router is needed even for rows without buttons, because the line calls `useNavigate` on
    // every render.
    render(<MemoryRouter><LocalNoticeLine notice={notice} runsOnThisComputer={runsHere} sending={false} onRetry={onRetry} /></MemoryRouter>);
    expect(screen.getByRole('status').getAttribute('data-local-notice')).toBe(notice.code);
    expect(screen.getByText(notice.text)).toBeTruthy();
    expect(buttons()).toEqual(labels);
    // The prefix pattern finds either retry label, so one click check covers both kinds.
    const retry = screen.queryByRole('button', { name: /^重试/ });
    if (retry) {
      fireEvent.click(retry);
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
  });

  it('takes no retry while a send runs', () => {
    const onRetry = vi.fn();
    // `prepare` makes the retry button appear, so the click below meets a disabled button rather
    // than a missing one.
    render(<MemoryRouter><LocalNoticeLine notice={{ code: 'x', text: '出错了', prepare: true }} runsOnThisComputer sending onRetry={onRetry} /></MemoryRouter>);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).not.toHaveBeenCalled();
  });
});
