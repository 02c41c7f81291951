// @vitest-environment jsdom
// The full-access refusal of an own computer shows in the feedback popover, not as a block line: only while
// no block text or send error shows, and an allow that succeeds clears the composer's notice.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createOutboxReplica } from '../../../platform/local-data';
import { TooltipProvider } from '../../../platform/tessel';
import { ComposerTargetFeedback, type ComposerTargetFeedbackProps } from './ComposerTargetFeedback';
import { fullAccessRefusedNotice } from './accessMode';
import type { ComposerTargetState } from './useComposerTarget';
import { createDemoStore } from '../../../store/testing';
import { shellWrapper } from '../../../platform/bridge/testing';

/**
 * Read by `mount` when it builds the wrapper, so it must be set before mounting. Cases that leave
 * it undefined run without a local service.
 */
let pageShell: unknown;

afterEach(() => {
  cleanup();
  pageShell = undefined;
});

/**
 * The translated text as the user sees it, which is what the popover is searched for. The notice
 * object itself carries a translation key, as the last table of this file shows.
 */
const REFUSED = '这台电脑还没允许完全权限';

/**
 * Mounts the popover with no recovery and no lines of its own, so the full-access refusal is the
 * only thing that can make it active. With `ownLocalTarget` false the key is left out of the
 * target entirely. The props are returned so a test can inspect the spies it passed in.
 */
function mount(patch: Partial<ComposerTargetFeedbackProps>, ownLocalTarget = true) {
  const store = createDemoStore({ networkEvents: new EventTarget() });
  const replica = createOutboxReplica({ openPort: async () => undefined, hasDesktopStore: () => false });
  const placement = {
    target: { recovery: { kind: 'none' }, runsOnThisComputer: true, localOn: true, ...(ownLocalTarget ? { ownLocalTarget: { id: 'c1' } } : {}) },
    canSelect: false,
  } as unknown as ComposerTargetState;
  const props: ComposerTargetFeedbackProps = {
    page: { store, outbox: { replica, ensureAiConsent: async () => true } }, placement, hasLines: false, chooseExecutionTarget: vi.fn(), scopeKey: '', ...patch,
  };
  render(<TooltipProvider><MemoryRouter><ComposerTargetFeedback {...props} /></MemoryRouter></TooltipProvider>, { wrapper: shellWrapper(pageShell) });
  return props;
}
/**
 * The function returns undefined for other codes, hence the assertion; this code is the one that
 * yields a notice.
 */
const refused = fullAccessRefusedNotice('full_access_not_allowed')!;
/**
 * The popover opens by itself only for a recovery with a send error, and `mount` sets no recovery,
 * so the button has to be clicked. The button is absent while there is no issue, and the returned
 * boolean reports that.
 */
const openFeedback = () => {
  const trigger = screen.queryByRole('button', { name: '查看发送问题' });
  if (trigger) fireEvent.click(trigger);
  return Boolean(trigger);
};

describe('the full-access refusal in the feedback popover', () => {
  // The last two columns say whether the target is the user's own computer and whether the refusal
  // shows. The same notice gives true alone, but false as soon as a block text or a send error is
  // added or the computer is not the user's own.
  it.each([
    ['an own computer that refused full access', { localNotice: refused }, true, true],
    ['while a block text shows', { localNotice: refused, blockText: '这台电脑未连接' }, true, false],
    ['while a send error shows', { localNotice: refused, sendError: '发送失败' }, true, false],
    ['another notice', { localNotice: { code: 'device_unavailable', text: 'x' } }, true, false],
    ['a computer not of the user\'s own', { localNotice: refused }, false, false],
  ])('%s', async (_name, patch, own, shown) => {
    mount(patch, own);
    // Where nothing is to be shown, the warning button itself must be missing, not just the text
    // inside the popover.
    expect(openFeedback()).toBe(shown);
    if (shown) expect(await screen.findByText(REFUSED)).toBeTruthy();
    else expect(screen.queryByText(REFUSED)).toBeNull();
  });

  it.each([
    ['an allowed answer clears the notice', { ok: true, data: {} }, 1],
    ['a declined answer keeps it', { ok: false, code: 'declined' }, 0],
  ])('%s', async (_name, answer, cleared) => {
    const allowFullAccess = vi.fn(async () => answer);
    pageShell = { localService: { allowFullAccess } };
    const props = mount({ localNotice: refused, clearLocalNotice: vi.fn() });
    openFeedback();
    fireEvent.click(await screen.findByRole('button', { name: '允许' }));
    // The call is awaited first because the count of 0 expected after a declined answer would
    // already hold before the button did anything.
    await waitFor(() => expect(allowFullAccess).toHaveBeenCalled());
    await waitFor(() => expect(props.clearLocalNotice).toHaveBeenCalledTimes(cleared));
  });
});

describe('fullAccessRefusedNotice', () => {
  it.each([
    ['full_access_not_allowed', { code: 'full_access_not_allowed', text: 'composer.computerHasntAllowedFull' }],
    ['device_unavailable', undefined],
    [undefined, undefined],
  ])('%s', (code, expected) => {
    // Compares the whole notice, so the code and the translation key are both fixed here.
    expect(fullAccessRefusedNotice(code)).toEqual(expected);
  });
});
