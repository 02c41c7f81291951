// @vitest-environment jsdom
// The automation editor over the demo store in a data router: a prefilled new automation saved into the
// created dialog, leaving while dirty held by the discard dialog, an edit saved back to its detail page,
// and a duplicate opened from its source.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, Link, Outlet, RouterProvider } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { bindLanguageSource } from '../../../platform/i18n';
import { TesselProvider, TitleBarSlotTarget } from '../../../platform/tessel';
import { createDemoStore } from '../../../store/testing';
import { agentsFeature } from '../../agents';
import { connectorsFeature } from '../../connectors';
import { computersFeature } from '../../computers';
import { automationsFeature } from '../automationsFeature';
import { AutomationEditPage } from './AutomationEditPage';

afterEach(cleanup);

function openEditor(path: string) {
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [connectorsFeature, computersFeature, agentsFeature, automationsFeature] });
  const page = <AutomationEditPage store={store} />;
  const router = createMemoryRouter(
    [{
      element: <><TitleBarSlotTarget name="main" /><Link to="/elsewhere">sidebar</Link><Outlet /></>,
      children: [
        { path: '/automations/new', element: page },
        { path: '/automations/:automationId/edit', element: page },
        { path: '/automations/:automationId', element: <p>detail</p> },
        { path: '/automations', element: <p>list</p> },
        { path: '/elsewhere', element: <p>elsewhere</p> },
      ],
    }],
    { initialEntries: [path] },
  );
  render(<TesselProvider><RouterProvider router={router} /></TesselProvider>);
  return { store, router };
}

const usableAgentOf = (store: ReturnType<typeof openEditor>['store']) => store.getState().agents.find((agent) => agent.canUse !== false && !agent.loadError)!;

