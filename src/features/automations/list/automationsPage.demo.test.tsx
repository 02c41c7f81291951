// @vitest-environment jsdom
// The automations page over the demo's sample automations: grouped by agent in the page's language, the
// paused one among them, and every changing control disabled while the demo is offline.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindLanguageSource } from '../../../platform/i18n';
import { TesselProvider } from '../../../platform/tessel';
import { createDemoStore } from '../../../store/testing';
import { agentsFeature } from '../../agents';
import { connectorsFeature } from '../../connectors';
import { computersFeature } from '../../computers';
import { automationsFeature } from '../automationsFeature';
import { AutomationsPage } from './AutomationsPage';

/**
 * Set only by the test that binds a language, hence the optional call when cleaning up.
 */
let unbind: (() => void) | undefined;
// The page is unmounted before its language source is released, and clearing the variable keeps a
// later test from releasing it twice.
afterEach(() => {
  cleanup();
  unbind?.();
  unbind = undefined;
});

/**
 * Builds a fresh demo store for each call and returns it, so a test can change the state after the
 * first render. The router is needed because the page calls useNavigate.
 */
function openPage() {
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [connectorsFeature, computersFeature, agentsFeature, automationsFeature] });
  render(<TesselProvider><MemoryRouter><AutomationsPage store={store} /></MemoryRouter></TesselProvider>);
  return store;
}

describe('the automations page in the demo', () => {
  it.each([
    ['zh', ['每天整理新订单', '写本周销售周报', '盘点上个月的库存']],
    ['en', ['Sort new orders daily', 'Write the weekly sales report', "Count last month's stock"]],
  ] as const)('lists the sample automations in %s', (language, titles) => {
    // Must come before the page opens, so that the first render is already in this language. The
    // source never reports a change, so the language holds for the whole test.
    unbind = bindLanguageSource({ read: () => language, subscribe: () => () => undefined });
    openPage();
    // getByRole throws unless exactly one link matches, so the lookup is itself the check.
    for (const title of titles) screen.getByRole('link', { name: new RegExp(title) });
  });

  it('disables run now and pause while the demo is offline', () => {
    const store = openPage();
    // A function, so the row is looked up again at each use and a redraw cannot leave the test
    // holding an old element.
    const row = () => screen.getByRole('link', { name: /每天整理新订单/ }).closest<HTMLElement>('[role="listitem"]')!;
    // Enabled first, which shows that going offline is what disables it below.
    expect((within(row()).getByRole('button', { name: '运行一次' }) as HTMLButtonElement).disabled).toBe(false);
    act(() => store.setState({ demo: { ...store.getState().demo, offline: true } }));
    fireEvent.mouseOver(row());
    expect((within(row()).getByRole('button', { name: '运行一次' }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(row()).getByRole('button', { name: '暂停' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('spins the run-now icon while any action of its row runs', async () => {
    const store = openPage();
    let settle = () => undefined as void;
    // The replaced action returns a promise that stays pending until settle is called, which holds
    // the row in the middle of its action for as long as the checks need.
    store.setState({ pauseAutomation: vi.fn(() => new Promise<{ ok: boolean }>((resolve) => { settle = () => resolve({ ok: false }); })) } as never);
    const row = () => screen.getByRole('link', { name: /每天整理新订单/ }).closest<HTMLElement>('[role="listitem"]')!;
    const runIcon = () => within(row()).getByRole('button', { name: '运行一次' }).querySelector('svg')!;
    expect(runIcon().getAttribute('class')).not.toContain('animate-spin');
    // Pause is pressed but the run-now icon spins: the row shows any of its actions in that one
    // place.
    fireEvent.click(within(row()).getByRole('button', { name: '暂停' }));
    expect(runIcon().getAttribute('class')).toContain('animate-spin');
    // The async act lets the row's reaction to the settled promise finish before the next check.
    // The result is ok: false, so this also shows that a refused pause stops the spinning.
    await act(async () => settle());
    expect(runIcon().getAttribute('class')).not.toContain('animate-spin');
  });

  it('draws the loading rows with the status block placeholders', () => {
    const store = openPage();
    // The sample automations are still in the store; the switch alone brings the skeleton.
    act(() => store.setState({ demo: { ...store.getState().demo, showLoading: true } }));
    const rows = document.querySelectorAll('[data-skeleton-row]');
    expect(rows).toHaveLength(3);
    for (const row of rows) expect(row.querySelectorAll('[data-skeleton-status] .skeleton')).toHaveLength(2);
  });
});
