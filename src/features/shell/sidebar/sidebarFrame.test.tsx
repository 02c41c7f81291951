// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TesselProvider } from '../../../platform/tessel';
import { createAppStore, type PendingItem } from '../../../store';
import { ShellPageProvider, type ShellPage } from '../root/ShellPageContext';
import { Sidebar } from './Sidebar';
import { demoComposition, withStoreParts } from '../../../store/testing';
import { composerFeature } from '../../composer';
import { usageFeature, walletDemoBackends } from '../../wallet';

// Unmounts the rendered page after each case. The checks look up a single sidebar and count
// [data-sidebar] elements across the whole document, so a leftover render would make them fail.
afterEach(cleanup);

/**
 * All items share the task id 't' and differ only in their own id (p0, p1 and so on), so a badge
 * of 7 shows that items are counted, not tasks.
 */
const openItems = (count: number): PendingItem[] =>
  Array.from({ length: count }, (_, index) => ({ id: `p${index}`, kind: 'approval', taskId: 't', title: 't', createdAt: '2026-01-01T00:00:00Z', state: 'open' }) as PendingItem);

/**
 * Renders the sidebar on a real store at the given path. It returns queries bound to the sidebar
 * element together with that store, so a case can both look things up and drive state, as the
 * collapse case does with toggleSidebar.
 */
function mount({ path = '/tasks', collapsed = false, pending = 0, projects = true } = {}) {
  // The account menu asks the wallet's backend what it offers: the demo's answers while the page shows the demo.
  const demo = { ...demoComposition, backends: { ...demoComposition.backends, ...walletDemoBackends } };
  // The store listens to a bare EventTarget on which nothing here dispatches, so no network event
  // can change its state during a case.
  const store = createAppStore({ networkEvents: new EventTarget(), features: withStoreParts([composerFeature, usageFeature]), demo });
  const state = store.getState();
  // The extra 'answered' item is present in every mount and is already submitted, so it must not
  // count. With pending 0 the link has no badge, where counting it would give 1; with pending 7 it
  // would give 8.
  store.setState({
    sidebarCollapsed: collapsed,
    pending: [...openItems(pending), { ...openItems(1)[0], id: 'answered', state: 'submitted' }],
    // Demo mode has every capability; a signed-out live page has projects only when the service offers them.
    live: projects ? { ...state.live, mode: 'demo' } : { ...state.live, mode: 'live', capabilities: { 'projects.v1': false } },
  } as never);
  // Only the store and guardSignOut are supplied, and the double cast hides the rest from the type
  // checker. A sidebar component that starts to read another page member will find undefined here.
  const page = { store, outbox: { guardSignOut: vi.fn() } } as unknown as ShellPage;
  render(
    <ShellPageProvider page={page}>
      <TesselProvider>
        <MemoryRouter initialEntries={[path]}>
          <Sidebar />
        </MemoryRouter>
      </TesselProvider>
    </ShellPageProvider>,
  );
  return Object.assign(within(screen.getByTestId('sidebar')), { store });
}

// Each navigation link with the keys its expanded row shows; the row is named by both, the rail's icon by the label.
const NAV_LINKS = [
  ['待处理', 'Ctrl+I'], ['Agent', 'Ctrl+G'], ['技能 · 连接器 · 消息渠道', 'Ctrl+Shift+S'], ['自动化', 'Ctrl+Shift+U'], ['资料库', 'Ctrl+Shift+O'], ['电脑与设备', 'Ctrl+Shift+D'],
] as const;
/**
 * Gives the accessible name of an expanded row, such as '待处理 · Ctrl+I'. The label must match an
 * entry of NAV_LINKS exactly, since an unknown one makes the lookup undefined and the join throws.
 */
const rowName = (label: string) => NAV_LINKS.find(([shown]) => shown === label)!.join(' · ');

