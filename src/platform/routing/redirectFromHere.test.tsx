// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createHashRouter, createMemoryRouter, RouterProvider } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { useRedirectFromHere } from './redirectFromHere';

// Each rendered page hands out the redirect of its render, so a test can call one that has gone stale.
function pageRouter(make: (routes: { path: string; element: ReactElement }[]) => ReturnType<typeof createMemoryRouter> = (routes) => createMemoryRouter(routes, { initialEntries: ['/list'] })) {
  const redirects = new Map<string, (to: string) => void>();
  function Page({ name }: { name: string }) {
    redirects.set(name, useRedirectFromHere());
    return <p>{name}</p>;
  }
  const router = make(['list', 'task', 'item'].map((name) => ({ path: `/${name}`, element: <Page key={name} name={name} /> })));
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

  it('is dropped after a move made through the address too, though the hash router keys both entries alike', async () => {
    window.location.hash = '#/list';
    const { router, redirects } = pageRouter((routes) => createHashRouter(routes));
    try {
      expect(router.state.location.key).toBe('default');
      const stale = redirects.get('list')!;
      await act(async () => {
        const arrived = new Promise<void>((resolve) => {
          const stop = router.subscribe((state) => {
            if (state.location.pathname !== '/task') return;
            stop();
            resolve();
          });
        });
        window.location.hash = '#/task';
        await arrived;
      });
      expect(router.state.location.key).toBe('default');
      await act(async () => stale('/item'));
      expect(router.state.location.pathname).toBe('/task');
    } finally {
      router.dispose();
      window.location.hash = '';
    }
  });
});
