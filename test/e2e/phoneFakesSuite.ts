// The phone fakes for one e2e file: a work folder with the fake adb, agent and installers, a loopback
// download source whose pins the host trusts, and the environment that points the app at all of them.
// The source starts before the file's tests and everything goes when they end.
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { startDownloadSource, type DownloadSource } from '../../standin/phones/downloadSource';
import { writePhoneFakes, type PhoneFakes } from '../../standin/phones/fakes';
import { removeTree } from './harness';

export interface PhoneFakesSuite {
  fakes: PhoneFakes;
  /** Where the host keeps its phone data. */
  dataDir: string;
  /** The app's environment for the phone runtime over the fakes. */
  env: Record<string, string>;
  /** The download source, once the file's tests started. */
  source(): DownloadSource;
}

export function phoneFakesSuite(name: string): PhoneFakesSuite {
  const work = path.join(os.tmpdir(), `quillon-${name}-${process.pid}-${Date.now()}`);
  mkdirSync(work, { recursive: true });
  const fakes = writePhoneFakes(path.join(work, 'fakes'));
  const pinsFile = path.join(work, 'pins.json');
  const dataDir = path.join(work, 'data');
  let source: DownloadSource | undefined;
  beforeAll(async () => {
    source = await startDownloadSource(fakes.adbSource());
    writeFileSync(pinsFile, JSON.stringify(source.pins));
  });
  afterAll(async () => {
    await source?.close();
    removeTree(work);
  });
  return {
    fakes,
    dataDir,
    env: { QUILLON_PHONE_DATA_DIR: dataDir, QUILLON_PHONE_PINS: pinsFile, QUILLON_PHONE_PATH: fakes.binDir },
    source: () => source!,
  };
}