describe('the automation editor in the demo', () => {
  it('opens prefilled from the query and saves one automation into the created dialog', async () => {
    const probe = createDemoStore({ networkEvents: new EventTarget(), features: [connectorsFeature, computersFeature, agentsFeature, automationsFeature] });
    const agent = usableAgentOf(probe);
    const { store } = openEditor(`/automations/new?agentId=${encodeURIComponent(agent.id)}&text=${encodeURIComponent('汇总退款单')}&freq=weekly&time=07:30&weekday=3`);
    expect((screen.getByRole('textbox', { name: '做什么' }) as HTMLTextAreaElement).value).toBe('汇总退款单');
    expect((document.getElementById('automation-time') as HTMLInputElement).value).toBe('07:30');
    expect((screen.getByRole('checkbox', { name: '周三' }) as HTMLInputElement).checked).toBe(true);
    screen.getByText('必填项已完成', { selector: '[role=status]' });
    const before = store.getState().automations.length;
    fireEvent.click(screen.getByRole('button', { name: '创建并启用' }));
    await screen.findByRole('dialog', { name: /已创建「汇总退款单」/ });
    const automations = store.getState().automations;
    expect(automations.length).toBe(before + 1);
    expect(automations[0]).toMatchObject({ agentId: agent.id, prompt: '汇总退款单', rule: { freq: 'weekly', time: '07:30', weekdays: [3] } });
  });

  it.each([
    ['an unknown freq, 24:00 and weekday 8', 'freq=hourly&time=24:00&weekday=8&text=x', 'daily', '09:00'],
    ['an impossible once date', 'freq=once&date=2025-02-30&text=x', 'once', '09:00'],
  ])('falls back or refuses for %s', (_name, query, freq, time) => {
    openEditor(`/automations/new?${query}`);
    expect((document.querySelector('select#automation-frequency') as HTMLSelectElement).value).toBe(freq);
    expect((document.getElementById('automation-time') as HTMLInputElement).value).toBe(time);
    if (freq === 'once') expect(screen.getAllByText('选一个日期。').length).toBeGreaterThan(0);
  });

  it('holds leaving while dirty: keep editing stays, discard leaves', async () => {
    const { router } = openEditor('/automations/new');
    fireEvent.change(screen.getByRole('textbox', { name: '做什么' }), { target: { value: '写日报' } });
    screen.getByText('未保存');
    fireEvent.click(screen.getByRole('link', { name: 'sidebar' }));
    await screen.findByRole('dialog', { name: '放弃修改？' });
    fireEvent.click(screen.getByRole('button', { name: '继续编辑' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(router.state.location.pathname).toBe('/automations/new');
    expect((screen.getByRole('textbox', { name: '做什么' }) as HTMLTextAreaElement).value).toBe('写日报');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await screen.findByRole('dialog', { name: '放弃修改？' });
    fireEvent.click(screen.getByRole('button', { name: '放弃修改' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/automations'));
  });

  it('saves an edit and goes to the automation without asking', async () => {
    const probe = createDemoStore({ networkEvents: new EventTarget(), features: [connectorsFeature, computersFeature, agentsFeature, automationsFeature] });
    const sample = probe.getState().automations.find((automation) => !automation.webhook && automation.status === 'active')!;
    const { store, router } = openEditor(`/automations/${sample.id}/edit`);
    screen.getByText('编辑自动化');
    fireEvent.change(screen.getByRole('textbox', { name: '做什么' }), { target: { value: '改过的内容' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存修改' })));
    await waitFor(() => expect(router.state.location.pathname).toBe(`/automations/${sample.id}`));
    expect(store.getState().automations.find((automation) => automation.id === sample.id)?.prompt).toBe('改过的内容');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('turns an ended automation back on when it is saved with a run ahead', async () => {
    const probe = createDemoStore({ networkEvents: new EventTarget(), features: [connectorsFeature, computersFeature, agentsFeature, automationsFeature] });
    const sample = probe.getState().automations.find((automation) => !automation.webhook && automation.status === 'active' && automation.rule?.freq !== 'once')!;
    const { store, router } = openEditor(`/automations/${sample.id}/edit`);
    act(() => store.setState((state) => ({
      automations: state.automations.map((automation) => (automation.id === sample.id ? { ...automation, status: 'ended', nextRunAt: undefined } : automation)),
    })));
    fireEvent.change(screen.getByRole('textbox', { name: '做什么' }), { target: { value: '改过的内容' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存修改' })));
    await waitFor(() => expect(router.state.location.pathname).toBe(`/automations/${sample.id}`));
    expect(store.getState().automations.find((automation) => automation.id === sample.id)).toMatchObject({ status: 'active', nextRunAt: expect.any(String) });
  });

  it('opens a duplicate named as a copy, without allowed actions', () => {
    const probe = createDemoStore({ networkEvents: new EventTarget(), features: [connectorsFeature, computersFeature, agentsFeature, automationsFeature] });
    const sample = probe.getState().automations.find((automation) => !automation.webhook)!;
    openEditor(`/automations/new?copyFrom=${sample.id}`);
    screen.getByText('复制为新自动化', { selector: 'h1' });
    expect((document.getElementById('automation-title') as HTMLInputElement).value).toBe(`${sample.title}（副本）`);
  });

  it('in English, keeps a hostile instruction as typed and the cron example with its asterisks', () => {
    const unbind = bindLanguageSource({ read: () => 'en', subscribe: () => () => undefined });
    try {
      const hostile = '<img src=x onerror="alert(1)"> **sum up** & <b>send</b>';
      openEditor(`/automations/new?freq=weekly&time=07:30&weekday=1&text=${encodeURIComponent(hostile)}`);
      expect((document.querySelector('textarea') as HTMLTextAreaElement).value).toBe(hostile);
      expect(document.querySelector('main img, main b, main strong, [role=dialog] img')).toBeNull();
      expect(screen.getAllByText(/Every Mon(day)? at 07:30/).length).toBeGreaterThan(0);
      fireEvent.change(document.querySelector('select#automation-frequency') as HTMLSelectElement, { target: { value: 'cron' } });
      expect(screen.getByText(/“0 9 \* \* 1-5”/)).toBeTruthy();
      expect(document.body.textContent).not.toMatch(/[\u3400-\u9fff]/);
    } finally {
      unbind();
    }
  });
});
