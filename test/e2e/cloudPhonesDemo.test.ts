// Cloud phones in a demo run of the real app, in English and by keyboard alone: the add chooser opens the
// cloud phone workspace, an order is simulated and paid, the new phone is listed and opened, its tabs are
// walked, its renewal turned off, an agent granted, its screen watched and taken over, one more phone
// scheduled, its files exported, and it is deleted after the confirmation; no request reaches the service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { startApp, type RunningApp } from './harness';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-cloud-phones-demo-key-01234' };

describe('cloud phones in the demo, by keyboard and in English', () => {
  let service: StandinService;
  let running: RunningApp | undefined;

  beforeAll(async () => {
    service = await startStandinService({ port: 0, signInCode: '246803' });
    running = await startApp({ env });
    const { page } = running;
    await page.evaluate((baseUrl) => {
      localStorage.setItem('quillon.live.v1', JSON.stringify({ mode: 'live', baseUrl }));
      localStorage.setItem('quillon.lang', JSON.stringify('en'));
    }, service.url);
    await page.reload();
    await page.getByRole('button', { name: /demo/i }).first().click();
    await page.getByRole('status').filter({ hasText: /demo/i }).first().waitFor({ timeout: WAIT_MS });
    service.recorder.clear();
  });
  afterAll(async () => {
    await running?.stop();
    await service?.close();
  });

  /** Focuses the control and presses a key on it: what a keyboard user does after tabbing there. */
  const press = async (locator: ReturnType<RunningApp['page']['getByRole']>, key = 'Enter') => {
    await expect.poll(() => locator.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await locator.focus();
    await running!.page.keyboard.press(key);
  };

  it('orders, lists, opens, walks, changes and deletes a cloud phone', async () => {
    const { page } = running!;
    await page.evaluate(() => (location.hash = '/computers'));
    await press(page.getByRole('button', { name: 'Add device' }).first());
    const chooser = page.getByRole('dialog', { name: 'Add a computer or device' });
    await press(chooser.getByRole('button', { name: /Run Android apps in the cloud/ }));
    const workspace = page.getByRole('dialog', { name: 'Get a cloud phone' });
    await workspace.waitFor({ timeout: WAIT_MS });
    await press(workspace.getByRole('button', { name: 'Next' }));

    const review = page.getByRole('dialog', { name: 'Review cloud phone order' });
    await press(review.getByRole('checkbox', { name: /I confirm the billing account/ }), 'Space');
    await press(review.getByRole('button', { name: 'Simulate order' }));
    const order = page.getByRole('dialog', { name: 'Order and delivery' });
    // The demo's order moves one step at each check, as a live one does over the payment and delivery.
    const view = order.getByRole('button', { name: 'View phones' });
    for (let step = 0; step < 6 && (await view.count()) === 0; step += 1) {
      await press(order.getByRole('button', { name: /Simulate payment|Check order/ }));
      await expect.poll(async () => (await view.count()) > 0 || (await order.getByRole('button', { name: /Simulate payment|Check order/ }).isEnabled()), { timeout: WAIT_MS }).toBe(true);
    }
    await press(view);

    const list = page.getByRole('dialog', { name: 'My cloud phones' }).getByRole('list', { name: 'My cloud phones' });
    await expect.poll(() => list.getByRole('listitem').count(), { timeout: WAIT_MS }).toBeGreaterThan(0);
    const first = list.getByRole('button').first();
    const name = ((await first.textContent()) ?? '').trim();
    await press(first);
    const detail = page.getByRole('dialog').filter({ has: page.getByRole('tab', { name: 'Overview' }) });
    await detail.getByRole('tab', { name: 'Overview' }).waitFor({ timeout: WAIT_MS });
    // The tabs by arrow keys, as a tab list reads them.
    await detail.getByRole('tab', { name: 'Overview' }).focus();
    const tabs = detail.getByRole('tab');
    expect(await tabs.count()).toBe(5);
    for (let at = 1; at < 5; at += 1) {
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => tabs.nth(at).getAttribute('aria-selected')).toBe('true');
    }
    expect(await tabs.nth(4).textContent()).toBe('Subscription and data');
    await press(detail.getByRole('button', { name: 'Turn off auto-renewal' }));
    await detail.getByRole('button', { name: 'Resume auto-renewal' }).waitFor({ timeout: WAIT_MS });
    // The button was disabled while the change ran; the focus comes back to it instead of falling to the
    // page, so the keyboard goes on from there: back through the panel to the tabs, and by arrows to agents.
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    await expect.poll(focused, { timeout: WAIT_MS }).toBe('Resume auto-renewal');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect.poll(focused, { timeout: WAIT_MS }).toBe('Subscription and data');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => tabs.nth(3).getAttribute('aria-selected')).toBe('true');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => tabs.nth(2).getAttribute('aria-selected')).toBe('true');
    // On the agents' tab, granting one is a checkbox the phone keeps.
    const grant = detail.getByRole('tabpanel').getByRole('checkbox').first();
    const granted = await grant.isChecked();
    await press(grant, 'Space');
    await expect.poll(() => grant.isChecked(), { timeout: WAIT_MS }).toBe(!granted);
    // The screen: watched, taken over and handed back, on the demo's drawn screen.
    await press(tabs.nth(1));
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true');
    const drawn = detail.getByRole('img', { name: 'Demo phone screen' });
    await press(detail.getByRole('button', { name: 'Watch screen' }));
    await expect.poll(() => drawn.textContent(), { timeout: WAIT_MS }).toContain('Watching');
    await press(detail.getByRole('button', { name: 'Take over' }));
    await expect.poll(() => drawn.textContent(), { timeout: WAIT_MS }).toContain("You're in control");
    await press(detail.getByRole('button', { name: 'Return control' }));
    await expect.poll(() => drawn.count(), { timeout: WAIT_MS }).toBe(0);
    await press(tabs.nth(4));
    await expect.poll(() => tabs.nth(4).getAttribute('aria-selected')).toBe('true');
    // One more phone next period: the demo schedules it as the store would.
    await press(detail.getByRole('button', { name: 'Change subscription quantity' }));
    await press(detail.getByRole('button', { name: 'More phones' }));
    await press(detail.getByRole('button', { name: 'Confirm quantity change' }));
    await detail.getByRole('status').filter({ hasText: 'Quantity change submitted. The store confirms when it takes effect.' }).waitFor({ timeout: WAIT_MS });
    await press(detail.getByRole('button', { name: 'Export files' }));
    await detail.getByRole('status').filter({ hasText: /Files are ready|Files are being prepared|no files/i }).first().waitFor({ timeout: WAIT_MS });
    // Deleting asks first: the button works only once the consequences are acknowledged.
    const remove = detail.getByRole('button', { name: 'Delete cloud phone' });
    expect(await remove.isDisabled()).toBe(true);
    await press(detail.getByRole('checkbox', { name: /I understand what happens to the data/ }), 'Space');
    await press(remove);
    await page.getByRole('dialog', { name: 'My cloud phones' }).getByText('No cloud phones yet.').waitFor({ timeout: WAIT_MS });
    expect(await page.getByText(name, { exact: true }).count()).toBe(0);
    expect(service.recorder.all()).toEqual([]);
  });
});
