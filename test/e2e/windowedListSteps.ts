// Reading a windowed list whole: its rows tell their place (`aria-posinset`) and the list's size
// (`aria-setsize`), and only those near the view are mounted, so the list is scrolled through its scroll
// area a part of a screen at a time and every row seen is kept by its place.
import type { Locator } from 'playwright-core';

/** The rows the list holds, as its rows say; none when it shows none. */
export async function heldRows(list: Locator): Promise<number> {
  const first = list.getByRole('listitem').first();
  if ((await first.count()) === 0) return 0;
  return Number((await first.getAttribute('aria-setsize')) ?? 0);
}

type Scan = { seen: Array<[number, string]>; done: boolean };

/** Scrolls the list's scroll area so that the list's top is at the area's top: its first rows are mounted. */
export async function scrollToListTop(list: Locator): Promise<void> {
  await list.evaluate((element) => {
    const area = element.closest('[data-window-scroll]')!;
    area.scrollTop += element.getBoundingClientRect().top - area.getBoundingClientRect().top;
  });
  await list.page().evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** Every row's text in its place, read by scrolling the list's scroll area from the list's top to its end. */
export async function allRowTexts(list: Locator): Promise<string[]> {
  const texts = new Map<number, string>();
  await scrollToListTop(list);
  for (let step = 0; step < 10_000; step += 1) {
    await list.page().evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 20)))));
    const scan: Scan = await list.evaluate((element) => {
      const seen: Array<[number, string]> = [...element.querySelectorAll('[role="listitem"][aria-posinset]')].map((row) => [Number(row.getAttribute('aria-posinset')), row.textContent ?? '']);
      const area = element.closest('[data-window-scroll]')!;
      const before = area.scrollTop;
      const listBottom = element.getBoundingClientRect().bottom - area.getBoundingClientRect().top;
      if (listBottom > area.clientHeight) area.scrollTop += Math.min(area.clientHeight * 0.7, listBottom - area.clientHeight);
      return { seen, done: area.scrollTop === before };
    });
    for (const [place, text] of scan.seen) texts.set(place, text);
    if (scan.done) break;
  }
  return [...texts.keys()].sort((a, b) => a - b).map((place) => texts.get(place)!);
}
