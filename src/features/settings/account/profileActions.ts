// Reading and renaming the signed-in user's profile for the name dialog: each answer is applied only while
// the session that asked is still the one shown (`applyProfile`).
import type { StoreGet, StoreKit, StoreSet } from '../../../store';
import { applyProfile, type ProfileRecord } from './profileRecord';

export interface ProfileActions {
  /** The profile read for `identity`, applied to the store; nothing once the session changed or `wanted` stopped holding. */
  liveReadProfile(identity: string, wanted?: () => boolean): Promise<ProfileRecord | undefined>;
  /** Saves the name against `version`; the saved profile, applied, or nothing once the session changed. */
  liveSaveProfileName(identity: string, name: string, version: number): Promise<ProfileRecord | undefined>;
}

export function createProfileActions(set: StoreSet, get: StoreGet, kit: StoreKit): ProfileActions {
  const service = () => kit.backends.settingsService;
  return {
    liveReadProfile: async (identity, wanted = () => true) => {
      const answer = await service().me();
      return wanted() ? applyProfile(get, set, identity, answer) : undefined;
    },
    liveSaveProfileName: async (identity, name, version) => applyProfile(get, set, identity, await service().updateMe(name, version)),
  };
}
