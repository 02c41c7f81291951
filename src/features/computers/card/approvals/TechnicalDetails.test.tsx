// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TechnicalDetails } from './TechnicalDetails';

afterEach(cleanup);

/**
 * Looks the element up on every use, because new text replaces the element and a kept reference
 * would point to the removed one.
 */
const disclosure = () => document.querySelector('[data-technical-details]') as HTMLDetailsElement;

describe('technical details of an approval', () => {
  it('starts closed, and an open one closes again when its text changes', () => {
    const { rerender } = render(<TechnicalDetails text="rm -rf ./build" />);
    expect(screen.getByText('技术详情')).toBeTruthy();
    expect(disclosure().open).toBe(false);
    // Opens it as a user would. The next render has the same text and therefore the same key, so
    // the element and its open state survive; only the changed text closes it.
    disclosure().open = true;
    rerender(<TechnicalDetails text="rm -rf ./build" />);
    expect(disclosure().open).toBe(true);
    rerender(<TechnicalDetails text="curl https://example.test" />);
    expect(disclosure().open).toBe(false);
    expect(disclosure().textContent).toContain('curl https://example.test');
  });
});
