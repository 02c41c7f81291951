// The switch of a live session to another of the user's spaces. The organizations feature supplies it (with
// the offline switch and its pending record); the parts of the page that call it require it from there.
export interface SpaceSwitchActions {
  /** Answers whether the session now stands in that space. */
  liveSwitchSpace(spaceId: string): Promise<boolean>;
}
