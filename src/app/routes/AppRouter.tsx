// The page's single hash router, made once for the page from the routes its features declare; once its first
// screen is painted, the pages that load on first use are fetched in the background so the first move to
// one does not wait.
import { useEffect } from 'react';
import { createHashRouter, RouterProvider } from 'react-router-dom';
import type { FeatureRoute } from '../../store';
import { preloadAfterPaint } from './preloadAfterPaint';
import { laterPageModules, routeTableOf } from './routeTable';

export type AppRouterInstance = ReturnType<typeof createHashRouter>;

/** The router over the frame's routes and the features' pages. */
export const createAppRouter = (routes: readonly FeatureRoute[]): AppRouterInstance => createHashRouter(routeTableOf(routes));

let preloaded = false;

export function AppRouter({ router }: { router: AppRouterInstance }) {
  useEffect(() => {
    if (preloaded) return;
    preloaded = true;
    preloadAfterPaint(laterPageModules);
  }, []);
  return <RouterProvider router={router} />;
}
