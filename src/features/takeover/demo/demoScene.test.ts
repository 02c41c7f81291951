import { describe, expect, it } from 'vitest';
import { demoPictureWidth, demoQrGrid, demoSceneFor, hitsDemoQr, QR_MODULES } from './demoScene';

describe('demo scene', () => {
  it.each([
    ['帮我发一篇小红书', 'xhs'],
    ['整理三篇笔记', 'xhs'],
    ['处理退款', 'seller'],
    ['', 'seller'],
    [undefined, 'seller'],
  ])('the title %s shows the %s scene', (title, scene) => expect(demoSceneFor(title)).toBe(scene));

  it.each([
    ['wide container: bound by the height', 1000, 400, 24, (400 - 48) * 1.6],
    ['tall container: bound by the width', 400, 1000, 24, 352],
    ['smaller than twice the padding draws nothing', 40, 40, 24, 0],
  ])('%s', (_case, width, height, pad, expected) => expect(demoPictureWidth(width, height, pad)).toBeCloseTo(expected));

  it.each([
    ['the middle of the QR code', 500, 200, true],
    ['the left edge of the code area is outside', 440, 200, false],
    ['the text column', 200, 200, false],
  ])('a tap on %s', (_case, x, y, hit) => expect(hitsDemoQr(x, y, 640, 400)).toBe(hit));

  it('draws the same grid every time, with finder squares and their separators', () => {
    const grid = demoQrGrid();
    expect(grid).toEqual(demoQrGrid());
    expect(grid).toHaveLength(QR_MODULES);
    const finder = grid.slice(0, 8).map((row) => row.slice(0, 8).map((dark) => (dark ? '#' : '.')).join(''));
    expect(finder).toEqual(['#######.', '#.....#.', '#.###.#.', '#.###.#.', '#.###.#.', '#.....#.', '#######.', '........']);
    // The bottom-left finder starts at row 18, leaving a light separator row at 17.
    expect(grid[17]!.slice(0, 8).every((dark) => !dark)).toBe(true);
    expect(grid[18]!.slice(0, 7).every(Boolean)).toBe(true);
    // The alignment square: border and centre dark, ring light.
    expect([grid[16]![16], grid[18]![18], grid[17]![17], grid[20]![20]]).toEqual([true, true, false, true]);
  });

  it('fills the data modules from the seeded generator', () => {
    const grid = demoQrGrid();
    let x = 20261022;
    const draws: boolean[] = [];
    for (let i = 0; i < 3; i += 1) {
      x = ((x * 1103515245 + 12345) % 4294967296) & 2147483647;
      draws.push(x / 2147483647 > 0.52);
    }
    // Row 0's first data modules are columns 8, 9 and 10 (column 6 belongs to the finder area there).
    expect([grid[0]![8], grid[0]![9], grid[0]![10]]).toEqual(draws);
  });
});
