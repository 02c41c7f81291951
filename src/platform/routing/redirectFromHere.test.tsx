// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { useRedirectFromHere } from './redirectFromHere';

// Each rendered page hands out the redirect of its render, so a test can call one that has gone stale.
function pageRouter() {
  const redirects = new Map<string, (to: string) => void>();
  function Page({ name }: { name: string }) {
    redirects.set(name, useRedirectFromHere());
    return <p>{name}</p>;
  }
  const router = createMemoryRouter(['list', 'task', 'item'].map((name) => ({ path: `/${name}`, element: <Page key={name} name={name} /> })), { initialEntries: ['/list'] });
  render(<RouterProvider router={router} />);
  return { router, redirects };
}

describe('a redirect decided by a page', () => {
  it('replaces the entry the page stands on', async () => {
    const { router, redirects } = pageRouter();
    await act(async () => redirects.get('list')!('/item'));
    expect(router.state.location.pathname).toBe('/item');
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('is dropped once the user has moved on, so it cannot replace the newer entry', async () => {
    const { router, redirects } = pageRouter();
    const stale = redirects.get('list')!;
    await act(async () => { await router.navigate('/task'); });
    await act(async () => stale('/item'));
    expect(router.state.location.pathname).toBe('/task');
    // The same page drawn anew decides again.
    await act(async () => { await router.navigate(-1); });
    await act(async () => redirects.get('list')!('/item'));
    expect(router.state.location.pathname).toBe('/item');
  });
});
