// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ResultEnvelope } from '../../../../common/wire';
import { BrowserRecordingRow } from './BrowserRecordingToggle';

// Unmounts the row after each test, so the next test's role and text queries cannot find an
// earlier switch.
afterEach(cleanup);

/**
 * Anchored at the start only, so an accessible name that goes on after the label still matches.
 */
const LABEL = /^录制浏览器执行过程/;

/**
 * The default write never settles, so a test that leaves the switch alone need not supply one. The
 * spies let the tests count calls.
 */
function bridgeOf(read: () => Promise<ResultEnvelope>, write: (enabled: boolean) => Promise<ResultEnvelope> = () => new Promise(() => undefined)) {
  return { browserReplaySettings: vi.fn(read), browserReplaySettingsSet: vi.fn(write) };
}

describe('the browser recording row', () => {
  it.each<[string, ResultEnvelope]>([
    ['on another platform', { ok: false, code: 'not_available' }],
    ['in the store build', { ok: false, code: 'store_unavailable' }],
  ])('is never shown %s', async (_name, answer) => {
    const bridge = bridgeOf(() => Promise.resolve(answer));
    const { container } = render(<BrowserRecordingRow bridge={bridge} />);
    await act(async () => undefined);
    // The read did happen, so the empty container below comes from the answer's code and not from
    // a row still waiting for its first answer.
    expect(bridge.browserReplaySettings).toHaveBeenCalledTimes(1);
    expect(container.textContent).toBe('');
  });

  it('offers a retry when the service is not running, which reads again', async () => {
    const bridge = bridgeOf(() => Promise.resolve({ ok: false, code: 'not_running' }));
    render(<BrowserRecordingRow bridge={bridge} />);
    await screen.findByText('暂时无法读取浏览器录制设置');
    // A retry raises the counter the reading effect depends on, so the same bridge is asked a
    // second time.
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await act(async () => undefined);
    expect(bridge.browserReplaySettings).toHaveBeenCalledTimes(2);
  });

  it('sends one change when the switch is changed twice quickly, and shows what the service confirmed', async () => {
    let confirm!: (answer: ResultEnvelope) => void;
    const bridge = bridgeOf(() => Promise.resolve({ ok: true, data: { captureEnabled: false } }), () => new Promise((resolve) => (confirm = resolve)));
    render(<BrowserRecordingRow bridge={bridge} />);
    const toggle = await screen.findByRole('switch', { name: LABEL });
    fireEvent.click(toggle);
    // The first write is still unanswered at this point, so this click must not reach the bridge:
    // one call, carrying true.
    fireEvent.click(toggle);
    expect(bridge.browserReplaySettingsSet).toHaveBeenCalledTimes(1);
    expect(bridge.browserReplaySettingsSet).toHaveBeenCalledWith(true);
    await act(async () => confirm({ ok: true, data: { captureEnabled: true } }));
    expect(screen.getByRole('switch', { name: LABEL }).getAttribute('aria-checked')).toBe('true');
  });

  it('keeps the last confirmed value when a change fails', async () => {
    // The read says true and the click asks for false; the refused write leaves the answer at
    // true, and the switch must be enabled again afterwards.
    const bridge = bridgeOf(() => Promise.resolve({ ok: true, data: { captureEnabled: true } }), () => Promise.resolve({ ok: false, code: 'failed' }));
    render(<BrowserRecordingRow bridge={bridge} />);
    fireEvent.click(await screen.findByRole('switch', { name: LABEL }));
    await act(async () => undefined);
    const toggle = screen.getByRole('switch', { name: LABEL });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect(toggle.hasAttribute('disabled')).toBe(false);
  });
});
