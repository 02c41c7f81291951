// @vitest-environment jsdom
// The demo session's mark: shown only in demo mode, and a failed send offers its resend once per task.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DemoEntry } from './DemoEntry';
import { DemoSessionBar } from './DemoSessionBar';
import { createDemoStore } from '../../store/testing';

// Unmounts the rendered views, so a later test does not find this one's buttons.
afterEach(cleanup);

describe('the demo views', () => {
  it('enter the demo from the entry, show the mark and the resend of a failed send, and leave', () => {
    // The demo simulates its sends with timers, so the test moves the clock by hand instead of
    // waiting.
    vi.useFakeTimers();
    try {
      const store = createDemoStore({ networkEvents: new EventTarget() });
      // Starts from live mode so that the last check can show that leaving the demo leads back to
      // it.
      store.getState().setLiveMode('live');
      // Both views share one store: the click in the entry is what makes the bar appear.
      render(<><DemoEntry store={store} /><DemoSessionBar store={store} /></>);
      expect(screen.queryByRole('status')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: '试用演示' }));
      expect(screen.getByRole('status').textContent).toContain('演示模式');
      fireEvent.click(screen.getByRole('button', { name: '让下一次发送失败' }));
      // The switch was turned on just before, so this send is the one that fails. act lets React
      // apply the store's change before the next query.
      act(() => void store.getState().sendTask({ text: '失败的一次', agentId: 'e_shop' }));
      act(() => void vi.advanceTimersByTime(700));
      const resend = screen.getByRole('button', { name: '失败的一次 · 发送失败，点此重试' });
      fireEvent.click(resend);
      // The button goes away because the list holds only unsent tasks with a fail reason, and the
      // resent task is no longer one.
      act(() => void vi.advanceTimersByTime(300));
      expect(screen.queryByRole('button', { name: /点此重试/ })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: '退出演示' }));
      expect(screen.queryByRole('status')).toBeNull();
      expect(store.getState().live.mode).toBe('live');
    } finally {
      // In finally, so a failed check does not leave the fake clock on for other tests.
      vi.useRealTimers();
    }
  });
});
