// The changes to the space's members that differ by mode: a live session's go to the organization slice's live
// actions, a demo run's change the store's members list itself.
import type { MemberRole } from '../../../store';

export interface MemberChangeBackend {
  setRole(memberId: string, role: MemberRole): Promise<void>;
  /** An error text, or nothing when the profile was saved. */
  setProfile(memberId: string, profile: { title: string; department: string }): Promise<string | undefined>;
  /** An error text, or nothing once the ownership moved. */
  transferOwnership(memberId: string): Promise<string | undefined>;
  remove(memberId: string): Promise<void>;
}

declare module '../../../store/modeComposition' {
  interface Backends {
    memberChanges: MemberChangeBackend;
  }
}
