// Storage keys renamed by earlier versions: the old value moves to the current name once.
import { pageStorage } from './pageStorage';

const RENAMED_KEYS: ReadonlyArray<readonly [string, string]> = [
  ['quillon.seenEmployeeTiles', 'quillon.seenAgentTiles'],
  ['quillon.taskEmployeeFilter', 'quillon.taskAgentFilter'],
];

export function migrateLegacyStorageKeys(storage: Storage | undefined = pageStorage()): void {
  if (!storage) return;
  for (const [oldKey, currentKey] of RENAMED_KEYS) {
    try {
      const old = storage.getItem(oldKey);
      if (old !== null && storage.getItem(currentKey) === null) storage.setItem(currentKey, old);
      storage.removeItem(oldKey);
    } catch {
      // a storage failure leaves the old key for the next start
    }
  }
}
