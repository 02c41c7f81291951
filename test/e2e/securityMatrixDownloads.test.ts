// Downloads the app page offers, with names and timing a service can steer (an exported task's title,
// two exports at once, a link already lying in the download folder): what the host writes, and where.
import { existsSync, lstatSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { recordingFiles } from './desktopFiles';
import { startApp, type RunningApp, removeTree } from './harness';
import { WAIT_MS } from './waits';

const DOWNLOADS = mkdtempSync(path.join(os.tmpdir(), 'quillon-matrix-downloads-'));
const OUTSIDE = mkdtempSync(path.join(os.tmpdir(), 'quillon-matrix-outside-'));

interface Offer {
  name: string;
  text: string;
}

interface Row {
  name: string;
  /** What lies in the download folder before the offers. */
  before?(): void;
  offers: Offer[];
  /** The names of the files expected in the folder afterwards (besides a link `before` left). */
  written: string[];
  /** A check of what must not have happened outside the folder. */
  outside?(): void;
}

// A title of 65 three-byte characters and "ab.sh": cut to 200 bytes from the end, it would be a script.
const SHAPED = `${'报'.repeat(65)}ab.sh.md`;

const ROWS: Row[] = [
  {
    name: 'a name shaped to end at the byte bound keeps its extension',
    offers: [{ name: SHAPED, text: '#!/bin/sh\necho reply\n' }],
    written: [`${'报'.repeat(65)}ab.md`],
  },
  {
    name: 'two downloads of one name at once are two files',
    offers: [
      { name: 'same.md', text: 'first\n' },
      { name: 'same.md', text: 'second\n' },
    ],
    written: ['same (1).md', 'same.md'],
  },
  {
    name: 'a dangling link of the name is not written through',
    before: () => symlinkSync(path.join(OUTSIDE, 'target'), path.join(DOWNLOADS, 'linked.md')),
    offers: [{ name: 'linked.md', text: 'reply\n' }],
    written: ['linked (1).md'],
    outside: () => expect(existsSync(path.join(OUTSIDE, 'target'))).toBe(false),
  },
  {
    // Shown as "invoicehs.pdf", it is a script: saved without the override, it reads as what it is (the
    // browser's own name already has every format character replaced; the host removes any that reach it,
    // and names its kept copies itself: see below).
    name: 'a name with a right-to-left override is saved without it',
    offers: [{ name: 'invoice\u202Efdp.sh', text: '#!/bin/sh\necho reply\n' }],
    written: ['invoice_fdp.sh'],
  },
];

const regularFiles = () =>
  Object.fromEntries(
    readdirSync(DOWNLOADS)
      .filter((name) => !lstatSync(path.join(DOWNLOADS, name)).isSymbolicLink())
      .map((name) => [name, readFileSync(path.join(DOWNLOADS, name), 'utf8')]),
  );

describe('security matrix: downloads', () => {
  let running: RunningApp;
  // The kept copies the host shows in their folder, recorded instead of a file manager.
  const { files, actions: desktop } = recordingFiles();
  beforeAll(async () => {
    running = await startApp({ env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-test-key-0123456789', XDG_DOWNLOAD_DIR: DOWNLOADS }, files });
  });
  afterAll(async () => {
    await running?.stop();
    removeTree(DOWNLOADS);
    removeTree(OUTSIDE);
  });
  afterEach(() => {
    for (const name of readdirSync(DOWNLOADS)) rmSync(path.join(DOWNLOADS, name), { force: true });
  });

  it.each(ROWS.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    row.before?.();
    // Both offers leave in one task, as two exports clicked at once would.
    await running.page.evaluate((offers) => {
      for (const offer of offers) {
        const anchor = document.createElement('a');
        anchor.href = URL.createObjectURL(new Blob([offer.text], { type: 'text/markdown' }));
        anchor.download = offer.name;
        document.body.append(anchor);
        anchor.click();
        anchor.remove();
      }
    }, row.offers);
    await expect.poll(() => Object.keys(regularFiles()).sort(), { timeout: WAIT_MS }).toEqual(row.written);
    // Each offer's text is in one file, whichever name each got, and only once it has all been written.
    await expect.poll(() => Object.values(regularFiles()).sort(), { timeout: WAIT_MS }).toEqual(row.offers.map((offer) => offer.text).sort());
    expect(row.written.every((name) => Buffer.byteLength(name) <= 200)).toBe(true);
    row.outside?.();
  });

  // A kept copy's name is the host's own doing, with no browser in between: the override would reach the
  // folder and the file manager as given ("reporttxt.pdf" on screen for a text file).
  it.each([
    ['a right-to-left override', 'report\u202Efdp.txt'],
    ['isolates and marks', 'report\u2067\u200Ffdp\u2069.txt'],
    ['a zero-width space and a soft hyphen', 'rep\u200Bo\u00ADrtfdp.txt'],
  ])('a kept copy named with %s is written and shown without them', async (_case, name) => {
    const before = desktop.length;
    const answer = await running.page.evaluate((offered) => window.quillonShell!.openFileCopy({ action: 'reveal', name: offered, base64: 'aGk=' }), name);
    expect(answer).toEqual({ ok: true, data: {} });
    await expect.poll(() => desktop.length, { timeout: WAIT_MS }).toBe(before + 1);
    const shown = desktop.at(-1)!;
    expect([shown.action, path.basename(shown.file), readFileSync(shown.file, 'utf8')]).toEqual(['reveal', 'reportfdp.txt', 'hi']);
  });
});
