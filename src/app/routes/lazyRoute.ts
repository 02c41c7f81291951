// The lazy form of a route: its module loads on the route's first match, and the named export becomes
// the route's component. A module that fails to load is the chunk-reload guard's to handle.
import type { ComponentType } from 'react';

type RouteModule = Record<string, unknown>;

export function lazyRoute<M extends RouteModule>(load: () => Promise<M>, exportName: keyof M & string) {
  return {
    lazy: async () => {
      const module = await load();
      const Component = module[exportName];
      if (typeof Component !== 'function') throw new Error(`route_export_missing:${exportName}`);
      return { Component: Component as ComponentType };
    },
  };
}
