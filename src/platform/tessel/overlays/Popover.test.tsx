// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Popover, PopoverContent, PopoverTrigger } from './Popover';

afterEach(cleanup);

// A popover next to a menu of the page's own that the user may open while the popover is closing, and a
// field the user (or the page, for them) may move to meanwhile.
function Harness() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Popover open={open} onOpenChange={setOpen}>
        <PopoverTrigger>choose</PopoverTrigger>
        <PopoverContent aria-label="choices">
          <button type="button" onClick={() => setOpen(false)}>pick</button>
        </PopoverContent>
      </Popover>
      <div role="menu" tabIndex={-1} aria-label="other menu" />
      <input aria-label="message" />
    </>
  );
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('a popover closing', () => {
  it.each([
    ['gives the focus back to its trigger when nothing else took it', () => undefined, 'choose'],
    ['leaves it in a menu the user opened meanwhile', () => screen.getByRole('menu', { name: 'other menu' }).focus(), 'other menu'],
    ['leaves it in a field the user moved to meanwhile', () => screen.getByRole('textbox', { name: 'message' }).focus(), 'message'],
  ])('%s', async (_case, meanwhile, focused) => {
    render(<Harness />);
    fireEvent.click(screen.getByRole('button', { name: 'choose' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    meanwhile();
    await settle();
    const active = document.activeElement as HTMLElement;
    expect(active.getAttribute('aria-label') ?? active.textContent).toBe(focused);
  });
});

// jsdom runs no CSS: the content's animation follows its state as the kit's stylesheet makes it (one animation
// to open, another to close), read live as a browser's computed style is, and the closing animation lasts
// until the case ends it.
function holdClosingAnimation() {
  const computed = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) => {
    const styles = computed(element, pseudo);
    if (!(element instanceof HTMLElement) || element.getAttribute('role') !== 'dialog') return styles;
    const animationName = () => (element.dataset.state === 'closed' ? 'pop-out' : 'pop-in');
    return new Proxy(styles, { get: (target, key) => (key === 'animationName' ? animationName() : Reflect.get(target, key)) });
  });
  // Nor has it the CSS namespace, whose `escape` the end of an animation is matched with.
  const css = globalThis.CSS;
  globalThis.CSS = { ...css, escape: (name: string) => name } as typeof CSS;
  onTestFinished(() => { globalThis.CSS = css; });
}

function endClosingAnimation(content: Element) {
  const end = Object.assign(new Event('animationend'), { animationName: 'pop-out' });
  content.dispatchEvent(end);
}

// `names` asks the popover to focus its second button on opening instead of its first focusable element.
function Reopened({ names }: { names: boolean }) {
  const [open, setOpen] = useState(false);
  const named = useRef<HTMLButtonElement>(null);
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger>choose</PopoverTrigger>
      <PopoverContent
        aria-label="choices"
        onOpenAutoFocus={names ? (event) => { event.preventDefault(); named.current?.focus(); } : undefined}
      >
        <button type="button">first</button>
        <button type="button" ref={named}>named</button>
      </PopoverContent>
    </Popover>
  );
}

const focusedName = () => (document.activeElement as HTMLElement).textContent;
const trigger = () => screen.getByRole('button', { name: 'choose' });

describe('a popover reopened while its closing animation runs', () => {
  // A press on the trigger focuses it before its click, as a browser's does; a button's Enter is its click.
  const press = () => { trigger().focus(); fireEvent.pointerDown(trigger()); fireEvent.mouseDown(trigger()); fireEvent.click(trigger()); };
  const enter = () => { trigger().focus(); fireEvent.keyDown(trigger(), { key: 'Enter' }); fireEvent.click(trigger()); };
  const reopenings = [['a click on its trigger', press], ['Enter on its trigger', enter]] as const;
  // Escape leaves the focus in the closing popover, a click on the trigger takes it there.
  const closings = [
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
    ['a click on its trigger', press],
  ] as const;
  const cases = reopenings.flatMap(([reopening, reopen]) => closings.flatMap(([closing, close]) => [
    [closing, reopening, false, 'first', close, reopen],
    [closing, reopening, true, 'named', close, reopen],
  ] as const));

  it.each(cases)('closed by %s, reopened by %s (names its focus: %s) focuses %s', async (_closing, _reopening, names, focused, close, reopen) => {
    holdClosingAnimation();
    render(<Reopened names={names} />);
    fireEvent.click(trigger());
    await settle();
    expect(focusedName()).toBe(focused);
    close();
    const closingContent = screen.getByRole('dialog', { hidden: true });
    expect(closingContent.getAttribute('data-state')).toBe('closed');
    reopen();
    await settle();
    expect(screen.getByRole('dialog', { name: 'choices' }).getAttribute('data-state')).toBe('open');
    expect(focusedName()).toBe(focused);

    // Closed again, it still gives the focus back to its trigger once its animation ends.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    act(() => endClosingAnimation(screen.getByRole('dialog', { hidden: true })));
    await settle();
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    expect(document.activeElement).toBe(trigger());
  });
});
