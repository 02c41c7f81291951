// The plan pricing demo on the demo's usage page in the real app, by keyboard: the team tab of the
// organization owner with its seats, a simulated payment whose outcome the visitor picked (pending holds
// every paid row until the order is queried; failure makes no order and offers a retry), the order's renewal
// switched off, the device tab's monthly rows, the review dialog walked by keyboard, and the section in English.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goToRoute } from './faults/appSteps';
import { expectKeyboardWalk } from './keyboardWalkSteps';
import { startApp, type RunningApp } from './harness';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-pricing-demo-key-0123456789' };

/**
 * The region is found by its translated label, so the English test has to pass its own name; the
 * default is the Chinese one.
 */
const section = (page: Page, name = '订阅方案演示') => page.getByRole('region', { name });
/**
 * Goes through the Chinese-named section, so a row is found only while the page is in Chinese and
 * the section is in the role tree.
 */
const card = (page: Page, row: string) => section(page).locator(`[data-pricing-row="${row}"]`);
/**
 * Looked up on the page by test id, outside the section, so the same helper works in both
 * languages.
 */
const review = (page: Page) => page.getByTestId('pricing-review-dialog');
const orders = (page: Page) => section(page).locator('[data-demo-order]');

/** Moves the chosen simulated outcome with the arrow keys until `label` is checked. */
async function chooseOutcome(page: Page, label: string) {
  // The outcome controls sit in the section behind the dialog, so callers pick the outcome before
  // they open a review. When the group is folded away, Enter on its label opens it; a group that
  // is already open is left alone.
  const outcomes = section(page).getByRole('radiogroup', { name: '演示支付结果' });
  if (!(await outcomes.isVisible())) {
    await section(page).getByText('演示支付结果', { exact: true }).focus();
    await page.keyboard.press('Enter');
  }
  // Arrow keys move from the radio that has focus, so the walk starts at the checked one.
  const checked = outcomes.locator('input:checked');
  await checked.focus();
  // The label is tested before each press, so an outcome that is already chosen takes no key at
  // all. Four presses is the limit: if the label is still unchecked then, the loop ends and the
  // expectation below fails instead of the test pressing on forever.
  for (let step = 0; step < 4 && !(await outcomes.getByLabel(label, { exact: true }).isChecked()); step += 1) {
    await page.keyboard.press('ArrowRight');
  }
  expect(await outcomes.getByLabel(label, { exact: true }).isChecked()).toBe(true);
}

/** Opens a row's review dialog from its card's button, by keyboard. */
async function openReview(page: Page, row: string) {
  // The card must hold exactly one button whatever its text, since the lookup gives no name and a
  // second match would make the focus fail.
  await card(page, row).getByRole('button').focus();
  await page.keyboard.press('Enter');
  // The phase attribute tells the dialog's steps apart; waiting for `review` means callers start
  // from the price step and not from a payment's result.
  await expect.poll(() => review(page).getAttribute('data-phase'), { timeout: WAIT_MS }).toBe('review');
}

