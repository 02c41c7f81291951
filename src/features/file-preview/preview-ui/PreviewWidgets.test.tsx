// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPdfBlobCache } from '../pdf/pdfBlobCache';
import { FilePreviewProvider, type PreviewActions } from '../previewContext';
import type { PreviewFile } from '../previewTypes';
import { PreviewToolbarContext } from '../../../views';
import { DownloadOriginalButton, PREVIEW_SLOW_MS, PreviewErrorPanel, PreviewLoading, PreviewSkeleton } from './PreviewWidgets';

// Testing Library's cleanup unmounts the rendered trees, and real timers come back after every
// case, so the fake clock one case installs cannot leak into the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const FILE: PreviewFile = { id: 'f1', name: 'plan.docx' };

/**
 * Each call builds fresh mocks and an empty PDF blob cache, so call counts never carry over
 * between cases. The overrides are spread last and therefore replace the defaults.
 */
function actionsWith(overrides: Partial<PreviewActions> = {}): PreviewActions {
  return {
    liveLoadFileContent: vi.fn(),
    liveDownloadFile: vi.fn(async () => true),
    liveDenyFilePreview: vi.fn(),
    officePdf: vi.fn(async () => undefined),
    scopeKey: () => 'scope',
    spaceId: () => 'sp1',
    pdfBlobs: createPdfBlobCache(),
    ...overrides,
  };
}

const withActions = (actions: PreviewActions, node: ReactNode) => render(<FilePreviewProvider actions={actions}>{node}</FilePreviewProvider>);

describe('the preview skeleton', () => {
  // Eleven seconds is past the 10,000 ms threshold, so the state initialiser already yields true
  // and the hint appears with no timer having to fire.
  it('shows the slow hint on its first render when its start is eleven seconds past', () => {
    withActions(actionsWith(), <PreviewSkeleton label="loading" startedAt={Date.now() - 11_000} />);
    expect(screen.getByText('预览准备较慢，请稍候')).toBeTruthy();
  });

  it('shows the hint once ten seconds have passed, and offers the download when loading a file', () => {
    // The fake clock has to be in place before rendering: the skeleton reads the time on its first
    // render and arms its timeout in an effect.
    vi.useFakeTimers();
    withActions(actionsWith(), <PreviewLoading f={FILE} />);
    expect(screen.getByRole('status').getAttribute('aria-busy')).toBe('true');
    expect(screen.queryByText('预览准备较慢，可以先下载原文件')).toBeNull();
    // With no start passed, the wait counts from the mount, so exactly the full threshold remains.
    // The act wrapper flushes the state update the timer causes.
    act(() => vi.advanceTimersByTime(PREVIEW_SLOW_MS));
    expect(screen.getByText('预览准备较慢，可以先下载原文件')).toBeTruthy();
    expect(screen.getByRole('button', { name: '下载原文件' })).toBeTruthy();
  });
});

describe('the download button', () => {
  // Both forms render under a toolbar with its own download; the header form returns null, which
  // leaves one match.
  it('leaves a header button to a toolbar that has its own, and keeps the body form', () => {
    withActions(
      actionsWith(),
      <PreviewToolbarContext.Provider value={{ toolbarDownload: true }}>
        <DownloadOriginalButton f={FILE} header />
        <DownloadOriginalButton f={FILE} />
      </PreviewToolbarContext.Provider>,
    );
    expect(screen.getAllByRole('button', { name: '下载原文件' })).toHaveLength(1);
  });

  it('downloads through the store and says so when it did not finish', async () => {
    const actions = actionsWith({ liveDownloadFile: vi.fn(async () => false) });
    withActions(actions, <DownloadOriginalButton f={FILE} />);
    // The async act waits for the mocked download to settle, so the failure state is rendered
    // before the alert is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '下载原文件' })));
    expect(actions.liveDownloadFile).toHaveBeenCalledWith('f1');
    expect(screen.getByRole('alert').textContent).toBe('下载未完成，请检查网络或文件访问权限后重试');
  });
});

describe('the error panel', () => {
  // The last column names who handles the retry: 'view' expects one call of the retry callback,
  // 'store' expects none and a reload through the actions instead.
  it.each([
    ['a store file retries through the store', FILE, false, 'store'],
    ['a file the preview built retries itself', { ...FILE, localPreview: true }, false, 'view'],
    ['a panel with a light view retries itself', FILE, true, 'view'],
  ])('%s', (_name, file, withLight, retried) => {
    const actions = actionsWith();
    const retry = vi.fn();
    withActions(actions, <PreviewErrorPanel f={file} error={new Error('preview_render_timeout')} retry={retry} light={withLight ? vi.fn() : undefined} />);
    expect(screen.getByText('预览加载失败')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('预览加载超时，请重试或下载原文件查看');
    expect(screen.queryAllByRole('button', { name: '查看简要内容' })).toHaveLength(withLight ? 1 : 0);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(retry).toHaveBeenCalledTimes(retried === 'view' ? 1 : 0);
    if (retried === 'store') expect(actions.liveLoadFileContent).toHaveBeenCalledWith('f1', 'reload');
  });

  // A plain object turns into the string "[object Object]", which has no entry of its own among
  // the error codes, so the generic key is used.
  it('shows a thrown value that is no error with the generic text', () => {
    withActions(actionsWith(), <PreviewErrorPanel f={FILE} error={{ weird: true }} retry={() => {}} />);
    expect(screen.getByRole('alert').textContent).toBe('预览加载失败，请重试或下载原文件查看');
  });
});
