// The kit's choice, tab, select, date-time and utility controls in the real browser, on the kit screen: keyboard
// tables, indicators that follow their item, native form elements kept as the source of truth, and the
// timing of the copy mark and the fixed title face.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitScreen, startApp, type RunningApp } from './harness';
import { afterFrames } from './pageWitness';

describe('UI kit controls', () => {
  // One app and one page serve the whole suite, so state carries over from test to test and the
  // order matters: the select tests, for example, read a log that grows across them.
  let running: RunningApp;
  let page: Page;

  beforeAll(async () => {
    running = await startApp();
    page = running.page;
    await openKitScreen(page, { width: 1100, height: 800 });
  });
  afterAll(async () => {
    // If startApp rejects, running is still undefined here; the optional call keeps the cleanup
    // from adding a second error to the first.
    await running?.stop();
  });

  // Grid items are named by aria-label and segmented options by their text, so the label is tried
  // first and the text is used when the attribute is absent.
  const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent);
  // A Playwright locator refuses to read an attribute when several elements match, so this also
  // fails if two items are ticked at once. With none ticked it waits until it times out.
  const checkedIn = (group: Locator) => group.locator('[aria-checked="true"]').getAttribute('aria-label');

  describe('choice grid', () => {
    // Vertical moves in grid12 step by 6 and wrap within 12: from 8, ArrowDown gives 8 + 6 = 14,
    // less 12 is 2; from 3, ArrowUp gives 3 - 6 = -3, plus 12 is 9. Horizontal moves wrap from 12
    // to 1 and back. In grid-wide, c is the last item and sits below a, so ArrowRight from c
    // returns to a.
    it.each([
      ['grid12', '8', 'ArrowDown', '2'],
      ['grid12', '12', 'ArrowRight', '1'],
      ['grid12', '3', 'ArrowUp', '9'],
      ['grid12', '1', 'ArrowLeft', '12'],
      ['grid12', '7', 'ArrowUp', '1'],
      ['grid-wide', 'a', 'ArrowDown', 'c'],
      ['grid-wide', 'c', 'ArrowUp', 'a'],
      ['grid-wide', 'c', 'ArrowRight', 'a'],
    ])('%s: from item %s, %s lands on item %s', async (grid, from, key, to) => {
      const group = page.getByTestId(grid).getByRole('radiogroup');
      // Names match by substring unless exact is set, so "item 1" would also find items 10, 11 and
      // 12. The click sets both the ticked item and the focus that the key press starts from.
      await group.getByRole('radio', { name: `item ${from}`, exact: true }).click();
      await page.keyboard.press(key);
      expect(await focusedName()).toBe(`item ${to}`);
      expect(await checkedIn(group)).toBe(`item ${to}`);
      expect(await page.getByTestId(`${grid}-value`).textContent()).toBe(to);
    });

    // Were the tab stop tied to the ticked item alone, a group with nothing ticked would have -1
    // on its three items and could not be reached with Tab.
    it('with a value not among its items ticks none and makes the first item the tab stop', async () => {
      const group = page.getByTestId('grid-missing').getByRole('radiogroup');
      expect(await group.locator('[aria-checked="true"]').count()).toBe(0);
      const stops = await group.getByRole('radio').evaluateAll((items) => items.map((item) => item.getAttribute('tabindex')));
      expect(stops).toEqual(['0', '-1', '-1']);
    });

    it('keeps one tab stop, on the ticked item', async () => {
      const group = page.getByTestId('grid12').getByRole('radiogroup');
      const stops = await group.getByRole('radio').evaluateAll((items) =>
        items.filter((item) => item.getAttribute('tabindex') === '0').map((item) => item.getAttribute('aria-label')));
      // Comparing whole lists checks two things at once: there is exactly one stop, and it is the
      // ticked item. The item is not named because it depends on which keyboard case ran last.
      expect(stops).toEqual([await checkedIn(group)]);
    });
  });

  describe('segmented control', () => {
    const period = () => page.getByRole('radiogroup', { name: 'period' });

    // The order is Day, Week, Month. Both arrow axes work on this single row, so ArrowDown moves
    // forward like ArrowRight, and the arrows wrap at both ends. Each row clicks its own starting
    // option and so does not rely on the row before it.
    it.each([
      ['Day', 'End', 'Month'],
      ['Month', 'ArrowRight', 'Day'],
      ['Day', 'ArrowLeft', 'Month'],
      ['Month', 'Home', 'Day'],
      ['Day', 'ArrowDown', 'Week'],
      ['Week', 'ArrowUp', 'Day'],
    ])('from %s, %s picks %s and focuses it', async (from, key, to) => {
      await period().getByRole('radio', { name: from }).click();
      await page.keyboard.press(key);
      expect(await focusedName()).toBe(to);
      expect(await period().locator('[aria-checked="true"]').textContent()).toBe(to);
      // The stored value is the label in lower case here: picking Month must report month.
      expect(await page.getByTestId('seg-value').textContent()).toBe(to.toLowerCase());
    });

    it('slides its thumb under the active option', async () => {
      await period().getByRole('radio', { name: 'Week' }).click();
      // The thumb may still be moving right after the click, so its box is measured again until it
      // settles.
      await expect.poll(async () => {
        const [thumb, option] = await Promise.all([
          period().locator('[data-segmented-thumb]').boundingBox(),
          period().getByRole('radio', { name: 'Week' }).boundingBox(),
        ]);
        // Left edge and width errors are added, so a thumb in the right place with the wrong size
        // fails too. An offset of 0.3 and a width error of 0.2 give 0.5 and pass. A missing box
        // counts as Infinity, which keeps the poll going instead of passing.
        return thumb && option ? Math.abs(thumb.x - option.x) + Math.abs(thumb.width - option.width) : Infinity;
      }).toBeLessThan(1);
    });

    it('with one option is plain text without a thumb', async () => {
      const single = page.getByRole('radiogroup', { name: 'single' });
      expect(await single.locator('[data-segmented-thumb]').count()).toBe(0);
      // This is how the browser reports a fully transparent background, so the group draws no
      // track behind its text.
      expect(await single.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    });

    it('as a tab list selects with aria-selected and names its panels', async () => {
      const views = page.getByRole('tablist', { name: 'views' });
      const grid = views.getByRole('tab', { name: 'Grid' });
      expect(await grid.getAttribute('aria-controls')).toBe('panel-grid');
      // Selecting List first makes the End key do real work: Grid is the last tab, so it can only
      // become selected by the move.
      await views.getByRole('tab', { name: 'List' }).click();
      await page.keyboard.press('End');
      expect(await grid.getAttribute('aria-selected')).toBe('true');
      expect(await views.getByRole('tab', { name: 'List' }).getAttribute('aria-selected')).toBe('false');
      // Checks the other end of the aria-controls link: the id that the tab names belongs to an
      // element with the tabpanel role.
      expect(await page.locator('#panel-grid').getAttribute('role')).toBe('tabpanel');
    });
  });

  describe('tabs', () => {
    // Same measure as for the segmented thumb: the distance in left edge plus the difference in
    // width between the underline and the active tab, or Infinity while either has no box.
    const offset = async () => {
      const [indicator, tab] = await Promise.all([
        page.getByTestId('tabs-list').locator('[data-tabs-indicator]').boundingBox(),
        page.getByTestId('tabs-list').locator('[role="tab"][data-state="active"]').boundingBox(),
      ]);
      return indicator && tab ? Math.abs(indicator.x - tab.x) + Math.abs(indicator.width - tab.width) : Infinity;
    };

    it('shows a count of 0 after the label', async () => {
      // Zero is falsy in JavaScript, so a plain truth test on the count would drop it. The text
      // content joins label and count without a space.
      expect(await page.getByTestId('tab-b').textContent()).toBe('Second0');
    });

    it('moves the underline with the active tab and follows a label that changes width', async () => {
      // The underline has to be settled on the first tab before its label grows; otherwise the
      // later poll could not tell following the label from first placement.
      await expect.poll(offset).toBeLessThan(1);
      const before = await page.getByTestId('tab-a').boundingBox();
      await page.getByTestId('grow-label').click();
      const after = await page.getByTestId('tab-a').boundingBox();
      // The margin of 20 pixels proves that the label really widened, so the next poll tests an
      // underline that had to be resized with no change of tab.
      expect(after!.width).toBeGreaterThan(before!.width + 20);
      await expect.poll(offset).toBeLessThan(1);
      await page.getByTestId('tab-b').click();
      await expect.poll(offset).toBeLessThan(1);
      await page.getByTestId('tab-a').click();
    });
  });

  describe('tab strip', () => {
    // The report reads as the selected tab, a bar, then the open tabs in order. For example,
    // "one|one,three" means that one is selected and two has been closed.
    const report = () => page.getByTestId('strip-report').textContent();

    it('closes a tab on a middle click without selecting it; a tab without close ignores it', async () => {
      const strip = page.getByTestId('strip');
      await strip.getByRole('tab', { name: 'three' }).click({ button: 'middle' });
      // Tab three has no close action, so the list stays whole. The part before the bar stays at
      // one through both middle clicks, which shows that they do not select.
      expect(await report()).toBe('one|one,two,three');
      await strip.getByRole('tab', { name: 'two' }).click({ button: 'middle' });
      expect(await report()).toBe('one|one,three');
    });

    it('hides the close button of a tab that is not selected until it is hovered', async () => {
      const close = page.getByRole('button', { name: 'close one' });
      // Relies on the previous test leaving one selected and three open.
      expect(await close.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
      await page.getByTestId('strip').getByRole('tab', { name: 'three' }).click();
      // Parks the pointer away from the tabs, so that no hover can keep the close button visible
      // while its opacity is polled.
      await page.mouse.move(900, 700);
      await expect.poll(() => close.evaluate((element) => getComputedStyle(element).opacity)).toBe('0');
    });

    it('in a narrow strip shows only the icon and close button of the selected browser tab', async () => {
      // Looks only at the element's own computed display, so it tells what a style rule removes
      // from layout and says nothing of opacity or a hidden ancestor.
      const visible = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).display !== 'none');
      const front = page.getByTestId('narrow-front');
      const back = page.getByTestId('narrow-back');
      expect(await visible(front.locator('[data-tab-label]'))).toBe(false);
      expect(await visible(front.locator('svg').first())).toBe(true);
      expect(await visible(front.locator('[data-tab-close]'))).toBe(true);
      expect(await visible(back.locator('[data-tab-label]'))).toBe(true);
      expect(await visible(back.locator('[data-tab-close]'))).toBe(false);
      expect(await front.evaluate((element) => element.classList.contains('browser-tab-front'))).toBe(true);
    });
  });

  describe('chips and toggles', () => {
    it('an active menu chip shows its clear button and no chevron; clearing opens no menu', async () => {
      const chip = page.getByTestId('menu-chip');
      expect(await chip.locator('[data-chip-chevron]').count()).toBe(0);
      await chip.getByRole('button', { name: '清除筛选' }).click();
      expect(await page.getByTestId('chip-cleared').textContent()).toBe('1');
      // The clear button lies inside the chip, so its click must not also count as a click on the
      // chip that would open the menu.
      expect(await page.getByRole('menu').count()).toBe(0);
    });

    it('a group toggle reports its state and turns its chevron by 90°', async () => {
      const toggle = page.getByTestId('group-toggle');
      expect(await toggle.getAttribute('aria-expanded')).toBe('false');
      await toggle.click();
      expect(await toggle.getAttribute('aria-expanded')).toBe('true');
      // The computed rotate value passes through intermediate angles during a transition, so the
      // end value is polled for.
      await expect.poll(() => toggle.locator('svg').evaluate((element) => getComputedStyle(element).rotate)).toBe('90deg');
    });

    it('a summary chevron turns by itself with its details element, and at once under reduced motion', async () => {
      const chevron = page.getByTestId('details').locator('summary svg');
      const turn = () => chevron.evaluate((element) => getComputedStyle(element).rotate);
      // The initial value of the rotate property is none rather than 0deg, so this is the unturned
      // state.
      expect(await turn()).toBe('none');
      expect(await chevron.evaluate((element) => getComputedStyle(element).transitionDuration)).toBe('0.18s');
      await page.getByText('More settings').click();
      await expect.poll(turn).toBe('90deg');
      await page.emulateMedia({ reducedMotion: 'reduce' });
      try {
        expect(await chevron.evaluate((element) => getComputedStyle(element).transitionDuration)).toBe('0s');
      } finally {
        // The media setting belongs to the shared page. Restoring it in finally keeps a failed
        // expectation from leaving reduced motion on for the tests that follow.
        await page.emulateMedia({ reducedMotion: 'no-preference' });
      }
      await page.getByText('More settings').click();
    });
  });

  describe('page header', () => {
    it('puts its title and actions into the title bar slot and its subtitle into the page', async () => {
      const bar = page.getByTestId('title-bar');
      expect(await bar.getByRole('heading', { level: 1 }).textContent()).toBe('Harness page');
      expect(await bar.getByRole('button', { name: 'Act' }).evaluate((element) => element.closest('.no-drag') !== null)).toBe(true);
      const subtitle = page.getByText('What the kit looks like');
      // A null result from closest means that no ancestor is the title bar, so the subtitle was
      // drawn elsewhere in the page.
      expect(await subtitle.evaluate((element) => element.closest('[data-testid="title-bar"]'))).toBe(null);
    });
  });

  describe('select', () => {
    const frequency = () => page.getByRole('combobox', { name: 'frequency' });
    const listbox = () => page.getByRole('listbox');
    // The visible combobox and the native select share a label, so the tag and the proxy attribute
    // are needed to reach the native one.
    const proxyOf = (label: string) => page.locator(`select[data-select-proxy][aria-label="${label}"]`);

    it('collects options the native way: text as value, groups in runs with their headings', async () => {
      expect(await frequency().textContent()).toBe('Every day');
      const values = await proxyOf('frequency').evaluate((select: HTMLSelectElement) => [...select.options].map((option) => option.value));
      // An HTML option without a value attribute takes its text as its value. That is how Daily
      // with a capital can stand beside daily as a separate choice.
      expect(values).toEqual(['', 'Daily', 'daily', 'monthly', 'weekly', 'yearly']);
      await frequency().click();
      await listbox().waitFor();
      // Rare appears twice because a heading belongs to a run of neighbouring options. Merging
      // groups by name would give one heading and change the order of the options. The list is
      // left open here, and the next test picks from it.
      expect(await page.locator('[data-select-group]').allTextContents()).toEqual(['Rare', 'Rare']);
      expect(await listbox().getByRole('option', { name: 'Every day' }).getAttribute('data-state')).toBe('checked');
    });

    it('picks the empty-value option with one change event that reports it', async () => {
      await listbox().getByRole('option', { name: 'None' }).click();
      await listbox().waitFor({ state: 'detached' });
      // The log gains one quoted entry per change event, so a single entry after a single pick
      // rules out a doubled event.
      expect(await page.getByTestId('select-log').textContent()).toBe('""');
      expect(await proxyOf('frequency').inputValue()).toBe('');
      expect(await frequency().textContent()).toBe('None');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('frequency');
    });

    it('raises no event when the current option is picked again', async () => {
      await frequency().click();
      await listbox().getByRole('option', { name: 'None' }).click();
      await listbox().waitFor({ state: 'detached' });
      // The log still holds the one entry from the previous test. The pick of Daily that follows
      // adds a second, which shows that the log was still recording when the repeated pick added
      // nothing.
      expect(await page.getByTestId('select-log').textContent()).toBe('""');
      await frequency().click();
      await listbox().getByRole('option', { name: 'Daily', exact: true }).click();
      expect(await page.getByTestId('select-log').textContent()).toBe('"","Daily"');
      await listbox().waitFor({ state: 'detached' });
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('frequency');
    });

    it('is focused and named through a label that points at its id', async () => {
      const label = page.getByText('Region', { exact: true });
      await label.click();
      await expect.poll(() => page.evaluate(() => ({
        role: document.activeElement?.getAttribute('role'),
        labelledBy: document.activeElement?.getAttribute('aria-labelledby'),
      }))).toEqual({ role: 'combobox', labelledBy: 'kit-region-label' });
      expect(await label.getAttribute('id')).toBe('kit-region-label');
      expect(await page.getByRole('combobox', { name: 'Region' }).textContent()).toBe('Europe');
      // Clicking the label moves focus to the trigger but must not open its list.
      expect(await listbox().count()).toBe(0);
    });

    it('passes only data attributes, the title and the described-by and invalid marks to the trigger', async () => {
      const trigger = page.getByRole('combobox', { name: 'filtered' });
      const facts = await trigger.evaluate((element) => ({
        probe: element.getAttribute('data-probe'),
        title: element.getAttribute('title'),
        placeholder: element.getAttribute('placeholder'),
        text: element.textContent,
      }));
      expect(facts).toEqual({ probe: 'yes', title: 'probe title', placeholder: null, text: '' });
      // The extra data attribute lands on the trigger alone, and the placeholder on neither
      // element.
      expect(await proxyOf('filtered').evaluate((select) => select.hasAttribute('placeholder') || select.hasAttribute('data-probe'))).toBe(false);
    });

    it('takes the first focus of a dialog whose first field it is', async () => {
      await page.getByTestId('open-select-dialog').click();
      await page.getByRole('dialog').waitFor();
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('model');
      // The label alone could also belong to a native select, so the role confirms that focus went
      // to the visible trigger.
      expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('combobox');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    });
  });

  describe('date and time fields', () => {
    const picker = (testId: string) => page.getByTestId(testId).locator('[data-temporal-picker]');
    const value = (testId: string) => page.getByTestId(`${testId}-value`).textContent();
    const calendar = () => page.locator('[data-month-calendar]');
    const timeList = () => page.locator('[data-time-list]');
    // The calendar and time list locators search the whole page, so a popover has to be gone
    // before another opens, or they could match two at once.
    const closed = () => page.locator('[data-radix-popper-content-wrapper]').waitFor({ state: 'detached' });

    it('in an empty date-time field writes a date at 09:00 and stays open, then the time and closes', async () => {
      await picker('when').click();
      await calendar().waitFor();
      const day = calendar().locator('[data-date]').nth(14);
      // The date is read from the cell, so the test holds in whatever month the calendar opens.
      const date = await day.getAttribute('data-date');
      await day.click();
      expect(await value('when')).toBe(`${date}T09:00`);
      // Choosing the date leaves the popover open for the time; choosing the time is what
      // completes the value and closes it.
      expect(await timeList().count()).toBe(1);
      await timeList().locator('[data-slot="14:30"]').click();
      expect(await value('when')).toBe(`${date}T14:30`);
      await closed();
    });

    it('picking a time first in an empty date-time field takes today', async () => {
      await page.getByTestId('when').getByRole('textbox').or(page.getByLabel('when', { exact: true })).fill('');
      await page.getByLabel('when', { exact: true }).evaluate((input: HTMLInputElement) => {
        // Calling the prototype's setter goes round any setter that a UI library such as React has
        // put on the input itself to track its value. The bubbling input event then reaches the
        // library as a real change.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, '');
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
      expect(await value('when')).toBe('');
      await picker('when').click();
      await timeList().locator('[data-slot="08:00"]').click();
      // Today is worked out in the page, with its own clock and time zone. Local getters matter:
      // at 00:30 in a zone eight hours ahead of UTC, an ISO string would still give the previous
      // day. Months count from 0, so March is 2 + 1, padded to 03.
      const today = await page.evaluate(() => {
        const now = new Date();
        return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
      });
      expect(await value('when')).toBe(`${today}T08:00`);
      await closed();
    });

    it('lists a time between two slots in order, pressed and centred', async () => {
      await picker('at').click();
      await timeList().waitFor();
      const slots = await timeList().locator('[data-slot]').evaluateAll((items) => items.map((item) => item.getAttribute('data-slot')));
      // Half-hour slots over 24 hours make 48, and the field's own 09:15 is slotted in between
      // 09:00 and 09:30 as the 49th.
      expect(slots).toHaveLength(49);
      expect(slots.slice(slots.indexOf('09:00'), slots.indexOf('09:00') + 3)).toEqual(['09:00', '09:15', '09:30']);
      const slot = timeList().locator('[data-slot="09:15"]');
      expect(await slot.getAttribute('aria-pressed')).toBe('true');
      const centred = await slot.evaluate((element) => {
        const list = element.parentElement!;
        const box = element.getBoundingClientRect();
        const frame = list.getBoundingClientRect();
        // Compares vertical midpoints on screen. A slot at top 200 with height 30 and a list at
        // top 100 with height 230 both have their middle at 215, giving 0. The limit of 2 allows
        // for rounding.
        return Math.abs(box.top + box.height / 2 - (frame.top + frame.height / 2));
      });
      expect(centred).toBeLessThan(2);
      await page.keyboard.press('Escape');
      await closed();
    });

    it('without a value centres 09:00 and presses none', async () => {
      await picker('empty-time').click();
      await timeList().waitFor();
      expect(await timeList().locator('[aria-pressed="true"]').count()).toBe(0);
      expect(await timeList().locator('[data-slot="09:00"]').evaluate((element: HTMLElement) => {
        const list = element.parentElement!;
        // The same check in scroll coordinates, which holds when the list is the slot's offset
        // parent. With offsetTop 540, scrollTop 440, slot height 30 and list height 230, the sum
        // is 540 - 440 + 15 - 115 = 0.
        return Math.abs(element.offsetTop - list.scrollTop + element.offsetHeight / 2 - list.clientHeight / 2);
      })).toBeLessThan(2);
      await page.keyboard.press('Escape');
      await closed();
    });

    it('disables the days before the minimum, also in the months before it', async () => {
      await picker('day').click();
      await calendar().waitFor();
      expect(await calendar().locator('[data-calendar-title]').textContent()).toBe('2024 年 3 月');
      expect(await calendar().locator('[data-date="2024-03-09"]').isDisabled()).toBe(true);
      // The minimum itself can be picked: the 9th is disabled and the 10th is not.
      expect(await calendar().locator('[data-date="2024-03-10"]').isDisabled()).toBe(false);
      expect(await calendar().locator('[data-date="2024-03-15"]').getAttribute('aria-pressed')).toBe('true');
      // March 2024 begins on a Friday: 5 + 31 days make 6 weeks.
      expect(await calendar().locator('[data-date], [data-empty-cell]').count()).toBe(42);
      await page.getByRole('button', { name: '上个月' }).click();
      expect(await calendar().locator('[data-calendar-title]').textContent()).toBe('2024 年 2 月');
      const enabled = await calendar().locator('[data-date]:not(:disabled)').count();
      // The calendar still lets the user page back past the minimum, but nothing in February can
      // be chosen.
      expect(enabled).toBe(0);
      await page.getByRole('button', { name: '下个月' }).click();
      await calendar().locator('[data-date="2024-03-20"]').click();
      expect(await value('day')).toBe('2024-03-20');
      await closed();
    });
  });

  describe('fixed title', () => {
    // Exact matching is required because one title is the beginning of another, and a substring
    // match would find both headings.
    const fixed = (text: string) => page.getByRole('heading', { name: text, exact: true });
    const hasFace = (text: string) => fixed(text).evaluate((element) => element.classList.contains('font-fixed-title'));

    it('draws an eligible title in the fixed face once loaded, and a title with other characters never', async () => {
      await expect.poll(() => hasFace('配一台云电脑')).toBe(true);
      expect(await fixed('配一台云电脑').evaluate((element) => getComputedStyle(element).fontFamily)).toContain('TesselFixedSerif');
      // Checked after the eligible title has its face, so false here cannot simply mean that the
      // font is still loading.
      expect(await hasFace('配一台云电脑给Bob')).toBe(false);
    });

    it('shows the regular face after a text change until the face is confirmed for the new text', async () => {
      await page.evaluate(() => {
        const fonts = document.fonts as FontFaceSet & { releaseLoad?: () => void };
        const original = fonts.load.bind(fonts);
        // Holds font loading back: the page gets a promise that settles only when releaseLoad runs
        // the real load. This has to be in place before the title is switched, or the new text
        // could be confirmed before the regular face is seen. A further call replaces the stored
        // release, so only the latest one can be let go.
        fonts.load = (font: string, text?: string) =>
          new Promise<FontFace[]>((resolve, reject) => {
            fonts.releaseLoad = () => original(font, text).then(resolve, reject);
          });
      });
      await page.getByTestId('switch-title').click();
      await fixed('邀请同事加入').waitFor();
      await afterFrames(page);
      expect(await hasFace('邀请同事加入')).toBe(false);
      // Runs the held load and passes its result to the waiting page, after which the new title
      // may take the fixed face.
      await page.evaluate(() => (document.fonts as FontFaceSet & { releaseLoad?: () => void }).releaseLoad?.());
      await expect.poll(() => hasFace('邀请同事加入')).toBe(true);
    });
  });

  describe('copy button', () => {
    it('copies the text current at the click and keeps its mark for 1500 ms from the first success', async () => {
      // The page's clipboard records what it is given, so the test needs no system clipboard.
      await page.evaluate(() => {
        const written: string[] = [];
        (window as unknown as { written: string[] }).written = written;
        // The async stub resolves at once, so a copy counts as successful without waiting on any
        // timer. The list lives on window so that later evaluate calls can read it.
        navigator.clipboard.writeText = async (text: string) => void written.push(text);
      });
      const written = () => page.evaluate(() => (window as unknown as { written: string[] }).written);
      // A paused clock stops the waits of the test driver too, so the steps go straight to the page.
      const press = (testId: string) => page.evaluate((id) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click(), testId);
      const marked = () => page.evaluate(() => document.querySelector('[data-testid="copy-plain"]')!.hasAttribute('data-copied'));
      const start = Date.now();
      await page.clock.install({ time: start });
      // The installed clock keeps running until it is paused, so the pause point lies a second
      // ahead to be sure that it is not already past.
      await page.clock.pauseAt(start + 1000);
      try {
        await press('bump-counter');
        await press('copy-plain');
        await expect.poll(marked).toBe(true);
        // The counter was raised just before the click, so this entry shows that the text is taken
        // at the click and not from an earlier render.
        expect(await written()).toEqual(['copied 1']);
        await page.clock.runFor(1000);
        expect(await page.evaluate(() => document.body.textContent?.includes('已复制'))).toBe(true);
        await press('bump-counter');
        await press('copy-plain');
        // A click while the mark is showing still copies the new text, here 1000 ms after the
        // first success.
        await expect.poll(written).toEqual(['copied 1', 'copied 2']);
        await page.clock.runFor(400);
        expect(await marked()).toBe(true);
        // The clock stood at 1000 + 400 = 1400 ms with the mark still set; 150 more makes 1550,
        // past the 1500 limit. Had the second copy restarted the timer, the mark would last until
        // 2500.
        await page.clock.runFor(150);
        await expect.poll(marked).toBe(false);
      } finally {
        // Without this the shared page would stay frozen, and timers in the next test would not
        // fire.
        await page.clock.resume();
      }
    });

    it('a refused clipboard shows the error toast and sets no mark', async () => {
      await page.evaluate(() => {
        navigator.clipboard.writeText = () => Promise.reject(new Error('denied'));
      });
      const button = page.getByTestId('copy-plain');
      await button.click();
      // Waiting for the toast first ensures that the rejection has been handled before the missing
      // mark is checked.
      await page.getByText('复制失败，请重试').first().waitFor();
      expect(await button.getAttribute('data-copied')).toBe(null);
    });
  });
});
