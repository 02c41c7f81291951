/*
 * Checks which senders of a bridge request pass: a table runs `trustedFrame` under a packaged and
 * a development rule, and a last case adds the window condition of `trustedWindowFrame`. Each row
 * changes the address, the frame or the rule, starting from a sender that is trusted.
 */
import { describe, expect, it } from 'vitest';
import { trustedFrame, trustedWindowFrame } from './trustedFrame';
import type { BridgeSender, ShellWindow } from '../shell/types';

const PAGE = 'https://app.quillon.invalid/index.html';
const window = { isDestroyed: () => false } as ShellWindow;
/**
 * An explicit null for `win` stays null, because a default replaces only undefined.
 */
const sender = (url: string, isMainFrame = true, win: ShellWindow | null = window): BridgeSender => ({ frame: { url, isMainFrame }, window: win });

describe('trustedFrame', () => {
  const packaged = { pageUrl: PAGE };
  const dev = { pageUrl: PAGE, devUrl: 'http://127.0.0.1:5173/' };
  // The packaged rule compares the address without query and fragment; the development rule
  // compares only the origin, so any path passes but port 5174 instead of 5173 does not.
  it.each([
    ['the page file', packaged, sender(PAGE), true],
    ['a fragment route and a query', packaged, sender(`${PAGE}?x=1#/tasks/42`), true],
    ['a subframe showing the page', packaged, sender(PAGE, false), false],
    ['another path of the app origin', packaged, sender('https://app.quillon.invalid/other.html'), false],
    ['another origin', packaged, sender('https://evil.example/index.html'), false],
    ['an address that does not parse', packaged, sender('not a url'), false],
    ['about:blank', packaged, sender('about:blank'), false],
    ['development origin, another path', dev, sender('http://127.0.0.1:5173/some/route'), true],
    ['development host, another port', dev, sender('http://127.0.0.1:5174/'), false],
    ['the packaged page during a development run', dev, sender(PAGE), false],
  ])('%s', (_name, rule, who, expected) => {
    expect(trustedFrame(who, rule)).toBe(expected);
  });

  it('the window-bound form also needs a live window', () => {
    expect(trustedWindowFrame(sender(PAGE, true, null), { pageUrl: PAGE })).toBe(false);
    expect(trustedWindowFrame(sender(PAGE, true, { isDestroyed: () => true } as ShellWindow), { pageUrl: PAGE })).toBe(false);
    expect(trustedWindowFrame(sender(PAGE), { pageUrl: PAGE })).toBe(true);
  });
});
