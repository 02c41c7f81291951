// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { changesMoveColumns } from './slotLayout';

/** The records a change made under `main` (as the title bar observes it), and the columns there before it. */
async function recordsOf(markup: string, change: (main: HTMLElement) => void) {
  document.body.innerHTML = markup;
  const main = document.querySelector('main')!;
  const columns = [...document.querySelectorAll('[data-col], main')];
  const seen: MutationRecord[] = [];
  const observer = new MutationObserver((records) => seen.push(...records));
  observer.observe(main, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-col-content-width'] });
  change(main);
  await Promise.resolve();
  observer.disconnect();
  return { records: seen, columns };
}

const row = () => Object.assign(document.createElement('div'), { textContent: 'row' });
const onlyMain = '<main><div id="list"><div>row</div></div></main>';
const withColumns = '<main><div data-col="list"><div id="rows"></div></div><div id="content"></div><div data-col="panel" data-col-content-width="300"></div></main>';

describe('changesMoveColumns', () => {
  it.each([
    ['rows mounted inside the only column', onlyMain, (main: HTMLElement) => main.querySelector('#list')!.append(row()), false],
    ['rows taken out inside the only column', onlyMain, (main: HTMLElement) => main.querySelector('#list')!.firstElementChild!.remove(), false],
    ['rows mounted inside a column that holds no other', withColumns, (main: HTMLElement) => main.querySelector('#rows')!.append(row()), false],
    ['content beside the columns inside the main one', withColumns, (main: HTMLElement) => main.querySelector('#content')!.append(row()), true],
    ['a column mounted inside a row', onlyMain, (main: HTMLElement) => main.querySelector('#list')!.append(Object.assign(document.createElement('div'), { innerHTML: '<div data-col="panel"></div>' })), true],
    ['a column taken out', withColumns, (main: HTMLElement) => main.querySelector('[data-col="panel"]')!.remove(), true],
    ['a sliding column\'s content width', withColumns, (main: HTMLElement) => main.querySelector('[data-col="panel"]')!.setAttribute('data-col-content-width', '280'), true],
  ] as const)('%s: %s', async (_name, markup, change, moves) => {
    const { records, columns } = await recordsOf(markup, change);
    expect(records.length).toBeGreaterThan(0);
    expect(changesMoveColumns(records, columns)).toBe(moves);
  });
});
