// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button } from '../controls/Button';
import { SearchInput } from '../controls/SearchInput';
import { Dialog, DialogBody, DialogContent, type DialogContentProps } from './Dialog';

// Checks the dialog by the events that reach it: Escape with and without a guard, the header's
// parts, where the focus goes on opening and returns on closing, and Escape shared with a search
// field. Cases that need no opener use a harness that is open from its first render; the others
// bring small components that open the dialog themselves, because they need an element that held
// the focus beforehand. The kit's own labels are matched in Chinese, as the translator gives them
// here.
afterEach(cleanup);

/**
 * Content props are spread after the default title, so a case can replace "Edit" or pass
 * title={undefined} to have none. The caller's onOpenChange is told first, then the state follows,
 * so the dialog really closes.
 */
function Harness({ children, onOpenChange, ...content }: Partial<DialogContentProps> & { onOpenChange?: (open: boolean) => void }) {
  const [open, setOpen] = useState(true);
  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        onOpenChange?.(next);
        setOpen(next);
      }}
    >
      <DialogContent title="Edit" {...content}>
        <DialogBody>{children as ReactNode}</DialogBody>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Sends the key from whatever holds the focus, as a keyboard would. The element is looked up at
 * each call because the focus moves between presses.
 */
const pressEscape = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
/**
 * A query, not a get: it gives null when the question is not shown, which several cases assert.
 */
const prompt = () => screen.queryByRole('alertdialog');

