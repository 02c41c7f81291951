// Which history entry the router stands on. An entry made through the address (`location.hash = …`, a hash
// link) carries no history state, so the hash router gives every such entry the key 'default': the key and
// the path together tell entries apart.
export interface RouterLocation {
  key: string;
  pathname: string;
  search: string;
  hash: string;
}

export const routerEntryOf = (location: RouterLocation): string => `${location.key}\n${location.pathname}${location.search}${location.hash}`;
