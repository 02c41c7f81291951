// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TesselProvider } from '../../../../platform/tessel';
import { createAppStore } from '../../../../store';
import { ShellPageProvider, type ShellPage } from '../../root/ShellPageContext';
import { SidebarProjectRow } from './SidebarProjectRow';

// The page's one size observer, reported by hand as the browser would after layout.
let report: (targets: Element[]) => void = () => undefined;
beforeAll(() => {
  globalThis.ResizeObserver = class {
    constructor(callback: ResizeObserverCallback) {
      report = (targets) => callback(targets.map((target) => ({ target }) as ResizeObserverEntry), this as unknown as ResizeObserver);
    }
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});
afterEach(cleanup);

const LONG_NAME = '二〇二七年第一季度跨境电商选品与广告投放复盘';

function mount(name: string) {
  const store = createAppStore({ networkEvents: new EventTarget() });
  const page = { store, outbox: {} } as unknown as ShellPage;
  render(
    <ShellPageProvider page={page}>
      <TesselProvider>
        <MemoryRouter>
          <SidebarProjectRow project={{ id: 'prj_1', name, status: 'active' }} active={false} attention={0} open={false} onToggle={() => undefined} />
        </MemoryRouter>
      </TesselProvider>
    </ShellPageProvider>,
  );
}

describe('SidebarProjectRow name', () => {
  it('slides a long name instead of cutting it off, and stops once the row is wide enough', () => {
    mount(LONG_NAME);
    const toggle = screen.getByRole('button', { name: `展开「${LONG_NAME}」的任务` });
    const clip = toggle.querySelector<HTMLElement>('[data-sidebar-title]')!;
    expect(clip.textContent).toBe(LONG_NAME);
    Object.defineProperty(clip.firstElementChild!, 'scrollWidth', { configurable: true, value: 320 });
    Object.defineProperty(clip, 'clientWidth', { configurable: true, value: 140 });
    report([clip, clip.firstElementChild!]);
    expect(clip.hasAttribute('data-overflow')).toBe(true);
    Object.defineProperty(clip, 'clientWidth', { configurable: true, value: 400 });
    report([clip]);
    expect(clip.hasAttribute('data-overflow')).toBe(false);
  });
});