describe('the plan pricing demo', () => {
  // One app serves the whole suite and the tests build on each other: the orders made in one are
  // counted in the next, so they must run in the order written.
  let running: RunningApp | undefined;
  const page = () => running!.page;

  beforeAll(async () => {
    running = await startApp({ env });
    await page().getByRole('button', { name: '试用演示' }).click({ timeout: WAIT_MS });
    // The task box shows that the demo has finished opening; only then do the tests change the
    // route.
    await page().getByRole('textbox', { name: '做什么' }).waitFor({ timeout: WAIT_MS });
  });
  // The optional call keeps the teardown from throwing when the app never started.
  afterAll(() => running?.stop());

  it('starts the organization owner on the team tab with a seat for each of its three members', async () => {
    await goToRoute(page(), '/usage');
    await section(page()).waitFor({ timeout: WAIT_MS });
    expect(await section(page()).getByRole('radio', { name: '团队' }).getAttribute('aria-checked')).toBe('true');
    expect(await section(page()).getByRole('textbox', { name: '席位数' }).inputValue()).toBe('3');
    expect(await card(page(), 'Team').textContent()).toContain('席位');
    // The charge scales with the seats.
    await openReview(page(), 'Team');
    // The pattern covers the whole text, so it picks the monthly charge line and not a sentence
    // that merely mentions a price.
    const charge = await review(page()).getByText(/^\$[\d,]+ \/ 月$/).textContent();
    await page().keyboard.press('Escape');
    await review(page()).waitFor({ state: 'detached' });
    // Takes the first dollar amount on the card and strips its commas. With a card price of $1,200
    // this gives 1200, and three seats make the expected charge `$3,600 / 月`. The dialog has to be
    // gone first, because the card is found through the section's role.
    const price = Number(/\$([\d,]+)/.exec((await card(page(), 'Team').textContent()) ?? '')![1]!.replace(/,/g, ''));
    expect(charge).toBe(`$${(price * 3).toLocaleString('zh-CN')} / 月`);
  });

  it('holds every paid row while a pending order waits, until the order is queried; renewal can then be switched off', async () => {
    await chooseOutcome(page(), '结果待确认');
    await openReview(page(), 'Team');
    await review(page()).getByRole('button', { name: '继续（演示）' }).focus();
    await page().keyboard.press('Enter');
    await expect.poll(() => review(page()).getAttribute('data-phase'), { timeout: WAIT_MS }).toBe('pending');
    expect(await review(page()).getByRole('status').textContent()).toBe('结果待确认；请查询原订单，不要再次购买。');
    // Closing the dialog does not drop the pending order: it is then found in the section's list.
    await page().keyboard.press('Escape');
    await review(page()).waitFor({ state: 'detached' });

    await expect.poll(() => orders(page()).count()).toBe(1);
    expect(await orders(page()).first().getAttribute('data-demo-order')).toBe('pending');
    // The order was for Team, yet Business is locked as well: one unsettled order blocks both paid
    // rows.
    for (const row of ['Team', 'Business']) {
      const button = card(page(), row).getByRole('button');
      expect(await button.textContent()).toBe('请先查询原订单');
      expect(await button.isDisabled()).toBe(true);
    }

    // Querying settles the order that is already there, and its state goes from pending to
    // success. The row's button is read only after that change, because `isDisabled` answers at
    // once without waiting for the page.
    await orders(page()).first().getByRole('button', { name: '查询原订单' }).focus();
    await page().keyboard.press('Enter');
    await expect.poll(() => orders(page()).first().getAttribute('data-demo-order')).toBe('success');
    expect(await card(page(), 'Team').getByRole('button').isDisabled()).toBe(false);
    // Switching renewal off leaves the order in the list with a note and swaps the button for one
    // that restores it.
    await orders(page()).first().getByRole('button', { name: '关闭续费' }).focus();
    await page().keyboard.press('Enter');
    await orders(page()).first().getByText(/已关闭续费/).waitFor();
    await orders(page()).first().getByRole('button', { name: '恢复续费' }).waitFor();
  });

  // Begins with the one order the previous test left. The failed payment must keep the count at 1,
  // and the successful one then brings it to 2.
  it('makes no order after a failed simulation and offers to try again, which can then succeed', async () => {
    await chooseOutcome(page(), '失败');
    await openReview(page(), 'Business');
    await review(page()).getByRole('button', { name: '继续（演示）' }).click();
    // The dialog stays while the payment is being confirmed.
    expect(await review(page()).getByRole('button', { name: '关闭', exact: true }).last().isDisabled()).toBe(true);
    await expect.poll(() => review(page()).getAttribute('data-phase'), { timeout: WAIT_MS }).toBe('failed');
    expect(await review(page()).getByRole('status').textContent()).toBe('演示支付失败；未扣款，也未发放权益。');
    await review(page()).getByRole('button', { name: '重试演示' }).waitFor();
    await page().keyboard.press('Escape');
    await review(page()).waitFor({ state: 'detached' });
    // The modal hid the page behind it from the role tree: the orders are counted once it is closed.
    expect(await orders(page()).count()).toBe(1);
    await chooseOutcome(page(), '成功');
    await openReview(page(), 'Business');
    await review(page()).getByRole('button', { name: '继续（演示）' }).click();
    await expect.poll(() => review(page()).getAttribute('data-phase'), { timeout: WAIT_MS }).toBe('success');
    // Only closing is left.
    expect(await review(page()).getByRole('button', { name: '继续（演示）' }).count()).toBe(0);
    await page().keyboard.press('Escape');
    await review(page()).waitFor({ state: 'detached' });
    // The list grows after the dialog has closed, so the count is polled and not read once.
    await expect.poll(() => orders(page()).count()).toBe(2);
    // The newest order comes first: Business was bought after Team.
    expect(await orders(page()).first().textContent()).toContain('Business');
  });

  it('shows device rows monthly without a period control', async () => {
    await section(page()).getByRole('radio', { name: '设备' }).click();
    await card(page(), '云电脑 Standard').waitFor();
    // The wait for a device card comes first, so this zero is read from the device tab and not
    // from the team tab before it was replaced.
    expect(await section(page()).getByRole('radio', { name: '年付' }).count()).toBe(0);
    expect(await card(page(), '云电脑 Standard').textContent()).toMatch(/\$\d+\/月/);
    // Goes back to the team tab, because the next test opens the Team row in the same page.
    await section(page()).getByRole('radio', { name: '团队' }).click();
  });

  it('walks the review dialog by keyboard: every control a marked Tab stop, in order both ways', async () => {
    await openReview(page(), 'Team');
    // The selector confines the walk to the dialog, leaving out the controls of the page behind
    // it.
    await expectKeyboardWalk(page(), '[data-testid="pricing-review-dialog"]');
    await page().keyboard.press('Escape');
    await review(page()).waitFor({ state: 'detached' });
  });

  it('reads in English', async () => {
    // The setting is stored as JSON, so the value written is the word with its quotes. The reload
    // below lets the page start with it.
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    await page().reload();
    // A reload leaves the demo: it starts again, in English.
    await page().getByRole('button', { name: 'Try the demo' }).click({ timeout: WAIT_MS });
    // Waits on a test id, which does not change with the language as the labels do.
    await page().getByTestId('account-menu').waitFor({ timeout: WAIT_MS });
    await goToRoute(page(), '/usage');
    const english = section(page(), 'Subscription preview');
    await english.waitFor({ timeout: WAIT_MS });
    await english.getByRole('heading', { name: 'Plans & add-ons' }).waitFor();
    // Built from the English section, since the `card` helper looks under the Chinese name.
    await english.locator('[data-pricing-row="Team"]').getByRole('button', { name: 'View price' }).click();
    await review(page()).getByText('A plan demo: no real order is created').waitFor({ timeout: WAIT_MS });
    await review(page()).getByRole('button', { name: 'Continue (demo)' }).waitFor();
    await page().keyboard.press('Escape');
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('zh')));
  });
});
