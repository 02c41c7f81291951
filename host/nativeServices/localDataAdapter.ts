// The local data manager the host runs, over the session vault's storage: it consults the vault's pause
// so that a paused storage is never called and the session's data stays in memory meanwhile.
import { createLocalData } from '../localData/index';
import { isAsyncStoragePaused } from '../session/asyncSessionVault';
import type { SecretStorage } from '../shell/secretStorage';
import type { LocalDataManager } from './localDataChannel';

export function createLocalDataManager(options: { directory: string; storage: SecretStorage }): LocalDataManager {
  const { directory, storage } = options;
  return createLocalData({ directory, storage, isStoragePaused: () => isAsyncStoragePaused(storage) });
}
