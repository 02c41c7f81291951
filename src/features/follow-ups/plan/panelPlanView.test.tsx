// @vitest-environment jsdom
// The panel's plan tool: the pending plan the card published, with its actions, and a line when none waits
// or the page provides no follow-up services.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { StoreState } from '../../../store';
import { followUpHarness } from '../testing/followUpHarness';
import { PanelPlanView } from './PanelPlanView';
import type { PlanView } from './planViewStore';
import { withCapabilities } from '../../../store/testing';

// Unmounts the tree a test rendered. Several tests look for the same empty line, and a tree left
// behind would make getByText find it twice and throw.
afterEach(cleanup);

/**
 * The mocks are created anew on each call, so call counts do not carry from one view to another.
 * The given fields are spread last and win over the defaults.
 */
const view = (fields: Partial<PlanView> = {}): PlanView => ({
  taskId: 't1', version: 2, markdown: '# 计划\n\n1. 读取发票', busy: false, approveReason: '', cancelDisabled: false,
  approve: vi.fn(), cancel: vi.fn(), reviseReason: '', revise: vi.fn(async () => true), ...fields,
});

describe('the panel\'s plan tool', () => {
  it('reads the pending plan and follows the card as it publishes and withdraws it', async () => {
    const harness = followUpHarness(createStore(() => ({ ...withCapabilities({ mode: 'live' })})) as unknown as StoreApi<StoreState>);
    render(<PanelPlanView taskId="t1" />, { wrapper: harness.wrapper });
    expect(screen.getByText('现在没有待确认的计划')).toBeTruthy();
    // The tag and the link sit beside an ordinary step, so the test can tell dropped markup from a
    // plan that was not drawn at all.
    const pending = view({ markdown: '# 计划\n\n<script>alert(1)</script>\n\n1. 读取发票 [说明](javascript:alert(1))' });
    // Publishing happens outside React's own event handling; act flushes the resulting render
    // before the next query runs.
    act(() => harness.services.planViews.publish(pending));
    const region = screen.getByRole('region', { name: '待确认的计划内容' });
    expect(region.textContent).toContain('读取发票');
    // The agent's Markdown draws no raw HTML and no script link.
    expect(region.querySelector('script, a[href^="javascript"]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '按此计划执行' }));
    expect(pending.approve).toHaveBeenCalledTimes(1);
    act(() => harness.services.planViews.withdraw('t1', pending));
    expect(screen.getByText('现在没有待确认的计划')).toBeTruthy();
  });

  // Rendered without the harness wrapper, so the component finds no provider above it and must
  // still draw.
  it('shows the empty line where the page provides no follow-up services', () => {
    render(<PanelPlanView taskId="t1" />);
    expect(screen.getByText('现在没有待确认的计划')).toBeTruthy();
  });

  it('reads a past version with its state, and goes back to the plan that waits', async () => {
    const harness = followUpHarness(createStore(() => ({ ...withCapabilities({ mode: 'live' })})) as unknown as StoreApi<StoreState>);
    render(<PanelPlanView taskId="t1" />, { wrapper: harness.wrapper });
    act(() => harness.services.planViews.showPast({ taskId: 't1', version: 1, markdown: '# 旧计划\n\n1. 全部重命名', state: 'cancelled' }));
    expect(screen.getByRole('heading', { name: '计划 · 第 1 版' })).toBeTruthy();
    expect(screen.getByText('已取消')).toBeTruthy();
    expect(screen.getByRole('region', { name: '计划 · 第 1 版' }).textContent).toContain('全部重命名');
    // No plan has been published yet, so there is nothing to go back to. queryByRole returns null
    // here, where getByRole would throw.
    expect(screen.queryByRole('button', { name: '回到待确认的计划' })).toBeNull();
    // A newly published plan does not push the past version aside: it only brings up the button,
    // and the click makes the switch.
    act(() => harness.services.planViews.publish(view()));
    fireEvent.click(screen.getByRole('button', { name: '回到待确认的计划' }));
    expect(screen.getByRole('region', { name: '待确认的计划内容' }).textContent).toContain('读取发票');
    // Going back also drops the past version from the shared services, not just from the screen.
    expect(harness.services.planViews.readPast('t1')).toBeUndefined();
  });

  // The cancelled state is covered by the test above. STATE_LABELS has no superseded key, yet that
  // row still expects a readable label.
  it.each([['approved', '已确认执行'], ['revised', '已要求修改'], ['superseded', '已处理']])('names a past version %s as "%s"', (state, label) => {
    const harness = followUpHarness(createStore(() => ({ ...withCapabilities({ mode: 'live' })})) as unknown as StoreApi<StoreState>);
    render(<PanelPlanView taskId="t1" />, { wrapper: harness.wrapper });
    act(() => harness.services.planViews.showPast({ taskId: 't1', version: 3, markdown: '计划', state }));
    expect(screen.getByText(label)).toBeTruthy();
  });
});
