// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { customIcons } from './customIcons';
import { IconStrokeProvider } from './IconStrokeProvider';
import { iconRegistry, icons, type IconGroup, type IconKey } from './iconRegistry';

afterEach(cleanup);

const keys = Object.keys(iconRegistry) as IconKey[];

describe('icon registry', () => {
  it('holds 249 keys and icons derives exactly the same keys', () => {
    expect(keys).toHaveLength(249);
    expect(Object.keys(icons)).toEqual(keys);
    for (const key of keys) expect(icons[key]).toBe(iconRegistry[key].icon);
  });

  it.each<[IconGroup, number]>([
    ['导航与结构', 29],
    ['操作', 80],
    ['对象', 72],
    ['状态', 27],
    ['文件类型', 13],
    ['执行步骤', 2],
    ['设置分区', 7],
    ['头像与项目标识', 19],
  ])('group %s has %i keys', (group, count) => {
    expect(keys.filter((key) => iconRegistry[key].group === group)).toHaveLength(count);
  });

  it('keeps groups together, with the two action keys placed among the objects after their neighbours', () => {
    const order = keys.map((key) => iconRegistry[key].group);
    const runs = order.filter((group, index) => index === 0 || order[index - 1] !== group);
    expect(runs).toEqual(['导航与结构', '操作', '对象', '操作', '对象', '操作', '对象', '状态', '文件类型', '执行步骤', '设置分区', '头像与项目标识']);
    expect(keys[keys.indexOf('executionLog') + 1]).toBe('phoneExecutionMode');
    expect(keys[keys.indexOf('plan') + 1]).toBe('planMode');
  });

  it('names a real kit drawing for every custom glyph, and the icon set name for every other', () => {
    const drawings = Object.keys(customIcons);
    for (const key of keys) {
      const { glyph, icon, meaning } = iconRegistry[key];
      expect(meaning.length, key).toBeGreaterThan(0);
      if (glyph.startsWith('custom:')) {
        const drawing = glyph.slice('custom:'.length);
        expect(drawings, key).toContain(drawing);
        expect(icon, key).toBe(customIcons[drawing as keyof typeof customIcons]);
      } else {
        expect(glyph, key).toBe(icon.displayName);
      }
    }
    expect(new Set(keys.map((key) => iconRegistry[key].glyph).filter((glyph) => glyph.startsWith('custom:'))).size).toBe(5);
  });

  it.each<[string, IconKey[]]>([
    ['delete, remove, unlink, clear and clean up', ['delete', 'remove', 'unlink', 'clearList', 'cleanup']],
    ['refresh, retry and restore', ['refresh', 'retry', 'restore']],
    ['send and hand out work', ['send', 'assignTask']],
    ['more and the sidebar more', ['more', 'moreNav']],
  ])('draws %s as different pictures', (_label, group) => {
    expect(new Set(group.map((key) => icons[key])).size).toBe(group.length);
  });
});

describe('stroke width', () => {
  const strokeOf = (container: HTMLElement) => container.querySelector('svg')?.getAttribute('stroke-width');
  const Search = icons.search;
  const Branch = icons.branch;

  it('uses the icon set default outside the provider, 1.75 inside it, and a caller width over both', () => {
    expect(strokeOf(render(<Search />).container)).toBe('2');
    expect(strokeOf(render(<IconStrokeProvider><Search /></IconStrokeProvider>).container)).toBe('1.75');
    expect(strokeOf(render(<IconStrokeProvider><Search strokeWidth={3} /></IconStrokeProvider>).container)).toBe('3');
  });

  it('applies to the kit drawings too', () => {
    expect(strokeOf(render(<IconStrokeProvider><Branch /></IconStrokeProvider>).container)).toBe('1.75');
  });
});
