// The operations behind switching and upgrading a space that differ by mode: a live session's spaces are
// the service's (its space switch is the live flow's, and the upgrade goes through the service), so the
// live backend changes nothing here; the demo backend changes the store's sample spaces and persona.
export type UpgradeResult = 'pending' | 'done' | false;

export interface SpaceBackend {
  /** Makes the space current, after the store's space-switch reset. */
  switchTo(spaceId: string): void;
  upgrade(name: string): UpgradeResult;
}

declare module '../modeComposition' {
  interface Backends {
    spaces: SpaceBackend;
  }
}
