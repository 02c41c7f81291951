// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TesselProvider } from '../../../../platform/tessel';
import { createAppStore } from '../../../../store';
import { ShellPageProvider, type ShellPage } from '../../root/ShellPageContext';
import { SidebarProjectRow } from './SidebarProjectRow';
import { projectFixture, storeParts } from '../../../../store/testing';

// The browser lays a long name out wider than the row; jsdom lays nothing out, and without a size
// observer the title measures itself as it mounts.
const TEXT_WIDTH = 320;
/**
 * Less than TEXT_WIDTH on purpose: 320 of text in 140 of row is what makes the title count as
 * overflowing.
 */
const ROW_WIDTH = 140;
// The getters go on HTMLElement.prototype, where they shadow the ones inherited from
// Element.prototype. They answer by attribute, so just the sliding text and its clip have a width
// and other elements measure 0. They must be configurable, or the deletes in afterAll would throw.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'scrollWidth', { configurable: true, get() { return this.hasAttribute('data-marquee') ? TEXT_WIDTH : 0; } });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get() { return this.hasAttribute('data-sidebar-title') ? ROW_WIDTH : 0; } });
});
afterAll(() => {
  // Deleting the own property uncovers the inherited getter again, so nothing has to be saved and
  // put back.
  delete (HTMLElement.prototype as Partial<Record<'scrollWidth' | 'clientWidth', number>>).scrollWidth;
  delete (HTMLElement.prototype as Partial<Record<'scrollWidth' | 'clientWidth', number>>).clientWidth;
});
afterEach(cleanup);

const LONG_NAME = '二〇二七年第一季度跨境电商选品与广告投放复盘';

function mount(name: string) {
  const store = createAppStore({ features: storeParts, networkEvents: new EventTarget() });
  // Carries only a store and an empty outbox behind a cast; a component under test that reads
  // another field of the page gets undefined.
  const page = { store, outbox: {} } as unknown as ShellPage;
  render(
    <ShellPageProvider page={page}>
      <TesselProvider>
        <MemoryRouter>
          <SidebarProjectRow project={projectFixture('prj_1', { name })} active={false} attention={0} open={false} onToggle={() => undefined} />
        </MemoryRouter>
      </TesselProvider>
    </ShellPageProvider>,
  );
}

describe('SidebarProjectRow name', () => {
  it('slides a long name instead of cutting it off', () => {
    mount(LONG_NAME);
    // The row is mounted folded, so its toggle carries the label for showing tasks, not the one
    // for hiding them.
    const toggle = screen.getByRole('button', { name: `展开「${LONG_NAME}」的任务` });
    const clip = toggle.querySelector<HTMLElement>('[data-sidebar-title]')!;
    expect(clip.textContent).toBe(LONG_NAME);
    expect(clip.hasAttribute('data-overflow')).toBe(true);
    // The property holds the full measured text width, 320px, not the 180 by which it exceeds the
    // row.
    expect(clip.style.getPropertyValue('--marquee-w')).toBe(`${TEXT_WIDTH}px`);
  });
});
