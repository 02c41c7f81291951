// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AiConsentSnapshot } from '../../../api/consent/aiConsentController';
import { createAppStore } from '../../../store';
import { ShellPageProvider, type ShellPage } from '../root/ShellPageContext';
import { AiConsentDialog } from './AiConsentDialog';
import { AiConsentToggle } from './AiConsentToggle';
import { storeParts } from '../../../store/testing';

/**
 * Renders the consent prompt and the switch over a hand-made snapshot and a gate of spies, so a
 * test can check what a view shows for one state and which gate call a click makes. The snapshot
 * stays fixed after mounting: a click is recorded by a spy and the view does not move. A test that
 * needs another state therefore cleans up and mounts again.
 */
const RECORD = { accepted: true, decision: 'allowed', policy_version: 'v1', sequence: 2, user_id: 'u1' };

/**
 * Builds a page from a real app store and the fake outbox, renders the view inside it and returns
 * the gate for assertions. The page holds just those two members behind a cast, so a view that
 * starts reading another one finds undefined here.
 */
function mount(ui: React.ReactNode, snapshot: AiConsentSnapshot, mode: 'live' | 'demo' = 'live') {
  const gate = { read: vi.fn(async () => undefined), require: vi.fn(async () => true), decide: vi.fn(async () => undefined), dismiss: vi.fn() };
  const store = createAppStore({ features: storeParts, networkEvents: new EventTarget() });
  // setState merges only at the top level, so the live slice is spread to keep its other fields,
  // such as baseUrl.
  store.setState({ live: { ...store.getState().live, mode } });
  const page = { store, outbox: { aiConsentGate: gate, useAiConsentState: () => snapshot } } as unknown as ShellPage;
  render(<ShellPageProvider page={page}>{ui}</ShellPageProvider>);
  return gate;
}

afterEach(cleanup);

describe('AI consent prompt', () => {
  it('passes each answer to the gate and dismisses on Escape', () => {
    const gate = mount(<AiConsentDialog />, { phase: 'ready', asking: true, value: RECORD as never, scope: 's' });
    // A string name has to match in full, so '允许' does not also find the '不允许' button.
    fireEvent.click(screen.getByRole('button', { name: '允许' }));
    expect(gate.decide).toHaveBeenCalledWith(true);
    fireEvent.click(screen.getByRole('button', { name: '不允许' }));
    expect(gate.decide).toHaveBeenCalledWith(false);
    fireEvent.keyDown(screen.getByTestId('ai-consent-dialog'), { key: 'Escape' });
    expect(gate.dismiss).toHaveBeenCalled();
  });

  it('disables its buttons while saving, and shows the failed save with a record held', () => {
    mount(<AiConsentDialog />, { phase: 'saving', asking: true, value: RECORD as never, scope: 's' });
    expect((screen.getByRole('button', { name: '允许' }) as HTMLButtonElement).disabled).toBe(true);
    // Without this the first dialog would still be in the document, and the single-element queries
    // below would find two.
    cleanup();
    mount(<AiConsentDialog />, { phase: 'error', asking: true, value: RECORD as never, scope: 's' });
    expect(screen.getByRole('alert').textContent).toBe('没有保存成功，请再试一次。');
    cleanup();
    mount(<AiConsentDialog />, { phase: 'error', asking: true, scope: 's' });
    expect(screen.getByRole('alert').textContent).toBe('暂时无法确认 AI 数据共享设置，请稍后再试。');
  });

  it('is closed while the gate does not ask', () => {
    mount(<AiConsentDialog />, { phase: 'ready', asking: false });
    expect(screen.queryByTestId('ai-consent-dialog')).toBeNull();
  });
});

describe('AI consent toggle', () => {
  it('asks through the prompt even for an accepted record, and withdraws from the settings', () => {
    const gate = mount(<AiConsentToggle manage />, { phase: 'ready', asking: false, value: { ...RECORD, accepted: false, decision: 'denied' } as never, scope: 's' });
    expect(gate.read).toHaveBeenCalled();
    fireEvent.click(screen.getByRole('switch'));
    expect(gate.require).toHaveBeenCalledWith(true);
    cleanup();
    // An accepted record starts the switch on, so this click reports off and takes the withdrawal
    // branch.
    const accepted = mount(<AiConsentToggle manage />, { phase: 'ready', asking: false, value: RECORD as never, scope: 's' });
    fireEvent.click(screen.getByRole('switch'));
    expect(accepted.decide).toHaveBeenCalledWith(false, true);
  });

  it('is absent in demo mode or without manage, and disabled and off for a state of another scope', () => {
    mount(<AiConsentToggle manage />, { phase: 'ready', asking: false, value: RECORD as never }, 'demo');
    expect(screen.queryByRole('switch')).toBeNull();
    cleanup();
    mount(<AiConsentToggle />, { phase: 'ready', asking: false, value: RECORD as never });
    expect(screen.queryByRole('switch')).toBeNull();
    cleanup();
    // The two results have separate causes: the idle phase disables the switch, and the absent
    // value leaves it unchecked.
    mount(<AiConsentToggle manage />, { phase: 'idle', asking: false });
    const toggle = screen.getByRole('switch') as HTMLButtonElement;
    expect([toggle.disabled, toggle.getAttribute('aria-checked')]).toEqual([true, 'false']);
  });
});
