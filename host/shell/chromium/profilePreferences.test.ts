import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { turnNetworkPredictionOff, withoutNetworkPrediction } from './profilePreferences';

describe('network prediction in the profile', () => {
  // [case, the file's text (none: no file yet), what is written (none: nothing)]
  it.each([
    ['a new profile', undefined, { net: { network_prediction_options: 2 } }],
    ['a profile the browser wrote, its other settings kept', '{"profile":{"exit_type":"Normal"},"net":{"network_prediction_options":0,"other":1}}', { profile: { exit_type: 'Normal' }, net: { network_prediction_options: 2, other: 1 } }],
    ['one that says never already', '{"net":{"network_prediction_options":2}}', undefined],
    ['a damaged file, left to the browser', '{"net":', undefined],
    ['a file that holds no record', '[1]', undefined],
  ])('%s', (_case, text, written) => {
    const next = withoutNetworkPrediction(text);
    expect(next === undefined ? undefined : JSON.parse(next)).toEqual(written);
  });

  const folders: string[] = [];
  afterEach(() => {
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it("makes the profile's file in a profile the browser has not started yet, then leaves it as it is", () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-prefs-'));
    folders.push(dir);
    const file = path.join(dir, 'Default', 'Preferences');
    turnNetworkPredictionOff(dir);
    expect([JSON.parse(readFileSync(file, 'utf8')), statSync(file).mode & 0o777]).toEqual([{ net: { network_prediction_options: 2 } }, 0o600]);
    const written = statSync(file).mtimeMs;
    turnNetworkPredictionOff(dir);
    expect(statSync(file).mtimeMs).toBe(written);
  });
});
