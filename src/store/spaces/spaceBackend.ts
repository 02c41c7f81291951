// The operations behind the root actions `setSpace` and `upgradeSpace`, which differ by mode: a live
// session's spaces are the service's, so the organizations feature's live backend switches and upgrades
// there; the demo backend changes the store's sample spaces and persona at once.
export type UpgradeResult = 'pending' | 'done' | false;

export interface SpaceBackend {
  /**
   * Makes the space current; true when the page now stands in it. `leave` is the store's reset of what belongs
   * to the old space, for a backend that switches at once; a live switch resets when the service has moved the session.
   */
  switchTo(spaceId: string, leave: () => void): Promise<boolean> | boolean;
  upgrade(name: string, idempotencyKey?: string): Promise<UpgradeResult> | UpgradeResult;
}

declare module '../modeComposition' {
  interface Backends {
    spaces: SpaceBackend;
  }
}