describe('dialog guard', () => {
  it('asks on Escape; keep editing hides the question, a second Escape asks again, discard closes', () => {
    const onOpenChange = vi.fn();
    render(<Harness guard onOpenChange={onOpenChange}><input aria-label="name" defaultValue="typed" /></Harness>);
    pressEscape();
    expect(prompt()?.textContent).toContain('关掉会丢掉已经填写的内容，确定吗？');
    // An effect that runs once the question is drawn moves the focus to the harmless answer, so a
    // stray Enter does not discard the text.
    expect(document.activeElement?.textContent).toBe('继续填写');
    fireEvent.click(screen.getByRole('button', { name: '继续填写' }));
    expect(prompt()).toBeNull();
    expect(screen.getByLabelText('name')).toHaveProperty('value', 'typed');
    pressEscape();
    expect(prompt()).not.toBeNull();
    // Discard sits in the primitive's Close, so it goes straight to onOpenChange(false) and does
    // not pass through the guard again.
    fireEvent.click(screen.getByRole('button', { name: '放弃' }));
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes through the header close button without asking', () => {
    const onOpenChange = vi.fn();
    render(<Harness guard onOpenChange={onOpenChange} />);
    // The guard hangs on the Escape and outside-interaction handlers only; the close button uses
    // neither, so even a guarded dialog closes at once.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(prompt()).toBeNull();
  });

  it('shows a guard text in place of the standard question, and hides the question when the guard turns off', () => {
    const { rerender } = render(<Harness guard="草稿会丢失" />);
    pressEscape();
    expect(prompt()?.textContent).toContain('草稿会丢失');
    // The rerender keeps the component's state, so the question would still be up if the dialog
    // did not clear it when the guard goes from a text to false.
    rerender(<Harness guard={false} />);
    expect(prompt()).toBeNull();
  });

  // The two values take different paths: with a guard, the cancelled event makes guardClose return
  // before it asks; without one, the primitive sees the cancelled event and does not close.
  it.each([true, false])('stays open without a question when the caller cancels Escape (guard %s)', (guard) => {
    render(<Harness guard={guard} onEscapeKeyDown={(event) => event.preventDefault()} />);
    pressEscape();
    expect(screen.getByRole('dialog')).not.toBeNull();
    expect(prompt()).toBeNull();
  });

  it('closes on Escape without a guard', () => {
    const onOpenChange = vi.fn();
    render(<Harness onOpenChange={onOpenChange} />);
    pressEscape();
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});

describe('dialog header', () => {
  it('has no header with hideClose and no title, and a title without close button with hideClose', () => {
    const { rerender } = render(<Harness title={undefined} hideClose><p>body</p></Harness>);
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    // With no header the visually hidden title is the dialog's first child, and its fixed text is
    // "dialog".
    expect(screen.getByRole('dialog').firstElementChild?.textContent).toBe('dialog');
    rerender(<Harness title="Named" hideClose><p>body</p></Harness>);
    expect(screen.getByRole('heading', { name: 'Named' })).not.toBeNull();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
  });

  it('does not point aria-describedby at its description unless the caller does', () => {
    render(<Harness description="Some words" />);
    // The harness passes no aria-describedby, so one found here could only come from the dialog's
    // own code.
    expect(screen.getByRole('dialog').hasAttribute('aria-describedby')).toBe(false);
  });
});

describe('dialog initial focus', () => {
  // Taken together, the rows say that the first usable field or marked element in document order
  // wins. A plain button does not count, nor does the header's close button, which is drawn ahead
  // of the body in every row.
  it.each([
    ['a marked button when no field comes before it', <><Button>plain</Button><Button data-autofocus>marked</Button></>, 'marked'],
    ['the first field even if a later element is marked', <><input aria-label="first" /><Button data-autofocus>marked</Button></>, 'first'],
    ['a marked element before a field', <><Button data-autofocus>marked</Button><input aria-label="later" /></>, 'marked'],
    ['not a disabled or hidden field', <><input type="hidden" /><input disabled aria-label="off" /><textarea aria-label="notes" /></>, 'notes'],
  ])('focuses %s', async (_label, body, expected) => {
    render(<Harness>{body}</Harness>);
    await act(async () => undefined);
    const focused = document.activeElement as HTMLElement;
    // Fields are told apart by aria-label and buttons by their text, so one expected string serves
    // both.
    expect(focused.getAttribute('aria-label') ?? focused.textContent).toBe(expected);
  });

  it('focuses the dialog itself when there is nothing to focus', async () => {
    // hideClose takes away the close button, which could hold the focus, so plain text leaves the
    // dialog nothing focusable inside.
    render(<Harness hideClose title="t"><p>text</p></Harness>);
    await act(async () => undefined);
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
  });

  it('leaves focus to a caller that cancels the automatic focus', async () => {
    render(<Harness onOpenAutoFocus={(event) => event.preventDefault()}><input aria-label="first" /></Harness>);
    await act(async () => undefined);
    // Only the field is ruled out here; where the focus lands instead is settled by the
    // button-opened cases below.
    expect(document.activeElement).not.toBe(screen.getByLabelText('first'));
  });

  // A caller that cancels the automatic focus and focuses nothing itself must not leave the focus on the
  // button behind the dialog; one that focuses an element of its own keeps it.
  function ButtonOpener({ content }: { content: Partial<DialogContentProps> & { children?: ReactNode } }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>open</button>
        <Dialog open={open} onOpenChange={setOpen}>
          <DialogContent title="Limits" onOpenAutoFocus={(event) => event.preventDefault()} {...content} />
        </Dialog>
      </>
    );
  }

  it.each([
    ['the dialog itself when the caller focuses nothing', { children: <input aria-label="cap" /> }, () => screen.getByRole('dialog')],
    ['what the caller focused inside', { children: <Button autoFocus>confirm</Button> }, () => screen.getByRole('button', { name: 'confirm' })],
  ])('gives a button-opened dialog that cancels the automatic focus %s', async (_case, content, expected) => {
    render(<ButtonOpener content={content} />);
    const opener = screen.getByRole('button', { name: 'open' });
    // fireEvent.click sends the click alone and does not move the focus as a browser does. Without
    // this line the focus would start on the page, not on the button behind the dialog.
    opener.focus();
    fireEvent.click(opener);
    await act(async () => undefined);
    // The expected element is given as a function because it does not exist yet when the table is
    // built.
    expect(document.activeElement).toBe(expected());
  });
});

describe('dialog focus return', () => {
  // A dialog opened from the store or a shortcut has no trigger: closing it hands the focus back to the
  // field that held it when it opened, not to the page.
  function Opener({ children }: { children?: ReactNode }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        <textarea aria-label="composer" onKeyDown={(event) => event.key === 'k' && setOpen(true)} />
        <Dialog open={open} onOpenChange={setOpen}>
          <DialogContent title="Palette">{children ?? <input aria-label="search" />}</DialogContent>
        </Dialog>
      </>
    );
  }

  it.each([
    ['Escape', () => pressEscape()],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
  ])('returns the focus to the field that held it after %s', async (_how, close) => {
    render(<Opener />);
    const composer = screen.getByLabelText('composer');
    // The dialog remembers what holds the focus as it opens, so the field must have it before the
    // key is sent.
    composer.focus();
    fireEvent.keyDown(composer, { key: 'k' });
    await act(async () => undefined);
    expect(document.activeElement).toBe(screen.getByLabelText('search'));
    close();
    // The primitive hands the focus back from a zero-delay timer after the content unmounts, so
    // flushing microtasks alone would be too early.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(document.activeElement).toBe(composer);
  });
});

