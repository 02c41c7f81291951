// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { KitSeamsProvider, type RemoteIconLoader } from '../seams/kitSeams';
import { EmptyState } from './EmptyState';
import { LetterTile, letterFontSize } from './LetterTile';
import { Notice } from './Notice';
import { PageHeader } from './PageHeader';
import { progressFill, progressReported } from './progress';
import { ProgressBar } from './ProgressBar';
import { StatusDot } from './StatusDot';

// Unmounts whatever the last test rendered, so that queries over the whole document, such as
// getByRole('status'), find only the elements of the test that is running.
afterEach(() => {
  cleanup();
});

/**
 * Gives render options that put the tree inside a seams provider with the given icon loader.
 * Testing Library applies the wrapper again on rerender, so a tile keeps its state across the
 * rerenders of one test.
 */
const withIcons = (remoteIcons: RemoteIconLoader) => ({
  wrapper: ({ children }: { children?: ReactNode }) => <KitSeamsProvider seams={{ remoteIcons }}>{children}</KitSeamsProvider>,
});

describe('progress', () => {
  // The columns are name, value, maximum, floor, drawn width and reported value, the last two in
  // percent. For example, 30 of 60 gives 50 for both, while 0.2 of 100 is drawn at the floor of 2
  // and reported as 0.
  it.each([
    ['a small share stays at the floor', 0.2, 100, 2, 2, 0],
    ['a share above the floor', 30, 60, 2, 50, 50],
    ['no maximum fills the floor', 5, 0, 3, 3, 0],
    ['a negative maximum fills the floor', 5, -10, 0, 0, 0],
    ['over the maximum fills the whole track but reports the value', 150, 100, 0, 100, 150],
    ['a value that is not a number counts as 0', Number.NaN, 100, 1, 1, 0],
    ['an infinite maximum counts as 0', 5, Number.POSITIVE_INFINITY, 4, 4, 0],
  ])('%s', (_, value, max, floor, width, reported) => {
    expect(progressFill(value, max, floor)).toBe(width);
    // The reported value takes no floor and has no upper cap: 150 of 100 is reported as 150
    // although the drawn track stops at 100.
    expect(progressReported(value, max)).toBe(reported);
  });

  it('labels the track as a progress bar only when it has a label', () => {
    render(
      <>
        <ProgressBar value={150} label="quota" />
        <ProgressBar value={Number.NaN} floor={2} />
      </>,
    );
    // The bar without a label must not answer to this role. It is found further down by its
    // presentation role instead.
    const bar = screen.getByRole('progressbar', { name: 'quota' });
    expect([bar.getAttribute('aria-valuenow'), bar.getAttribute('aria-valuemax')]).toEqual(['150', '100']);
    expect((bar.firstElementChild as HTMLElement).style.width).toBe('100%');
    // A value that is not a number counts as 0, so the floor of 2 alone decides the width.
    expect(screen.getAllByRole('presentation')[0].querySelector<HTMLElement>('[data-progress-fill]')!.style.width).toBe('2%');
  });
});

