/*
 * Checks which top-level blocks `renderBlocks` reuses by rendering a source, passing the map that
 * call filled as `prev` to a second call, and comparing elements by identity.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderBlocks } from './renderMarkdown';

/**
 * Every call fills a fresh `next`, so a test picks what the following parse may reuse by the map
 * it passes.
 */
const render = (source: string, prev: ReadonlyMap<string, ReactNode[]>) => {
  const next = new Map<string, ReactNode[]>();
  return { elements: renderBlocks(source, false, { prev, next }), next };
};

describe('keyed reuse', () => {
  const reply = '# Plan\n\n- one\n- two\n\n| a |\n| -- |\n| 1 |\n\nlast line';

  it('hands back the elements of unchanged blocks and rebuilds only the growing one', () => {
    const first = render(reply, new Map());
    const second = render(`${reply} grows`, first.next);
    // Identity is what counts here: an equal but newly built element would fail.
    expect(second.elements.slice(0, 3).map((element, index) => element === first.elements[index])).toEqual([true, true, true]);
    expect(second.elements[3]).not.toBe(first.elements[3]);
  });

  it('keeps no more than one parse and reuses nothing that moved', () => {
    const first = render(reply, new Map());
    const moved = render(`intro\n\n${reply}`, first.next);
    expect(moved.elements.some((element) => first.elements.includes(element))).toBe(false);
    expect([...moved.next.keys()].every((key) => key.includes('\u0000'))).toBe(true);
    // Five entries are the intro, heading, list, table and last paragraph.
    expect(moved.next.size).toBe(5);
  });

  it('keys blocks by position, lists as "l" and the position', () => {
    const { elements } = render('a\n\n- b\n1. c\n\nd', new Map());
    expect(elements.map((element) => (element as { key: string }).key)).toEqual(['0', 'l1', 'l2', '3']);
  });
});
