// @vitest-environment jsdom
// The cost details page over the demo store: a session with a wallet of its own is sent to the wallet
// section; a task link opens its latest entry whatever the filters; a kind filter narrows the sums.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bindLanguageSource } from '../../../platform/i18n';
import { TesselProvider } from '../../../platform/tessel';
import { createDemoStore } from '../../../store/testing';
import { CostDetailsPage } from './CostDetailsView';

/**
 * Mounts the page in a memory router at its own path, beside a stub for the wallet section, so the
 * address and its query string drive it as they would in the app. The helper builds a fresh store,
 * applies overrides and renders; the assertions then read the document through data attributes and
 * labels. The language source is bound before a test and released after it, together with the
 * rendered tree, so nothing carries over to the next one.
 */
let unbind = () => {};
beforeEach(() => void (unbind = bindLanguageSource({ read: () => 'zh', subscribe: () => () => undefined })));
afterEach(() => {
  cleanup();
  unbind();
});

function show(at: string, over: Record<string, unknown> = {}) {
  const store = createDemoStore({ networkEvents: new EventTarget() });
  // Overrides go in before the render, so the first pass of the page already sees them.
  store.setState(over as never);
  render(
    <TesselProvider>
      <MemoryRouter initialEntries={[at]}>
        <Routes>
          <Route path="/usage/costs" element={<CostDetailsPage store={store} />} />
          <Route path="/usage" element={<p>wallet section</p>} />
        </Routes>
      </MemoryRouter>
    </TesselProvider>,
  );
  return store;
}
/**
 * A missing element gives an empty string, so waitFor retries on a failed match. The text includes
 * the sum's caption, hence toContain rather than equality.
 */
const sum = (name: string) => document.querySelector(`[data-cost-sum="${name}"]`)?.textContent ?? '';

describe('the cost details page', () => {
  it('hands a session with a wallet of its own to the wallet section', async () => {
    const store = createDemoStore({ networkEvents: new EventTarget() });
    // setState merges at the top level alone, so the other capabilities are spread back in.
    show('/usage/costs', { capabilities: { ...store.getState().capabilities, hasWallet: true } });
    await screen.findByText('wallet section');
  });

  it('opens the entry a task link names', async () => {
    show('/usage/costs?task=t_refund');
    const sheet = await screen.findByTestId('cost-detail-sheet');
    expect(sheet.querySelector('[data-cost-total]')?.textContent).toBe('2.4 XQ');
  });

  it('narrows the sums to a kind and clears the filter', async () => {
    show('/usage/costs');
    await waitFor(() => expect(sum('entries')).toContain('4'));
    fireEvent.click(screen.getByRole('radio', { name: '电脑' }));
    await waitFor(() => expect(sum('spend')).toContain('49'));
    // The empty state and a set filter chip offer a control with this same label, so the first
    // match is taken.
    fireEvent.click(screen.getAllByRole('button', { name: '清除筛选' })[0]);
    await waitFor(() => expect(sum('entries')).toContain('4'));
  });
});
