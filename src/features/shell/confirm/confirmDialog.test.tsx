// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfirmDialogHost } from './ConfirmDialogHost';
import { currentConfirmRequest, openConfirmDialog } from './confirmSlot';

afterEach(() => {
  act(() => currentConfirmRequest()?.settle(false));
  cleanup();
  document.body.innerHTML = '';
});

const ask = (extra: { danger?: boolean; cancelLabel?: string } = {}) =>
  openConfirmDialog({ title: 'Delete it?', body: 'It cannot come back.', confirmLabel: 'Delete', ...extra });

describe('confirm slot', () => {
  it('answers the older question false when a newer one arrives, and shows the newer', async () => {
    const first = ask();
    const second = openConfirmDialog({ title: 'Second', body: 'b', confirmLabel: 'Yes' });
    await expect(first).resolves.toBe(false);
    expect(currentConfirmRequest()?.title).toBe('Second');
    currentConfirmRequest()!.settle(true);
    await expect(second).resolves.toBe(true);
    expect(currentConfirmRequest()).toBeUndefined();
  });

  it('a late settle of a replaced request neither changes its answer nor empties the slot', async () => {
    const first = ask();
    const stale = currentConfirmRequest()!;
    void ask();
    stale.settle(true);
    await expect(first).resolves.toBe(false);
    expect(currentConfirmRequest()).toBeDefined();
  });

  it('remembers the trigger of the menu a focused item sits in', () => {
    document.body.innerHTML = '<button id="trigger">More</button><div role="menu" aria-labelledby="trigger"><button id="item">Delete</button></div>';
    document.getElementById('item')!.focus();
    void ask();
    expect(currentConfirmRequest()?.returnTo?.id).toBe('trigger');
  });
});

describe('confirm dialog host', () => {
  it.each([
    [true, '取消'],
    [false, 'Delete'],
  ])('danger %s starts on %s', async (danger, focused) => {
    render(<ConfirmDialogHost />);
    act(() => void ask({ danger }));
    expect(await screen.findByRole('dialog')).toBeTruthy();
    expect(document.activeElement?.textContent).toBe(focused);
  });

  it('buttons answer: cancel false with its own label, confirm true', async () => {
    render(<ConfirmDialogHost />);
    let answer!: Promise<boolean>;
    act(() => void (answer = ask({ cancelLabel: 'Keep' })));
    fireEvent.click(await screen.findByRole('button', { name: 'Keep' }));
    await expect(answer).resolves.toBe(false);
    act(() => void (answer = ask()));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await expect(answer).resolves.toBe(true);
  });

  it('Escape answers false and the focus goes back to the trigger', async () => {
    render(<ConfirmDialogHost />);
    const trigger = document.createElement('button');
    trigger.textContent = 'Open';
    document.body.append(trigger);
    trigger.focus();
    let answer!: Promise<boolean>;
    act(() => void (answer = ask({ danger: true })));
    await screen.findByRole('dialog');
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await expect(answer).resolves.toBe(false);
    // The focus scope gives the focus back a task later.
    await act(() => new Promise((done) => setTimeout(done, 10)));
    expect(document.activeElement).toBe(trigger);
  });
});
