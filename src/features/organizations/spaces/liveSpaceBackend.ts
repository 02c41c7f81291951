// The live side of the spaces family behind the root actions `setSpace` and `upgradeSpace`: the service
// owns a live session's spaces, so both go through this feature's switch and upgrade.
import type { SpaceBackend, StoreGet } from '../../../store';

export function createLiveSpaceBackend(get: StoreGet): SpaceBackend {
  return {
    switchTo: (spaceId) => get().liveSwitchSpace(spaceId),
    upgrade: (name, idempotencyKey) => get().liveUpgradeSpace(name, idempotencyKey),
  };
}
