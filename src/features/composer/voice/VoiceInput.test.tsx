/*
 * Mounts the voice control over a fake shell and follows the microphone prompt from its first
 * question to the settings text, on Linux and on macOS. The same shell is put on the window and
 * into the React context, because the control takes the platform from one and makes its voice
 * calls through the other. The shell records the actions it is asked for, so the test also fixes
 * their order.
 */
import { isOverlayOpen, useShortcutEngine, useShortcutOverrides } from '../../shell';
// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { LiveSession } from '../../../store';
import { withCapabilities } from '../../../store/testing';
import { TooltipProvider } from '../../../platform/tessel';
import { createVoiceInput } from './VoiceInput';
import { shellWrapper } from '../../../platform/bridge/testing';

// The mocked `error` returns an id as the real one does, since the control keeps that id to
// dismiss the toast later.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(() => 'toast-1'), dismiss: vi.fn() }) }));

// The fields the voice control reads of a signed-in session.
const live = { mode: 'live', status: 'ready', baseUrl: 'http://127.0.0.1:1', accessToken: 't', me: { id: 'usr_1', name: 'a', email: 'a@b' }, spaces: [], spaceId: 'spc_1', sessionId: 'ses_1', capabilities: {} } as unknown as LiveSession;

/**
 * `answers` maps an action name to its reply. An action without an entry gets an empty object
 * rather than a rejection.
 */
function mount(platform: 'linux' | 'darwin', answers: Record<string, unknown>) {
  const calls: string[] = [];
  const shell = {
    platform,
    voice: async (request: { action: string }) => (calls.push(request.action), answers[request.action] ?? {}),
  };
  // The platform is a fact of the run, read from the window's bridge; the voice calls go through the composed one.
  (window as unknown as { quillonShell: unknown }).quillonShell = shell;
  const VoiceInput = createVoiceInput({
    store: createStore(() => withCapabilities(live)),
    ensureAiConsent: async () => true,
    requireConsentOnError: () => {},
    shortcuts: { useShortcutEngine, useShortcutOverrides, isOverlayOpen },
  });
  function Screen() {
    const textarea = useRef<HTMLTextAreaElement>(null);
    return (
      <TooltipProvider>
        <textarea ref={textarea} aria-label="draft" />
        <VoiceInput textarea={textarea} editor={{ read: () => '', write: () => {} }} />
      </TooltipProvider>
    );
  }
  // Comes after the bridge is set on the window, because the control reads the platform while it
  // renders.
  render(<Screen />, { wrapper: shellWrapper(shell) });
  return calls;
}

afterEach(() => {
  cleanup();
  // Removed after the unmount, so the next test does not start with this one's platform.
  delete (window as unknown as { quillonShell?: unknown }).quillonShell;
});

describe('the microphone permission prompt', () => {
  it.each([
    ['linux', false],
    ['darwin', true],
  ] as const)('on %s, after a refused request, shows the settings text (button to open settings: %s)', async (platform, settingsButton) => {
    // Both answers are denied: the first leads to the prompt that asks, the second to the text
    // about the system settings.
    const calls = mount(platform, { 'microphone-status': { state: 'denied' }, 'microphone-request': { state: 'denied', settings: true } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '语音输入' })));
    expect(await screen.findByText('语音输入需要使用麦克风，开启后即可开始录音。')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开启权限' })));
    expect(await screen.findByText(/在系统设置中打开 .+ 的麦克风开关/)).toBeTruthy();
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
    // The text is the same on both platforms and just the button differs, as Linux has no settings
    // pane to open.
    expect(screen.queryByRole('button', { name: '打开系统设置' }) !== null).toBe(settingsButton);
    // Two calls and no more: a refused microphone must not go on to record, and the settings pane
    // is not opened unasked.
    expect(calls).toEqual(['microphone-status', 'microphone-request']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(screen.queryByTestId('voice-mic-permission')).toBeNull();
  });
});
