// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useNarrowLayout } from './useNarrowLayout';

describe('the narrow layout', () => {
  it('stays wide where the web view offers no resize observer', () => {
    // The hook must take its early return here; with an observer present, the result would not
    // show the fallback to the wide layout.
    expect(typeof globalThis.ResizeObserver).toBe('undefined');
    const element = { current: document.createElement('div') };
    expect(renderHook(() => useNarrowLayout(element)).result.current).toBe(false);
  });
});
