// @vitest-environment jsdom
// The notices panel's own rows, opened as a keyboard user opens it: dropping a computer switch that may
// not go (held while the box is locked), the answer that comes first, and the check of a pending
// withdrawal (held while busy or offline).
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../../platform/i18n';
import { TesselProvider } from '../../../platform/tessel';
import { FollowUpNotices } from './FollowUpNotices';
import { followUpNotices, type NoticeFacts } from './followUpNotices';

/**
 * A baseline in which no notice condition holds and writing is allowed, so a row seen in a test
 * comes from the one fact that test adds. Facts left out here, such as `targetInvalid`, count as
 * unset.
 */
const calm: NoticeFacts = {
  consentDenied: false, locked: false, identityChanged: false, uploadFailed: false, detailStale: false, offline: false, canWrite: true, waitingForRound: false, reauthorizationRequired: false, prepareOffered: false,
};

// Without this, an earlier test's panel would stay in the document and `getByRole` would fail on
// two matching triggers.
afterEach(cleanup);

/**
 * Runs the facts through the real `followUpNotices` and `translate`, so a test covers the path
 * from fact to row to callback. Only the two callbacks under test are spies and get returned.
 */
function open(facts: Partial<NoticeFacts>, props: { locked?: boolean; busy?: boolean; offline?: boolean } = {}) {
  const onCancelSwitch = vi.fn();
  const onCheckWithdrawal = vi.fn();
  render(
    <MemoryRouter>
    <TesselProvider>
      <FollowUpNotices
        notices={followUpNotices({ ...calm, ...facts }, translate)}
        busy={props.busy ?? false}
        canCheckAgain
        field={createRef<HTMLTextAreaElement>()}
        onRemedy={() => undefined}
        onRefresh={() => undefined}
        onCheckAgain={() => undefined}
        onReviewAgain={() => undefined}
        onCancelSwitch={onCancelSwitch}
        onCheckWithdrawal={onCheckWithdrawal}
        locked={props.locked ?? false}
        offline={props.offline ?? false}
      />
    </TesselProvider>
    </MemoryRouter>,
  );
  // Buttons are found by their translated names, so a changed text breaks these lookups.
  const trigger = screen.getByRole('button', { name: '查看发送问题' });
  // `fireEvent` sends just the event it is given; jsdom does not turn Enter into a click as a
  // browser does, so the click follows by hand.
  fireEvent.keyDown(trigger, { key: 'Enter' });
  fireEvent.click(trigger);
  return { onCancelSwitch, onCheckWithdrawal };
}

describe('the notices panel rows', () => {
  // Columns: the case name, `locked`, and how often the callback should run.
  it.each([
    ['drops the switch', false, 1],
    ['holds while the box is locked', true, 0],
  ])('"取消切换电脑" %s', async (_name, locked, calls) => {
    const { onCancelSwitch } = open({ targetInvalid: true }, { locked });
    // The find queries wait and retry, so the row may appear after the click has been handled.
    const button = await screen.findByRole<HTMLButtonElement>('button', { name: '取消切换电脑' });
    expect(button.disabled).toBe(locked);
    // React does not run `onClick` on a disabled button, which is why the locked row expects 0
    // calls.
    fireEvent.click(button);
    expect(onCancelSwitch).toHaveBeenCalledTimes(calls);
  });

  it('says the switch follows the answer while a question waits', async () => {
    open({ targetAfterAnswer: true });
    expect(await screen.findByText('先回答问题，回答后会切换到新电脑')).toBeTruthy();
    // Checked after the text has been found: before the panel is open, the button would be missing
    // anyway.
    expect(screen.queryByRole('button', { name: '取消切换电脑' })).toBeNull();
  });

  it.each([
    ['sends it again', {}, false],
    ['waits while another step runs', { busy: true }, true],
    ['waits while offline', { offline: true }, true],
  ])('"重试确认撤回" %s', async (_name, props, disabled) => {
    const { onCheckWithdrawal } = open({ withdrawalPending: true }, props);
    expect(await screen.findByText('有一条排队消息的撤回结果待确认')).toBeTruthy();
    const button = screen.getByRole<HTMLButtonElement>('button', { name: '重试确认撤回' });
    expect(button.disabled).toBe(disabled);
    fireEvent.click(button);
    // The expected count follows from the `disabled` column: a held button gives 0 calls, a free
    // one 1.
    expect(onCheckWithdrawal).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });
});
