// @vitest-environment jsdom
// The leave dialog over a live store whose leave action is scripted: each outcome's line or toast, and a
// dialog that cannot be dismissed while the leave runs.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TesselProvider } from '../../../platform/tessel';
import { createDemoStore } from '../../../store/testing';
import { organizationsFeature } from '../organizationsFeature';
import { LeaveOrgDialog } from './LeaveOrgDialog';

// Unmounts each case's dialog; one left behind would give the next case two leave buttons, and
// `getByRole` throws on more than one match.
afterEach(cleanup);

/**
 * The dialog calls `leaveOrg`, not `liveLeaveOrg`, so these cases also rest on `leaveOrg` handing
 * the scripted answer on unchanged in live mode.
 */
function liveStore(liveLeaveOrg: () => Promise<boolean | 'pending'>) {
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [organizationsFeature] });
  store.getState().setLiveMode('live');
  store.setState({ liveLeaveOrg: vi.fn(liveLeaveOrg) } as never);
  return store;
}

function show(store: ReturnType<typeof liveStore>) {
  const onClose = vi.fn();
  const onLeft = vi.fn();
  render(<TesselProvider><LeaveOrgDialog store={store} name="北辰" onClose={onClose} onLeft={onLeft} /></TesselProvider>);
  return { onClose, onLeft };
}

describe('the leave dialog', () => {
  // The third column is the line the dialog must show; undefined stands for an outcome that is
  // reported through `onLeft` instead.
  it.each<[string, boolean | 'pending', string | undefined]>([
    ['an operation still running after its polls', 'pending', '仍在退出组织，请稍后重试查看进度'],
    ['a refusal', false, '没有退出成功，请稍后再试'],
    ['a finished leave', true, undefined],
  ])('after %s', async (_case, outcome, line) => {
    const { onLeft, onClose } = show(liveStore(async () => outcome));
    fireEvent.click(screen.getByRole('button', { name: '退出组织' }));
    if (line) {
      // The line appears only after the scripted answer has been handled, so the check on `onLeft`
      // below cannot pass merely by running too early.
      await screen.findByText(line);
      expect(onLeft).not.toHaveBeenCalled();
      expect(screen.getByRole('dialog')).toBeTruthy();
    } else {
      await waitFor(() => expect(onLeft).toHaveBeenCalled());
    }
    // Holds for success too: the dialog calls `onLeft` alone and leaves closing to its parent.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('ignores Escape while the leave runs, and closes on it afterwards', async () => {
    // Keeps the promise's resolver outside, so the leave stays running until the case calls
    // `finish`.
    let finish!: (value: boolean | 'pending') => void;
    const { onClose } = show(liveStore(() => new Promise((resolve) => (finish = resolve))));
    fireEvent.click(screen.getByRole('button', { name: '退出组织' }));
    // The changed label proves that `busy` has been rendered, which is the state in which
    // `onOpenChange` ignores a close.
    await screen.findByRole('button', { name: '正在退出…' });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    // A refusal ends the run with a line to wait for, and `act` lets the resulting state updates
    // settle before the second Escape.
    await act(async () => finish(false));
    await screen.findByText('没有退出成功，请稍后再试');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalled();
  });
});
