// The page's single hash router, made once for the page's lifetime.
import { createHashRouter, RouterProvider } from 'react-router-dom';
import { routeTable } from './routeTable';

let router: ReturnType<typeof createHashRouter> | undefined;

/** The router, created on first use. */
export function appRouter() {
  router ??= createHashRouter(routeTable);
  return router;
}

export function AppRouter() {
  return <RouterProvider router={appRouter()} />;
}
