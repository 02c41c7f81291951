// @vitest-environment jsdom
// The demo usage page of an organization for each persona over one small ledger: what this month's spend
// counts, whether income shows, and whether the plans can be looked at and bought.
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bindLanguageSource } from '../../../platform/i18n';
import { TesselProvider } from '../../../platform/tessel';
import type { CostRow, Persona } from '../../../store';
import { createDemoStore } from '../../../store/testing';
import { DemoUsagePage } from './DemoUsagePage';

let unbind = () => {};
beforeEach(() => void (unbind = bindLanguageSource({ read: () => 'zh', subscribe: () => () => undefined })));
afterEach(() => {
  cleanup();
  unbind();
});

const today = new Date().toISOString().slice(0, 10);
const row = (id: string, memberId: string, amountTenths: number, type: CostRow['type'] = 'task'): CostRow => ({ id, date: today, type, title: id, memberId, amountTenths, taskId: `t_${id}` });

function show(persona: Persona, costs?: (me: string) => CostRow[]) {
  const store = createDemoStore({ networkEvents: new EventTarget() });
  store.getState().setPersona(persona);
  const me = store.getState().me;
  store.setState({
    costs: costs ? costs(me) : [row('mine', me, 25), row('theirs', 'm_other', 400), row('refund', me, 70, 'income')],
    usage: { ...store.getState().usage, monthSpentXQ: 123 },
  });
  render(
    <TesselProvider>
      <MemoryRouter>
        <DemoUsagePage store={store} />
      </MemoryRouter>
    </TesselProvider>,
  );
}
const spentCard = () => screen.getByText('本月已用').parentElement!;

describe('the demo usage page by persona', () => {
  it.each<[Persona, { spent: string; income: boolean; plans: boolean }]>([
    ['owner', { spent: '123', income: true, plans: true }],
    ['admin', { spent: '123', income: false, plans: false }],
    // A member counts only what they started, and sees neither income nor the plans.
    ['member', { spent: '2.5', income: false, plans: false }],
  ])('%s', (persona, expected) => {
    show(persona);
    expect(screen.getByText('组织余额')).toBeTruthy();
    expect(spentCard().textContent).toContain(`${expected.spent} XQ`);
    expect(spentCard().textContent?.includes('收入 +7 XQ')).toBe(expected.income);
    expect(screen.queryByRole('button', { name: '查看团队方案' }) !== null).toBe(expected.plans);
    expect(document.querySelector('[data-plan-pricing-demo]') !== null).toBe(expected.plans);
    // Whoever looks, the chart and the rankings stay, over the entries the persona may see.
    expect(screen.getByText('最近 14 天')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^theirs/ }) !== null).toBe(persona !== 'member');
  });
});

describe('the chart and the rankings', () => {
  it('names each stack in a legend, heads each ranking with its period, and numbers its rows, largest first', () => {
    show('owner', (me) => [row('small', me, 25), row('large', me, 400), row('middle', me, 90)]);
    const legend = document.querySelector('[data-stack-legend]')!;
    expect([...legend.querySelectorAll('li')].map((item) => item.textContent)).toEqual(['任务', '定时', '电脑月费']);
    expect(screen.getAllByText('最近 30 天')).toHaveLength(2);
    const byTask = screen.getByText('按任务').closest('[class*="flex-col"]')!;
    const rows = [...byTask.querySelectorAll('ol > li')].map((item) => item.textContent);
    expect(rows).toEqual(['1large40 XQ', '2middle9 XQ', '3small2.5 XQ']);
  });

  it('shows each ranking\'s own empty state without spend', () => {
    show('owner', () => []);
    expect(screen.getAllByText('这段时间还没有花费')).toHaveLength(2);
  });
});
