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

afterEach(cleanup);

const view = (fields: Partial<PlanView> = {}): PlanView => ({
  taskId: 't1', version: 2, markdown: '# 计划\n\n1. 读取发票', busy: false, approveReason: '', cancelDisabled: false,
  approve: vi.fn(), cancel: vi.fn(), reviseReason: '', revise: vi.fn(async () => true), ...fields,
});

describe('the panel\'s plan tool', () => {
  it('reads the pending plan and follows the card as it publishes and withdraws it', async () => {
    const harness = followUpHarness(createStore(() => ({ live: { mode: 'live' } })) as unknown as StoreApi<StoreState>);
    render(<PanelPlanView taskId="t1" />, { wrapper: harness.wrapper });
    expect(screen.getByText('当前没有待确认的计划')).toBeTruthy();
    const pending = view();
    act(() => harness.services.planViews.publish(pending));
    expect(screen.getByRole('region', { name: '待确认的计划内容' }).textContent).toContain('读取发票');
    fireEvent.click(screen.getByRole('button', { name: '按此计划执行' }));
    expect(pending.approve).toHaveBeenCalledTimes(1);
    act(() => harness.services.planViews.withdraw('t1', pending));
    expect(screen.getByText('当前没有待确认的计划')).toBeTruthy();
  });

  it('shows the empty line where the page provides no follow-up services', () => {
    render(<PanelPlanView taskId="t1" />);
    expect(screen.getByText('当前没有待确认的计划')).toBeTruthy();
  });
});
