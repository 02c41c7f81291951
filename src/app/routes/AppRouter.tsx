// The page's single hash router, made once for the page's lifetime; once its first screen is painted, the
// pages that load on first use are fetched in the background so the first move to one does not wait.
import { useEffect } from 'react';
import { createHashRouter, RouterProvider } from 'react-router-dom';
import { preloadAfterPaint } from './preloadAfterPaint';
import { laterPageModules, layoutRoutes, routeTableOf } from './routeTable';

let router: ReturnType<typeof createHashRouter> | undefined;

/** The router over the routes registered by then, created on first use. */
export function appRouter() {
  router ??= createHashRouter(routeTableOf(layoutRoutes.list()));
  return router;
}

let preloaded = false;

export function AppRouter() {
  useEffect(() => {
    if (preloaded) return;
    preloaded = true;
    preloadAfterPaint(laterPageModules);
  }, []);
  return <RouterProvider router={appRouter()} />;
}
