// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TesselProvider } from '../../../platform/tessel';
import type { ComposerSlotContext } from '../slots/composerSlots';
import { ComposerAccessMode } from './ComposerAccessMode';
import { fullAccessAllowedOf } from './useFullAccessAllowed';
import { shellWrapper } from '../../../platform/bridge/testing';

/**
 * `renderSlot` reads this once, when it builds the wrapper, so a test that needs another shell has
 * to assign it before rendering.
 */
let pageShell: unknown;

/**
 * `vi.mock` factories are lifted above the imports, so the object they return must come from
 * `vi.hoisted` to exist by then. The mocked hook hands out this same object, so a test steers the
 * component by changing its fields before it renders.
 */
const targetState = vi.hoisted(() => ({ accessPickerVisible: true, runsOnThisComputer: false }));
vi.mock('./useRememberedTarget', () => ({ useRememberedTarget: () => ({ scope: 's', hold: () => undefined }) }));
vi.mock('./useComposerTarget', () => ({ useComposerTarget: () => ({ target: targetState }) }));

/**
 * `useFullAccessAllowed` is not mocked, so the component reaches these two functions through the
 * shell wrapper, as it would the real local service.
 */
const shell = { status: vi.fn(), allowFullAccess: vi.fn() };

beforeEach(() => {
  // This clears recorded calls but not answers given with `mockResolvedValue`. The answers are
  // therefore set again below; otherwise the allowed prompt of one case would carry over into the
  // next.
  vi.clearAllMocks();
  // The fields are written into the existing object, because the mocked hook keeps a reference to
  // it and would not see a replacement.
  Object.assign(targetState, { accessPickerVisible: true, runsOnThisComputer: false });
  shell.status.mockResolvedValue({ ok: true, data: { fullAccessAllowed: false } });
  shell.allowFullAccess.mockResolvedValue({ ok: false, code: 'declined' });
  pageShell = { localService: shell };
});
afterEach(() => {
  cleanup();
  pageShell = undefined;
});

/**
 * Returns the `updateDraft` spy, so a test can check what the pick wrote. The store and replica
 * can be empty objects because the two hooks that receive them are mocked.
 */
function renderSlot(draft: Partial<ComposerSlotContext['draft']> = {}) {
  const updateDraft = vi.fn();
  const context = { page: { store: {}, outbox: { replica: {} } }, agent: undefined, draft: { text: '', attachments: [], ...draft }, updateDraft, disabled: false } as unknown as ComposerSlotContext;
  render(<TesselProvider><ComposerAccessMode context={context} /></TesselProvider>, { wrapper: shellWrapper(pageShell) });
  return updateDraft;
}
/**
 * The menu is opened by a primary-button pointer press, not a click, and its items are awaited
 * because they appear afterwards. The label is matched only at the start of the item's name, so
 * further text in the item does not break the lookup.
 */
const pick = async (label: string) => {
  const trigger = screen.getByRole('button', { name: /^访问权限:/ });
  fireEvent.pointerDown(trigger, { button: 0, ctrlKey: false, pointerType: 'mouse' });
  fireEvent.click(await screen.findByRole('menuitemcheckbox', { name: new RegExp(`^${label}`) }));
};

describe('the composer access mode', () => {
  it('is not shown where the task does not run on an own computer of the local service', () => {
    targetState.accessPickerVisible = false;
    renderSlot({ accessMode: 'full_access' });
    expect(screen.queryByRole('button', { name: /^访问权限:/ })).toBeNull();
  });

  it.each([
    ['an unset draft shows the default', undefined, '文件夹内修改'],
    ['a picked mode shows itself', 'read_only' as const, '仅可查看'],
  ])('%s', (_name, accessMode, label) => {
    renderSlot(accessMode ? { accessMode } : {});
    expect(screen.getByRole('button', { name: /^访问权限:/ }).textContent).toContain(label);
  });

  // The columns after the name are: runs on this computer, the prompt's answer, the mode written
  // to the draft, and how often the prompt was raised. In the declined row the prompt is raised
  // once and `updateDraft` is called 0 times; on another computer it is raised 0 times and the
  // mode is written directly.
  it.each([
    ['another computer takes full access at once, without asking', false, false, 'full_access', 0],
    ['this computer asks to allow it; a declined prompt keeps the mode', true, false, undefined, 1],
    ['this computer asks to allow it; an allowed prompt applies it', true, true, 'full_access', 1],
  ])('%s', async (_name, onThisMac, allowed, written, asked) => {
    targetState.runsOnThisComputer = onThisMac;
    if (allowed) shell.allowFullAccess.mockResolvedValue({ ok: true, data: {} });
    const updateDraft = renderSlot();
    await pick('完全权限');
    // The prompt count is awaited before the draft is checked, so in the rows that ask, the draft
    // is looked at only once the prompt has been raised.
    await waitFor(() => expect(shell.allowFullAccess).toHaveBeenCalledTimes(asked));
    await waitFor(() => expect(updateDraft.mock.calls.length).toBe(written ? 1 : 0));
    if (written) expect(updateDraft).toHaveBeenCalledWith({ accessMode: written });
  });

  it('a computer that already allows full access takes it without asking', async () => {
    targetState.runsOnThisComputer = true;
    shell.status.mockResolvedValue({ ok: true, data: { fullAccessAllowed: true } });
    const updateDraft = renderSlot();
    await waitFor(() => expect(shell.status).toHaveBeenCalled());
    // A call to `status` does not mean its answer has arrived. One turn of the timer queue lets
    // the resolved promise reach the component; a pick made sooner could still see full access as
    // not allowed and raise the prompt.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await pick('完全权限');
    await waitFor(() => expect(updateDraft).toHaveBeenCalledWith({ accessMode: 'full_access' }));
    expect(shell.allowFullAccess).not.toHaveBeenCalled();
  });
});

// Only an `ok` answer whose flag is exactly `true` counts as allowed. The string 'yes', a refusal
// and a missing answer all give `false`, so an unclear answer leads to asking and not to silent
// access.
describe('fullAccessAllowedOf', () => {
  it.each([
    ['allowed', { ok: true, data: { fullAccessAllowed: true } }, true],
    ['not allowed', { ok: true, data: { fullAccessAllowed: false } }, false],
    ['a refusal', { ok: false, code: 'not_available' }, false],
    ['a truthy non-boolean', { ok: true, data: { fullAccessAllowed: 'yes' } }, false],
    ['no answer', undefined, false],
  ])('%s', (_name, answer, expected) => {
    expect(fullAccessAllowedOf(answer)).toBe(expected);
  });
});
