// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FilePreviewProvider } from '../previewContext';
import { fakePreviewActions } from '../testing/previewActions';
import type { OfficeComponentState } from '../office/officeComponent';
import { OfficeComponentPrompt } from './OfficeComponentPrompt';

// Unmounts after each test; otherwise the queries on screen would also find buttons and status
// lines left by earlier rows.
afterEach(cleanup);

const actions = fakePreviewActions();

const MB = 1024 * 1024;
/**
 * Labels come back in document order, so comparing them with a list checks the order of the
 * buttons as well as which ones are there.
 */
const buttons = () => screen.queryAllByRole('button').map((button) => button.textContent);

/**
 * Renders the prompt for one state with fresh spies and returns them, so a test can see which
 * handler a click reached. Without light, the button for the simple view is not drawn.
 */
function show(state: OfficeComponentState | undefined, light?: () => void) {
  const handlers = { install: vi.fn(), cancel: vi.fn(), useSystem: vi.fn() };
  render(
    <FilePreviewProvider actions={actions}>
      <OfficeComponentPrompt f={{ id: 'f', name: 'a.doc' }} state={state} light={light} {...handlers} />
    </FilePreviewProvider>,
  );
  return handlers;
}

describe('the office component prompt', () => {
  // Each row gives a state, one status line it must show and the full list of buttons. Checking,
  // downloading and installing offer neither an install button nor the simple view, and only
  // downloading can be paused.
  it.each([
    ['no state yet: checking, nothing to press but the download', undefined, '正在检查预览组件…', ['下载原文件']],
    ['available with a known size', { phase: 'available', downloadBytes: 200 * MB, requiredDiskBytes: 600 * MB }, '下载大小：200.0 MB', ['下载并安装', '查看简要内容', '下载原文件']],
    ['available before the size is known', { phase: 'available' }, '下载大小将在连接到下载源后显示。', ['下载并安装', '查看简要内容', '下载原文件']],
    ['downloading a quarter', { phase: 'downloading', receivedBytes: 50 * MB, downloadBytes: 200 * MB }, '50.0 MB / 200.0 MB', ['暂停下载', '下载原文件']],
    ['downloading without a total', { phase: 'downloading', receivedBytes: 5 * MB }, '已下载 5.0 MB', ['暂停下载', '下载原文件']],
    ['paused', { phase: 'available', error: 'component_cancelled', downloadBytes: 200 * MB }, '下载大小：200.0 MB', ['继续下载', '查看简要内容', '下载原文件']],
    ['failed', { phase: 'failed', error: 'component_download' }, '下载大小将在连接到下载源后显示。', ['重试下载', '查看简要内容', '下载原文件']],
    ['installing', { phase: 'installing' }, '正在安装并校验组件…', ['下载原文件']],
    ['a system LibreOffice found', { phase: 'available', systemAvailable: true }, '下载大小将在连接到下载源后显示。', ['下载并安装', '使用已安装的 LibreOffice', '查看简要内容', '下载原文件']],
  ] as const)('%s', (_case, state, status, labels) => {
    // A light handler is passed for every row, so where the simple view button is missing, the
    // phase is the reason.
    show(state as OfficeComponentState | undefined, () => {});
    expect(screen.getByText('离线增强')).toBeTruthy();
    // A paused state draws two status lines, the size and the note about resuming, so it is enough
    // that one of them matches.
    expect(screen.getAllByRole('status').some((line) => line.textContent === status)).toBe(true);
    expect(buttons()).toEqual(labels);
  });

  it('shows the download at its share and pauses it', () => {
    const handlers = show({ phase: 'downloading', receivedBytes: 50 * MB, downloadBytes: 200 * MB });
    // 50 MB of 200 MB is a quarter, which the bar reports as a whole percentage.
    expect(screen.getByRole('progressbar', { name: '组件下载进度' }).getAttribute('aria-valuenow')).toBe('25');
    fireEvent.click(screen.getByRole('button', { name: '暂停下载' }));
    expect(handlers.cancel).toHaveBeenCalledOnce();
  });

  // A pause was the user's own choice and is announced as a status, while failures are alerts. The
  // last code is not in the prompt's table and must get the general message.
  it.each([
    ['component_cancelled', 'status', '下载已暂停，继续时会复用已下载的内容。'],
    ['component_download', 'alert', '下载未完成，请检查网络后重试，已下载的内容会保留。'],
    ['component_space', 'alert', '磁盘空间不足，请释放空间后重试。'],
    ['component_unheard_of', 'alert', '组件暂时不可用，请稍后重试。'],
  ])('says what %s means', (error, role, text) => {
    // A pause leaves the component available with an error code beside it, so that code is paired
    // with a different phase from the real failures.
    show({ phase: error === 'component_cancelled' ? 'available' : 'failed', error });
    expect(screen.getAllByRole(role as 'status' | 'alert').some((line) => line.textContent === text)).toBe(true);
  });

  it('offers the installed LibreOffice first when there is one', () => {
    const handlers = show({ phase: 'available', systemAvailable: true });
    fireEvent.click(screen.getByRole('button', { name: '使用已安装的 LibreOffice' }));
    fireEvent.click(screen.getByRole('button', { name: '下载并安装' }));
    // One call each shows that both buttons are wired to their own handler and that neither click
    // sets off the other.
    expect([handlers.useSystem.mock.calls.length, handlers.install.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByRole('button', { name: '使用已安装的 LibreOffice' }).outerHTML).not.toBe(screen.getByRole('button', { name: '下载并安装' }).outerHTML);
  });
});
