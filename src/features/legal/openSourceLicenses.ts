// The licence list the build writes from the lock file (build/licenses.mjs), shown as it is.
import list from './openSourceLicenses.json';
import type { LicenseEntry } from './legalTypes';

export const openSourceLicenses: readonly LicenseEntry[] = list;
