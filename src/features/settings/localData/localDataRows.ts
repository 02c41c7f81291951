// What the local data section writes in its rows: how the data is kept, and the statistics' values.
import { LOCAL_DATA_FOLDER_UNSAFE, type LocalDataStatus, type MetricName } from '../../../platform/local-data';

/** The duration rounded to whole milliseconds: 1234.56 gives "1235 ms". */
export const durationMsText = (ms: number): string => `${Math.round(ms)} ms`;

/** The storage row's description keys (joined with " · ") and its value key. */
export function storageRowKeys(status: Pick<LocalDataStatus, 'state' | 'reason'>): { desc: string[]; value: string } {
  const memory = status.state === 'memory';
  const desc = [memory ? 'settings.settingsPage.encryptedLocalStorageUnavailable' : 'settings.settingsPage.encryptedOnThisDevice'];
  if (status.reason === 'key_unavailable') desc.push('settings.settingsPage.keychainNotOpenedNothing');
  if (status.reason === 'key_reset') desc.push('settings.settingsPage.encryptedLocalDataNot');
  if (status.reason === 'folder_unsafe') desc.push(LOCAL_DATA_FOLDER_UNSAFE);
  return { desc, value: memory ? 'settings.settingsPage.memoryOnly' : 'settings.settingsPage.encrypted' };
}

/** The statistics in their order: label key, metric, and whether it is a duration. */
export const metricRows: readonly { label: string; metric: MetricName; duration: boolean }[] = [
  { label: 'settings.settingsPage.timeToOpen', metric: 'openMs', duration: true },
  { label: 'settings.settingsPage.firstScreenFromCache', metric: 'cacheFirstPaintMs', duration: true },
  { label: 'settings.settingsPage.firstScreenFromNetwork', metric: 'networkFirstPaintMs', duration: true },
  { label: 'settings.settingsPage.pagesChecked', metric: 'reconcilePages', duration: false },
  { label: 'settings.settingsPage.detailsSkippedUpDate', metric: 'versionSkipped', duration: false },
  { label: 'settings.settingsPage.writeFailures', metric: 'writeFailures', duration: false },
  { label: 'settings.settingsPage.offlineStarts', metric: 'offlineStarts', duration: false },
];

/** A metric's value: "—" when it was never recorded. */
export function metricText(value: number | undefined, duration: boolean): string {
  if (value === undefined || !Number.isFinite(value)) return '—';
  return duration ? durationMsText(value) : String(value);
}