describe('LetterTile', () => {
  // Up to one character takes 0.46 of the tile size and two characters take 0.36: 40 × 0.46 = 18.4
  // and 40 × 0.36 = 14.4. An empty letter is sized like a single one, 28 × 0.46 = 12.88. The
  // comparison is approximate because these are floating-point products.
  it.each([['AB', 40, 14.4], ['A', 40, 18.4], ['中文', 28, 10.08], ['', 28, 12.88]])('%s at %i px uses %f px', (letter, size, expected) => {
    expect(letterFontSize(letter, size)).toBeCloseTo(expected, 5);
  });

  it('shows the letter while no image is available', () => {
    // No icon loader is installed here, so an address alone must not replace the letter.
    const { container } = render(<LetterTile letter="AB" size={40} color="rgb(1, 2, 3)" iconUrl="remote://a" />);
    const tile = container.firstElementChild as HTMLElement;
    expect(tile.textContent).toBe('AB');
    expect(tile.style.fontSize).toBe('14.4px');
    expect(tile.style.backgroundColor).toBe('rgb(1, 2, 3)');
  });

  it('falls back to the letter when the image fails, does not retry that address, and tries a new one', () => {
    // The cached lookup answers at once, so the image is there on the first render without waiting
    // for load.
    const icons = withIcons({ cached: (address) => `blob:${address}`, load: async () => undefined });
    const { container, rerender } = render(<LetterTile letter="A" iconUrl="one" />, icons);
    const image = container.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('blob:one');
    // The empty alt text marks the image as decoration for screen readers.
    expect(image.getAttribute('alt')).toBe('');
    act(() => {
      fireEvent.error(image);
    });
    expect(container.querySelector('img')).toBeNull();
    // Changing only the size forces another render with the failed address, which shows that the
    // failure is remembered beyond the render that followed it.
    rerender(<LetterTile letter="A" iconUrl="one" size={30} />);
    expect(container.querySelector('img')).toBeNull();
    rerender(<LetterTile letter="A" iconUrl="two" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:two');
  });

  it('shows an image once the loader delivers it', async () => {
    // Nothing is cached, so the letter stands in until the promise from load settles.
    const { container } = render(<LetterTile letter="A" iconUrl="late" />, withIcons({ cached: () => undefined, load: async (address) => `blob:${address}` }));
    expect(container.querySelector('img')).toBeNull();
    // An empty async act lets the pending promise and the state update it causes finish before the
    // next check.
    await act(async () => undefined);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:late');
  });
});

describe('status surfaces', () => {
  it('an empty state without icon or visual shows none, and a bare small title is muted', () => {
    const { container } = render(<EmptyState icon={null} size="sm" title="Nothing" />);
    expect(container.querySelector('svg')).toBeNull();
    expect(screen.getByText('Nothing').className).toContain('text-fg-muted');
    // Both renders show the same title, so the first must go or getByText would find two matches.
    cleanup();
    render(<EmptyState size="sm" title="Nothing" body="Add one" />);
    expect(screen.getByText('Nothing').className).not.toContain('text-fg-muted');
  });

  // The columns are tone, a class expected on the icon, and whether the title keeps the colour of
  // its tone. An empty class skips the icon check.
  it.each([
    ['running', 'animate-spin', false],
    ['error', '', true],
    ['unknown', '', false],
  ])('a %s notice', (tone, spin, keepsToneColour) => {
    // The cast lets the unknown tone past the type check, so the run-time fallback to neutral can
    // be tested.
    const { container } = render(<Notice tone={tone as 'running'} title="Title">Body</Notice>);
    const box = screen.getByRole('status');
    expect(box.getAttribute('data-tone')).toBe(tone === 'unknown' ? 'neutral' : tone);
    if (spin) expect(container.querySelector('svg')!.getAttribute('class')).toContain(spin);
    // This is a substring match, so any class that begins with text-fg counts as an ordinary text
    // colour. Only the error row expects none.
    expect(screen.getByText('Title').className.includes('text-fg')).toBe(!keepsToneColour);
  });

  it('a status dot with a label is an image with that name, without one it is silent', () => {
    render(<><StatusDot label="online" tone="success" /><StatusDot tone={'nope' as 'success'} data-testid="silent" /></>);
    expect(screen.getByRole('img', { name: 'online' })).toBeTruthy();
    expect(screen.getByTestId('silent').getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByTestId('silent').getAttribute('data-tone')).toBe('neutral');
  });

  it('a page header without subtitle or spacer adds nothing to the page and still fills the title bar', async () => {
    // The bar has to be in the document before the header renders, because the title is expected
    // inside it and not in the render container.
    const bar = document.createElement('div');
    bar.id = 'tb-main';
    document.body.append(bar);
    try {
      const { container } = render(<PageHeader title="Agents" spacer={false} />);
      expect(container.innerHTML).toBe('');
      expect(bar.querySelector('h1')?.textContent).toBe('Agents');
    } finally {
      // The bar was appended by hand, so cleanup does not remove it. The finally block keeps it
      // out of later tests even when a check fails.
      bar.remove();
    }
  });
});
