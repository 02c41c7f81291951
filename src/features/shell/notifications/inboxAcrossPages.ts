// The open inbox closes on every page change, except the one change a caller asked for when it moves to a
// page and reopens the inbox in the same turn (a switch to another space's inbox): that page change would
// otherwise land after the reopening and close it again.
const keptOn = new WeakMap<object, string>();

/** Keeps the inbox open across the next page change if that change goes to `path`. */
export function keepInboxOpenOn(store: object, path: string): void {
  keptOn.set(store, path);
}

/** Whether a page change to `path` keeps the inbox open; any page change uses the request up. */
export function inboxKeptOn(store: object, path: string): boolean {
  const wanted = keptOn.get(store);
  keptOn.delete(store);
  return wanted === path;
}
