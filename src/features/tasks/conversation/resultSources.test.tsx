// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResultSourcesList } from './ResultFooter';
import type { WebSource } from './webSources';

// Restoring the mocks gives window.open back after the tests that spy on it, so no recorded call
// carries over.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const sources = (hosts: string[]): WebSource[] => hosts.map((host) => ({ host, url: `https://${host}` }));
/**
 * Reads only the buttons inside the list; the toggle is not among them, so the counts are of
 * sources alone.
 */
const hostsShown = () => within(screen.getByRole('list')).getAllByRole('button').map((button) => button.textContent);

describe('the sources of a result', () => {
  it('shows five of six sources and the toggle, then all six and "收起"', () => {
    render(<ResultSourcesList sources={sources(['a.example', 'b.example', 'c.example', 'd.example', 'e.example', 'f.example'])} />);
    expect(screen.getByText('6 个来源')).toBeTruthy();
    expect(hostsShown()).toEqual(['a.example', 'b.example', 'c.example', 'd.example', 'e.example']);
    fireEvent.click(screen.getByRole('button', { name: '显示全部 6 个' }));
    expect(hostsShown()).toHaveLength(6);
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(hostsShown()).toHaveLength(5);
  });

  // Five is the boundary: all of them fit, so there is nothing left to unfold.
  it('offers no toggle for five sources', () => {
    render(<ResultSourcesList sources={sources(['a.example', 'b.example', 'c.example', 'd.example', 'e.example'])} />);
    expect(screen.queryByRole('button', { name: /显示全部/ })).toBeNull();
  });

  // Only http and https addresses may open, and the scheme is matched whatever its case.
  it.each<[string, string, boolean]>([
    ['a web address', 'https://a.example', true],
    ['a web address in capitals', 'HTTP://a.example', true],
    ['another scheme', 'javascript:alert(1)', false],
    ['a file address', 'file:///etc/passwd', false],
  ])('opens %s only when it is one, without opener or referrer', (_case, url, opens) => {
    // The stub keeps jsdom from attempting a real window and records the arguments.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    render(<ResultSourcesList sources={[{ host: 'a.example', url }]} />);
    fireEvent.click(screen.getByRole('button', { name: 'a.example' }));
    // Comparing the whole call list also proves the negative rows, where it must be empty. The
    // address is handed on as given, capitals included.
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener,noreferrer']] : []);
  });
});
