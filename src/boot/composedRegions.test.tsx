// @vitest-environment jsdom
// A view whose page left out a piece it reads fails in its own region: the region shows the in-place
// panel naming the piece, the views beside it stay, and the window's last-resort screen is never reached.
import { cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RenameTaskDialog } from '../features/approvals';
import { DownloadOriginalButton } from '../features/file-preview';
import { PanelFollowUpComposer } from '../features/follow-ups';
import { OfflineBanner } from '../features/shell';
import { OriginScheduleMark } from '../features/tasks';
import { lateBound } from './lateBound';
import { ComposedRegion, isNotComposedError, TooltipProvider } from '../platform/tessel';
import type { Task } from '../store/task-model/taskRecord';

afterEach(cleanup);

const task = { id: 't1', title: '周报', status: 'done' } as Task;

/** Stands for the window's boot error screen: reached only by what no region takes. */
class LastResort extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>boot error screen</p> : this.props.children;
  }
}

function showInRegion(consumer: ReactNode) {
  render(
    <LastResort>
      <MemoryRouter>
        <TooltipProvider>
          <ComposedRegion name="under-test">{consumer}</ComposedRegion>
          <button type="button">sibling</button>
        </TooltipProvider>
      </MemoryRouter>
    </LastResort>,
  );
}

describe('a view without the piece it reads', () => {
  // React logs every caught render failure; the cases expect them.
  vi.spyOn(console, 'error').mockImplementation(() => {});

  it.each([
    ['page_not_composed', <OfflineBanner />],
    ['task_views_not_provided', <OriginScheduleMark task={task} />],
    ['task_operations_not_provided', <RenameTaskDialog task={task} onClose={() => {}} />],
    ['follow_up_services_not_provided', <PanelFollowUpComposer taskId="t1" />],
    ['preview_not_composed', <DownloadOriginalButton f={{ id: 'f1', name: 'plan.docx' }} />],
  ])('%s: shows the in-place panel, and the sibling stays', (code, consumer) => {
    showInRegion(consumer);
    const panel = screen.getByRole('alert');
    expect(panel.textContent).toContain('这里暂时无法显示');
    expect(panel.textContent).toContain(code);
    expect(panel.closest(`[data-not-composed="${code}"]`)).not.toBeNull();
    expect(screen.getByRole('button', { name: 'sibling' })).toBeTruthy();
    expect(screen.queryByText('boot error screen')).toBeNull();
  });

  it('passes any other failure on to the boundary above', () => {
    function Broken(): ReactNode {
      throw new Error('render_failed');
    }
    showInRegion(<Broken />);
    expect(screen.getByText('boot error screen')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a late-bound piece read before the composition resolves it fails with the same typed error', () => {
    const consent = lateBound<{ ask(): boolean }>('consent');
    let failure: unknown;
    try {
      consent.get();
    } catch (error) {
      failure = error;
    }
    expect(isNotComposedError(failure) && failure.code).toBe('seam_not_composed');
    consent.resolve({ ask: () => true });
    expect(consent.get().ask()).toBe(true);
  });
});
