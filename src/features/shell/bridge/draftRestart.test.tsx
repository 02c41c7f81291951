// @vitest-environment jsdom
// The new-task composer beside the app's store bridge in demo mode: the global draft comes back after a
// restart of the page.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOutboxReplica } from '../../../platform/local-data';
import { TooltipProvider } from '../../../platform/tessel';
import { NewTaskComposer, type ComposerPage } from '../../composer';
import { startStoreBridge } from './AppBridge';
import { createDemoStore } from '../../../store/testing';
import { composerFeature } from '../../composer';

function demoPage(): ComposerPage {
  const store = createDemoStore({ features: [composerFeature], networkEvents: new EventTarget() });
  store.getState().setLiveMode('live');
  store.getState().enterDemo();
  const replica = createOutboxReplica({ openPort: async () => undefined, hasDesktopStore: () => false });
  return { store, outbox: { replica, ensureAiConsent: vi.fn(async () => true) } };
}

const stops: Array<() => void> = [];
function mount(page: ComposerPage) {
  stops.push(startStoreBridge({ store: page.store as Parameters<typeof startStoreBridge>[0]['store'], replica: page.outbox.replica }, () => undefined));
  render(<TooltipProvider><MemoryRouter><NewTaskComposer page={page} variant="dialog" onSent={vi.fn()} /></MemoryRouter></TooltipProvider>);
  return { field: screen.getByRole('textbox', { name: '做什么' }) };
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  for (const stop of stops.splice(0)) stop();
});

describe('draft across restarts', () => {
  it('brings the global draft back after the page restarts', async () => {
    const first = demoPage();
    const { field } = mount(first);
    await act(async () => {
      fireEvent.change(field, { target: { value: '明天再发的草稿' } });
    });
    cleanup();
    for (const stop of stops.splice(0)) stop();
    const second = demoPage();
    mount(second);
    await act(async () => undefined);
    expect(second.store.getState().draft.text).toBe('明天再发的草稿');
    expect((screen.getByRole('textbox', { name: '做什么' }) as HTMLTextAreaElement).value).toBe('明天再发的草稿');
  });
});
