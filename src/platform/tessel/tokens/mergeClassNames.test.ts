/*
 * Checks that the kit's token names take part in conflict resolution just like stock Tailwind
 * values. One table holds pairs of which only the later class may survive, another holds
 * combinations that must stay whole, and a last case covers the input shapes. The pairs need the
 * names registered from the token families; a name dropped there can make its row fail.
 */
import { describe, expect, it } from 'vitest';
import { mergeClassNames } from './mergeClassNames';

describe('mergeClassNames', () => {
  // Pairs run in both directions, token before stock value and the reverse, since recognising a
  // name matters on either side. With p-card then p-2 only p-2 is left.
  it.each([
    // [earlier, later, expected]: a kit token and a generic value of the same family conflict; the later wins.
    ['p-card', 'p-2', 'p-2'],
    ['p-2', 'p-card', 'p-card'],
    ['text-sm', 'text-card-title', 'text-card-title'],
    ['text-dialog-title', 'text-base', 'text-base'],
    ['z-popover', 'z-modal', 'z-modal'],
    ['z-10', 'z-tooltip', 'z-tooltip'],
    ['rounded-lg', 'rounded-card', 'rounded-card'],
    ['rounded-2xs', 'rounded-xl', 'rounded-xl'],
    ['h-row', 'h-8', 'h-8'],
    ['px-gutter', 'px-4', 'px-4'],
    ['max-w-task', 'max-w-prose', 'max-w-prose'],
    ['w-dialog-sm', 'w-dialog-xl', 'w-dialog-xl'],
    ['shadow-elev-1', 'shadow-menu', 'shadow-menu'],
    ['shadow-md', 'shadow-elev-3', 'shadow-elev-3'],
    ['ease-spring', 'ease-in', 'ease-in'],
    ['leading-reading', 'leading-6', 'leading-6'],
    ['tracking-title', 'tracking-caps', 'tracking-caps'],
    ['blur-remote-fair', 'blur-remote-poor', 'blur-remote-poor'],
    ['drop-shadow-cursor', 'drop-shadow-md', 'drop-shadow-md'],
    ['duration-base', 'duration-200', 'duration-200'],
    ['duration-fast', 'duration-slow', 'duration-slow'],
    ['max-h-modal', 'max-h-palette', 'max-h-palette'],
    ['max-h-96', 'max-h-modal', 'max-h-modal'],
  ])('%s then %s keeps %s', (earlier, later, expected) => {
    expect(mergeClassNames(earlier, later)).toBe(expected);
  });

  // The text rows matter most: text-card-title is a size and text-fg-secondary a colour, so the
  // shared text- prefix must not make one remove the other.
  it.each([
    // Different families, or the same family under different state prefixes, all stay.
    ['text-card-title text-fg-secondary', 'text-card-title text-fg-secondary'],
    ['text-sm text-error', 'text-sm text-error'],
    ['p-card hover:p-2', 'p-card hover:p-2'],
    ['z-modal data-[state=open]:z-tooltip', 'z-modal data-[state=open]:z-tooltip'],
    ['h-row w-dialog max-h-modal', 'h-row w-dialog max-h-modal'],
    ['duration-base ease-spring', 'duration-base ease-spring'],
    ['shadow-elev-1 rounded-card', 'shadow-elev-1 rounded-card'],
  ])('%s keeps every class', (input, expected) => {
    expect(mergeClassNames(input)).toBe(expected);
  });

  it('flattens lists, takes classes whose condition holds and skips empty values', () => {
    // The number 0 is skipped like the other falsy values, and the key e is left out because its
    // condition is false.
    expect(mergeClassNames('a', ['b', ['c']], { d: true, e: false }, undefined, null, false, '', 0)).toBe('a b c d');
  });
});
