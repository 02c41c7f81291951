// @vitest-environment jsdom
// Where the focus goes in the tool panel: Tab across from the strip's last control into the shown body and
// Shift+Tab back, and the focus the panel shortcut takes and gives back.
import type { FocusEvent, KeyboardEvent } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bodyEnteredFromStrip, focusWhenShown, onBodyShiftTab, onStripTab, panelShortcutFocus, takeShortcutFocus } from './panelFocus';

/**
 * Appends at the end of the parent, so the order of calls is the order Tab meets the buttons in.
 */
const button = (parent: HTMLElement, label: string) => {
  const element = document.createElement('button');
  element.textContent = label;
  parent.append(element);
  return element;
};

/** A strip with a tab and the maximize button, and a body with two cards: the panel's two far-apart parts. */
function panelParts() {
  // Emptying the page first also drops the focus, so each case starts without what the last one
  // left behind.
  document.body.innerHTML = '';
  const toggle = button(document.body, 'toggle');
  toggle.dataset.rightPanelToggle = '';
  const composer = button(document.body, 'composer');
  const strip = document.createElement('div');
  strip.dataset.toolPanelStrip = '';
  const aside = document.createElement('aside');
  aside.dataset.toolPanel = 'task';
  document.body.append(strip, aside);
  // The properties are evaluated in order, which makes maximize the strip's last control and the
  // first card the body's first.
  return { toggle, composer, strip, body: aside, tab: button(strip, 'tab'), maximize: button(strip, 'maximize'), first: button(aside, 'first card'), last: button(aside, 'last card') };
}

/**
 * A plain object with the fields a Tab press needs. The spy on preventDefault shows whether the
 * handler took the key or left it to the browser.
 */
const key = (currentTarget: HTMLElement, target: HTMLElement, shiftKey = false) => {
  const event = { key: 'Tab', shiftKey, defaultPrevented: false, currentTarget, target, preventDefault: vi.fn() };
  return event as unknown as KeyboardEvent<HTMLElement> & { preventDefault: ReturnType<typeof vi.fn> };
};

beforeEach(() => {
  // jsdom draws nothing; every element counts as shown.
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
});
// This undoes the spies on elements but not stubbed globals, which a test has to unstub itself.
afterEach(() => vi.restoreAllMocks());

describe('Tab between the strip and the body', () => {
  // Columns: the part that handles the key, the control it is pressed on, Shift, whether the body
  // was entered from the strip, and where the focus should land. An undefined target means the key
  // is not taken.
  it.each([
    ['Tab on the strip’s last control goes to the body’s first', 'strip', 'maximize', false, true, 'first'],
    ['Tab on another strip control is left to the browser', 'strip', 'tab', false, true, undefined],
    ['Shift+Tab on the body’s first control, come from the strip, goes to the strip’s last', 'body', 'first', true, true, 'maximize'],
    ['Shift+Tab on the body’s first control, come from the page, is left to the browser', 'body', 'first', true, false, undefined],
    ['Shift+Tab further in the body is left to the browser', 'body', 'last', true, true, undefined],
    ['Shift+Tab on the strip is left to the browser', 'strip', 'maximize', true, true, undefined],
  ] as const)('%s', (_case, part, from, shift, fromStrip, to) => {
    const parts = panelParts();
    parts[from].focus();
    const event = key(parts[part], parts[from], shift);
    if (part === 'strip') onStripTab(event, parts.body);
    else onBodyShiftTab(event, parts.strip, fromStrip);
    expect(document.activeElement).toBe(to ? parts[to] : parts[from]);
    // Focus and key must agree: moving without preventing the default would let the browser step
    // once more, and preventing without moving would swallow the key.
    expect(event.preventDefault).toHaveBeenCalledTimes(to ? 1 : 0);
  });

  it.each([
    ['from the strip', 'maximize', true],
    ['from the page', 'composer', false],
    ['from the strip, then moved inside the body', 'first', true],
    ['from the strip, then left with the window and entered again', null, true],
  ] as const)('the body knows it was entered %s', (_case, from, expected) => {
    const parts = panelParts();
    // Moving inside the body or coming back from nowhere keeps what the entry was; the page or the strip sets it.
    const before = from === 'first' || from === null;
    // A null relatedTarget is what a focus event carries when the focus comes from outside the
    // document, as on a return to the window.
    const focus = { relatedTarget: from === null ? null : parts[from], currentTarget: parts.body } as unknown as FocusEvent<HTMLElement>;
    expect(bodyEnteredFromStrip(focus, parts.strip, before)).toBe(expected);
  });

  it('a hidden body part is skipped, and an empty body keeps Tab for the browser', () => {
    const parts = panelParts();
    const hidden = document.createElement('div');
    // The wrapper is hidden, not the button in it, and getClientRects is faked for every element,
    // so the skip has to come from the hidden ancestor.
    hidden.hidden = true;
    button(hidden, 'hidden card');
    parts.body.prepend(hidden);
    parts.maximize.focus();
    onStripTab(key(parts.strip, parts.maximize), parts.body);
    expect(document.activeElement).toBe(parts.first);
    // With no control left to go to, the focus must stay on maximize.
    parts.body.innerHTML = '';
    parts.maximize.focus();
    onStripTab(key(parts.strip, parts.maximize), parts.body);
    expect(document.activeElement).toBe(parts.maximize);
  });
});

