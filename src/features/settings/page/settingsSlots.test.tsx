// @vitest-environment jsdom
// A settings section rendered by a page that handed in no slots fails in its own region, never the window.
import { cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { ComposedRegion } from '../../../platform/tessel';
import { ShortcutsSection } from './ShortcutsSection';

afterEach(cleanup);

class LastResort extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>boot error screen</p> : this.props.children;
  }
}

it('a section without the page slots shows the in-place panel naming them', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <LastResort>
      <ComposedRegion name="page"><ShortcutsSection /></ComposedRegion>
      <button type="button">sidebar</button>
    </LastResort>,
  );
  expect(screen.getByRole('alert').textContent).toContain('settings_slots_missing');
  expect(screen.getByRole('button', { name: 'sidebar' })).toBeTruthy();
  expect(screen.queryByText('boot error screen')).toBeNull();
  vi.mocked(console.error).mockRestore();
});