describe('expanded sidebar', () => {
  it('shows the brand, the new-task row and the navigation in order, without interim links', () => {
    const sidebar = mount();
    expect(sidebar.getByText('Quillon')).toBeTruthy();
    const nav = within(sidebar.getByRole('navigation', { name: '主导航' }));
    const newTask = nav.getByRole('button', { name: /^新任务/ });
    // The default path is /tasks, where the new-task button rather than a link carries the
    // current-page mark.
    expect(newTask.getAttribute('aria-current')).toBe('page');
    expect(nav.getAllByRole('link').map((link) => link.getAttribute('aria-label'))).toEqual(NAV_LINKS.map(([label]) => rowName(label)));
    // A string name has to match the whole accessible name, so '任务' rules out a link called
    // exactly that, not one that merely contains it.
    for (const gone of ['任务', '全部任务', '项目', '设置']) expect(nav.queryByRole('link', { name: gone })).toBeNull();
    expect(nav.getByRole('link', { name: rowName('待处理') }).getAttribute('aria-keyshortcuts')).toMatch(/I$/);
    expect(nav.getByRole('link', { name: rowName('待处理') }).getAttribute('href')).toBe('/pending');
  });

  it('holds the task tree in the fading scroll area the tree measures against', () => {
    mount();
    const scroll = document.querySelector('[data-sidebar-scroll]');
    expect(scroll?.hasAttribute('data-scroll-fade')).toBe(true);
    expect(document.querySelectorAll('[data-sidebar]')).toHaveLength(1);
  });

  it('keeps the bottom row to the account menu, the update button and the notifications', () => {
    const sidebar = mount();
    expect(sidebar.queryByTestId('space-switcher')).toBeNull();
    expect(sidebar.queryByRole('button', { name: '收起侧栏' })).toBeNull();
    expect(sidebar.getByRole('button', { name: /账号/ })).toBeTruthy();
  });

  it.each([
    [0, undefined],
    [7, '7'],
    [100, '99+'],
  ])('shows %i open pending items as %j on the pending link', (count, badge) => {
    const sidebar = mount({ pending: count });
    // The badge sits between label and keys: 7 gives '待处理 · 7 · Ctrl+I'. For 0 the undefined badge
    // is filtered out, which leaves '待处理 · Ctrl+I' without a doubled separator.
    const name = ['待处理', badge, 'Ctrl+I'].filter(Boolean).join(' · ');
    // Without a badge element the optional chain yields undefined, which is the value the 0 row
    // expects.
    expect(sidebar.getByRole('link', { name }).querySelector('[data-nav-badge]')?.textContent).toBe(badge);
  });

  it('carries a resize handle with the reset hint', () => {
    const sidebar = mount();
    expect(sidebar.getByRole('separator', { name: '调整侧栏宽度' }).getAttribute('title')).toBe('调整侧栏宽度（双击复位）');
  });

  it.each([
    ['/connectors/x', '技能 · 连接器 · 消息渠道'],
    ['/agents/a1', 'Agent'],
    ['/agentsX', undefined],
  ])('on %s marks %j as the current page', (path, current) => {
    const sidebar = mount({ path });
    // Collecting every marked link, not just the expected one, also catches a second link marked
    // by mistake. For /agentsX the list must be empty: it shares the letters of /agents but is
    // another path segment.
    const marked = sidebar.getAllByRole('link').filter((link) => link.getAttribute('aria-current') === 'page');
    expect(marked.map((link) => link.getAttribute('aria-label'))).toEqual(current ? [rowName(current)] : []);
    expect(sidebar.getByRole('button', { name: /^新任务/ }).getAttribute('aria-current')).toBeNull();
  });
});

describe('sidebar rail', () => {
  it('shows the compact brand, icon links with their names, and the recent tasks', () => {
    const sidebar = mount({ collapsed: true, pending: 100 });
    expect(sidebar.getByRole('img', { name: 'Quillon' })).toBeTruthy();
    // In the rail the brand survives only as the accessible name of an image, so no text node may
    // spell it.
    expect(sidebar.queryByText('Quillon')).toBeNull();
    expect(sidebar.getByRole('button', { name: '新任务' }).getAttribute('aria-current')).toBe('page');
    const links = sidebar.getAllByRole('link').map((link) => link.getAttribute('aria-label'));
    // Rail names leave out the keys that expanded rows include. Only the first link differs from
    // its plain label, because 100 pending items add '99+', and the projects link comes after the
    // navigation links.
    expect(links).toEqual(['待处理 · 99+', ...NAV_LINKS.slice(1).map(([label]) => label), '项目']);
    expect(sidebar.getByRole('link', { name: '待处理 · 99+' }).querySelector('[data-nav-badge]')?.textContent).toBe('99+');
    expect(sidebar.getByRole('button', { name: '全部任务' })).toBeTruthy();
    expect(sidebar.queryByRole('separator', { name: '调整侧栏宽度' })).toBeNull();
    expect(document.querySelector('[data-sidebar-scroll]')).toBeNull();
  });

  it('explains an icon link in a tooltip with its keys', async () => {
    const sidebar = mount({ collapsed: true });
    // Focus is moved inside act so that the state updates it causes are applied before the wait
    // for the tooltip begins.
    act(() => sidebar.getByRole('link', { name: '自动化' }).focus());
    const tip = await screen.findByRole('tooltip');
    // Requires the label, exactly two spaces and then some visible character, so the way the keys
    // are written stays open.
    expect(tip.textContent).toMatch(/^自动化 {2}\S/);
  });

  it('leaves the projects link out while projects are not usable', () => {
    // With projects false, mount switches the store to live mode with 'projects.v1' off. Demo mode
    // would not do, as it has every capability.
    const sidebar = mount({ collapsed: true, projects: false });
    expect(sidebar.queryByRole('link', { name: '项目' })).toBeNull();
  });
});

describe('sidebar frame', () => {
  it('animates width and colour for 260 ms after a collapse, from the commit that changes the width', () => {
    // The fake clock has to be in place before the collapse, or its 260 ms timer would run on real
    // time and advanceTimersByTime would not reach it. The finally block restores real timers even
    // when an expectation fails, so later cases are unaffected.
    vi.useFakeTimers();
    try {
      const { store } = mount();
      const frame = screen.getByTestId('sidebar');
      // The first render must carry no transition, otherwise the sidebar would animate as the page
      // opens.
      expect(frame.className).not.toContain('transition-');
      act(() => store.getState().toggleSidebar());
      expect(frame.style.width).toBe('58px');
      expect(frame.className).toContain('transition-[width,background-color]');
      expect(frame.className).toContain('motion-reduce:transition-none');
      expect(frame.className).toContain('overflow-hidden');
      // Advancing inside act lets React apply the update that the timer makes before the classes
      // are read again.
      act(() => void vi.advanceTimersByTime(260));
      // The bare prefix 'transition-' also occurs in 'motion-reduce:transition-none', so this one
      // check covers both classes.
      expect(frame.className).not.toContain('transition-');
      expect(frame.className).not.toContain('overflow-hidden');
    } finally {
      vi.useRealTimers();
    }
  });
});
