// The one-time change of a stored explicit default into the automatic choice: it runs once per profile,
// marked by "1" under its key.
export const MODEL_AUTO_STORAGE_KEY = 'quillon.modelAuto.v1';

/** True the first time it is asked on this storage (and marks it done); false after, or when storage refuses. */
export function takeAutoConversion(storage: Storage | undefined): boolean {
  try {
    if (!storage || storage.getItem(MODEL_AUTO_STORAGE_KEY) === '1') return false;
    storage.setItem(MODEL_AUTO_STORAGE_KEY, '1');
    return true;
  } catch {
    return false;
  }
}
