// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, MenuItem, MenuSub, MenuSubContent, MenuSubTrigger } from './menus';

afterEach(cleanup);

function SharingMenu() {
  return (
    <DropdownMenu open>
      <DropdownMenuTrigger>more</DropdownMenuTrigger>
      <DropdownMenuContent>
        <MenuItem>rename</MenuItem>
        <MenuSub>
          <MenuSubTrigger>share</MenuSubTrigger>
          <MenuSubContent>
            <MenuItem disabled>print</MenuItem>
            <MenuItem>mail</MenuItem>
            <MenuItem>link</MenuItem>
          </MenuSubContent>
        </MenuSub>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

const frames = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));
const focusedName = () => document.activeElement?.textContent;

/** Opens the submenu with the right arrow and waits until it holds the focus. */
async function openSubmenuByKey() {
  render(<SharingMenu />);
  // The top-level menu's own opening moment is over, as it is long before a person reaches a submenu.
  await frames();
  const trigger = screen.getByRole('menuitem', { name: 'share' });
  trigger.focus();
  fireEvent.keyDown(trigger, { key: 'ArrowRight' });
  await waitFor(() => expect(screen.getByRole('menu', { name: 'share' }).contains(document.activeElement)).toBe(true));
  return trigger;
}

describe('a submenu opened from the keyboard', () => {
  it.each([
    ['its trigger takes the focus back (a focus move still queued from an earlier key)', (trigger: HTMLElement) => trigger.focus()],
    ['the focus falls to the page', () => (document.activeElement as HTMLElement).blur()],
  ])('takes the focus again when %s', async (_case, steal) => {
    const trigger = await openSubmenuByKey();
    steal(trigger);
    await frames();
    expect(focusedName()).toBe('mail');
  });

  it('takes it even when a made-up pointer move kept the menu from focusing it', async () => {
    const trigger = await openSubmenuByKey();
    fireEvent.pointerMove(document, { movementX: 0, movementY: 0 });
    trigger.focus();
    await frames();
    expect(focusedName()).toBe('mail');
  });

  it.each([
    ['the user moves the pointer', () => fireEvent.pointerMove(document, { movementX: 4, movementY: 1 })],
    ['the user presses a key', () => fireEvent.keyDown(document.activeElement!, { key: 'Shift' })],
  ])('leaves the focus on its trigger once %s', async (_case, userActs) => {
    const trigger = await openSubmenuByKey();
    userActs();
    trigger.focus();
    await frames();
    expect(document.activeElement).toBe(trigger);
  });

  it('lets the left arrow close it and hand the focus to its trigger', async () => {
    const trigger = await openSubmenuByKey();
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowLeft' });
    await frames();
    expect(document.activeElement).toBe(trigger);
    expect(screen.queryByRole('menu', { name: 'share' })).toBeNull();
  });
});

describe('a menu closing after a choice', () => {
  function ChoiceMenu() {
    const [open, setOpen] = useState(true);
    return (
      <>
        <DropdownMenu open={open} onOpenChange={setOpen}>
          <DropdownMenuTrigger>project</DropdownMenuTrigger>
          <DropdownMenuContent>
            <MenuItem onSelect={() => setOpen(false)}>launch</MenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
        <input aria-label="message" />
      </>
    );
  }

  it.each([
    ['gives the focus back to its trigger when nothing else took it', () => undefined, 'project'],
    ['leaves it in a field the user moved to meanwhile', () => screen.getByRole('textbox', { name: 'message' }).focus(), 'message'],
  ])('%s', async (_case, meanwhile, focused) => {
    render(<ChoiceMenu />);
    await frames();
    fireEvent.click(screen.getByRole('menuitem', { name: 'launch' }));
    meanwhile();
    await frames();
    const active = document.activeElement as HTMLElement;
    expect(active.getAttribute('aria-label') ?? active.textContent).toBe(focused);
  });
});
