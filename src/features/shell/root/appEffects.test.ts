import { describe, expect, it, vi } from 'vitest';
import type { StoreState } from '../../../store';
import { applyStartParams } from './appEffects';

function fakeState() {
  const calls: string[] = [];
  const state = {
    setTheme: vi.fn((theme: string) => calls.push(`theme:${theme}`)),
    setDraft: vi.fn((draft: { text: string }) => calls.push(`draft:${draft.text}`)),
    openComposer: vi.fn((prefill: { origin: string }) => calls.push(`composer:${prefill.origin}`)),
    setPaletteOpen: vi.fn((open: boolean) => calls.push(`palette:${open}`)),
  };
  return { state: state as unknown as StoreState, calls };
}

describe('start parameters', () => {
  it.each([
    ['?theme=dark', ['theme:dark']],
    ['?theme=blue', []],
    ['?compose=', ['draft:', 'composer:home']],
    ['?compose=%E5%86%99%E5%91%A8%E6%8A%A5', ['draft:写周报', 'composer:home']],
    ['?palette=1', ['palette:true']],
    ['?palette=', []],
    ['', []],
    ['?theme=system&compose=x&palette=yes', ['theme:system', 'draft:x', 'composer:home', 'palette:true']],
  ])('%s', (search, expected) => {
    const { state, calls } = fakeState();
    applyStartParams(search, state);
    expect(calls).toEqual(expected);
  });
});