describe('dialog opened from a menu item', () => {
  // The item goes away with its menu while the dialog is open: the focus returns to the menu's button.
  function MenuOpener() {
    const [menuOpen, setMenuOpen] = useState(true);
    const [open, setOpen] = useState(false);
    return (
      <>
        <button type="button" id="row-more" aria-haspopup="menu">更多</button>
        {menuOpen ? (
          <div role="menu" aria-labelledby="row-more">
            <div role="menu" aria-labelledby="sub-trigger">
              <button type="button" role="menuitem" onClick={() => setOpen(true)}>切换版本</button>
            </div>
            <button type="button" role="menuitem" id="sub-trigger">版本</button>
          </div>
        ) : null}
        <button type="button" onClick={() => setMenuOpen(false)}>close menu</button>
        <Dialog open={open} onOpenChange={setOpen}>
          <DialogContent title="Versions"><input aria-label="search" /></DialogContent>
        </Dialog>
      </>
    );
  }

  // The clicked item lies in a submenu labelled by sub-trigger, which itself lies in the menu
  // labelled by row-more. Closing the menu removes both the item and sub-trigger, so row-more is
  // the one button of that chain left to take the focus.
  it('returns the focus to the button of the outermost menu', async () => {
    render(<MenuOpener />);
    const item = screen.getByRole('menuitem', { name: '切换版本' });
    item.focus();
    fireEvent.click(item);
    await act(async () => undefined);
    expect(document.activeElement).toBe(screen.getByLabelText('search'));
    // The open modal dialog hides the rest of the page from assistive technology, hence hidden:
    // true. A bare click sends no pointerdown, so the dialog does not take it for an outside press
    // and stays open.
    fireEvent.click(screen.getByRole('button', { name: 'close menu', hidden: true }));
    pressEscape();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '更多' }));
  });
});

describe('search field in a dialog', () => {
  function SearchDialog({ onOpenChange }: { onOpenChange: (open: boolean) => void }) {
    // Starts with text so that the first Escape has something to clear.
    const [query, setQuery] = useState('abc');
    return (
      <Harness onOpenChange={onOpenChange}>
        <SearchInput aria-label="find" value={query} onValueChange={setQuery} />
      </Harness>
    );
  }

  it('clears on the first Escape and leaves the dialog open; the second Escape closes it', async () => {
    const onOpenChange = vi.fn();
    render(<SearchDialog onOpenChange={onOpenChange} />);
    await act(async () => undefined);
    const field = screen.getByLabelText('find');
    expect(document.activeElement).toBe(field);
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(field).toHaveProperty('value', '');
    expect(onOpenChange).not.toHaveBeenCalled();
    // The field is empty now, so the same key gets through to the dialog, which has no guard and
    // closes.
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
