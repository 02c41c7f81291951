/*
 * Checks the device confirmation against an in-memory shell, whose `confirmations` list records
 * the boxes shown. Each box test starts a confirmation without awaiting it, polls until the box is
 * listed, then ends it and reads the answer. Only an explicit `decide(true)` is expected to give
 * true.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryShell, type MemoryShell, type MemoryWindow } from '../../shell/memory';
import { CONFIRMATION_ARG, type DeviceConfirmationRequest } from '../../shell/deviceConfirmationRequest';
import { createConfirmDevice, type ConfirmDevice } from './confirmDevice';

/**
 * The title mixes non-ASCII text with `%`, `&` and angle brackets. Unencoded, the `% ` would make
 * `decodeURIComponent` throw in the first test.
 */
const REQUEST: DeviceConfirmationRequest = {
  title: '允许？ 100% & <b>',
  summary: 's',
  note: 'n',
  effects: [{ icon: 'folder', label: 'l', detail: 'd' }],
  confirmLabel: '允许',
  cancelLabel: '取消',
  language: 'zh',
};

describe('the device confirmation over a window', () => {
  let shell: MemoryShell;
  let window: MemoryWindow;
  let confirm: ConfirmDevice;
  beforeEach(async () => {
    shell = createMemoryShell();
    window = (await shell.createWindow({ width: 1, height: 1, title: '', backgroundColor: '', show: true, additionalArguments: [] })) as MemoryWindow;
    confirm = createConfirmDevice(shell);
  });

  it('hands the request to the box as its one argument and settles with the decision', async () => {
    const answer = confirm(window, REQUEST);
    // The box may appear after `confirm` has returned, so reading `confirmations[0]` straight away
    // could find nothing.
    await expect.poll(() => shell.confirmations.length).toBe(1);
    const argument = shell.confirmations[0]!.argument;
    expect(argument.startsWith(CONFIRMATION_ARG)).toBe(true);
    expect(JSON.parse(decodeURIComponent(argument.slice(CONFIRMATION_ARG.length)))).toEqual(REQUEST);
    shell.confirmations[0]!.decide(true);
    expect(await answer).toBe(true);
    expect(shell.confirmations[0]!.closed).toBe(true);
  });

  // The endings are functions because `window` is assigned in `beforeEach`, after this table is
  // built.
  it.each([
    ['the cancelling answer', (view: MemoryShell['confirmations'][number]) => view.decide(false)],
    ['the window closing', () => window.close()],
    ['the product page navigating', () => window.emit('did-start-navigation')],
    ['the product page ending', () => window.emit('page-destroyed')],
    ['the box ending', (view: MemoryShell['confirmations'][number]) => view.close()],
  ])('%s answers false and removes the box', async (_name, end) => {
    const answer = confirm(window, REQUEST);
    await expect.poll(() => shell.confirmations.length).toBe(1);
    end(shell.confirmations[0]!);
    expect(await answer).toBe(false);
    expect(shell.confirmations[0]!.closed).toBe(true);
  });

  it('shows one box per window; the window may show another after it settles', async () => {
    const first = confirm(window, REQUEST);
    // The first box is still undecided, so the second request answers false without adding one.
    expect(await confirm(window, REQUEST)).toBe(false);
    expect(shell.confirmations).toHaveLength(1);
    shell.confirmations[0]!.decide(false);
    await first;
    const again = confirm(window, REQUEST);
    // Settled boxes stay in the list, so the new one is the second entry, at index 1.
    await expect.poll(() => shell.confirmations.length).toBe(2);
    shell.confirmations[1]!.decide(true);
    expect(await again).toBe(true);
  });

  it('answers false at once without a window or for a destroyed one', async () => {
    expect(await confirm(undefined, REQUEST)).toBe(false);
    // Closing the window beforehand covers a caller that still holds a reference to it.
    window.close();
    expect(await confirm(window, REQUEST)).toBe(false);
    expect(shell.confirmations).toEqual([]);
  });
});