describe('the focus the panel shortcut takes and gives back', () => {
  it('a tab not shown yet takes the focus once it shows, unless the user has moved it meanwhile', () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are queued rather than run, so the test decides when the retry happens and can move
    // the focus before it.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const parts = panelParts();
    // A button in a slot the title bar does not show yet refuses the focus.
    const notShownYet = () => vi.spyOn(parts.tab, 'focus').mockImplementationOnce(() => undefined);
    parts.composer.focus();
    notShownYet();
    // The first focus call is swallowed by the one-time mock, so the composer keeps the focus;
    // running the queued frame calls the real focus and succeeds.
    focusWhenShown(parts.tab);
    expect(document.activeElement).toBe(parts.composer);
    frames.shift()!(0);
    expect(document.activeElement).toBe(parts.tab);

    parts.composer.focus();
    notShownYet();
    focusWhenShown(parts.tab);
    // Stands for the user moving on between the refused attempt and the retry. The retry must then
    // leave the focus alone and queue no further frame.
    parts.first.focus();
    frames.shift()!(0);
    expect(document.activeElement).toBe(parts.first);
    expect(frames).toEqual([]);
    vi.unstubAllGlobals();
  });

  it('opening asks the task panel’s tab to take the focus once; closing gives it back to where it was', () => {
    const parts = panelParts();
    parts.composer.focus();
    panelShortcutFocus('task', true);
    // Asking for another scope returns false and leaves the task's request in place; the task's
    // own first call uses it up, so a second one gets false.
    expect(takeShortcutFocus('home')).toBe(false);
    expect(takeShortcutFocus('task')).toBe(true);
    expect(takeShortcutFocus('task')).toBe(false);
    // The focus has to be inside the panel's parts for closing to hand it back to the composer,
    // which held it at opening.
    parts.tab.focus();
    panelShortcutFocus('task', false);
    expect(document.activeElement).toBe(parts.composer);
  });

  it.each([
    ['the element it came from is gone: the toggle', (parts: ReturnType<typeof panelParts>) => parts.composer.remove(), 'toggle'],
    ['the focus is outside the panel: it stays', (parts: ReturnType<typeof panelParts>) => parts.last.blur(), undefined],
  ] as const)('closing while %s', (_case, change, to) => {
    const parts = panelParts();
    parts.composer.focus();
    panelShortcutFocus('task', true);
    parts.last.focus();
    change(parts);
    // Read after the change, since blurring the card already moves the focus to the page's body. A
    // case without a target then checks that closing leaves it there.
    const before = document.activeElement;
    panelShortcutFocus('task', false);
    expect(document.activeElement).toBe(to ? parts[to] : before);
  });
});
