// @vitest-environment jsdom
// A settings section rendered by a page that handed in no slots fails in its own region, never the window
// (any other failure passes the region on and the render throws).
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ComposedRegion } from '../../../platform/tessel';
import { ShortcutsSection } from './ShortcutsSection';

afterEach(cleanup);

it('a section without the page slots shows the in-place panel naming them, and its neighbours stay', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <>
      <ComposedRegion name="page"><ShortcutsSection /></ComposedRegion>
      <button type="button">sidebar</button>
    </>,
  );
  expect(screen.getByRole('alert').textContent).toContain('settings_slots_missing');
  expect(screen.getByRole('button', { name: 'sidebar' })).toBeTruthy();
  vi.mocked(console.error).mockRestore();
});
