import { describe, expect, it } from 'vitest';
import { durationMsText, metricText, storageRowKeys } from './localDataRows';

const key = (name: string) => `settings.settingsPage.${name}`;

describe('the local data rows', () => {
  it.each([
    ['memory for lack of a key', { state: 'memory', reason: 'key_unavailable' }, [key('encryptedLocalStorageUnavailable'), key('keychainNotOpenedNothing')], key('memoryOnly')],
    ['open after a key reset', { state: 'open', reason: 'key_reset' }, [key('encryptedOnThisDevice'), key('encryptedLocalDataNot')], key('encrypted')],
    ['open', { state: 'open' }, [key('encryptedOnThisDevice')], key('encrypted')],
    ['memory, its folder refused', { state: 'memory', reason: 'folder_unsafe' }, [key('encryptedLocalStorageUnavailable'), 'store.localData.folderUnsafe'], key('memoryOnly')],
  ] as const)('the storage row, %s', (_case, status, desc, value) => {
    expect(storageRowKeys(status)).toEqual({ desc, value });
  });

  it.each([
    [12.34, true, '12 ms'],
    [1234.56, true, '1235 ms'],
    [12.6, true, '13 ms'],
    [7, false, '7'],
    [undefined, true, '—'],
    [undefined, false, '—'],
  ])('a metric of %s reads %s', (value, duration, text) => {
    expect(metricText(value, duration)).toBe(text);
  });

  it('rounds durations to whole milliseconds', () => {
    expect(durationMsText(0.4)).toBe('0 ms');
  });
});
