/*
 * Writes real address files under temporary app folders and reads them back through
 * `readDevServiceAddress`. Only a JSON object whose `url` is a bare loopback http origin with a
 * port comes back; each other case answers undefined instead of throwing.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { devServiceAddressFile, readDevServiceAddress } from './devServiceAddress';

describe('the stand-in service address an unpacked run reads', () => {
  const roots: string[] = [];
  // Without text the root stays empty, which gives the missing-file case. The path comes from
  // `devServiceAddressFile`, so writer and reader agree on it.
  const rootWith = (text?: string) => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'quillon-dev-service-'));
    roots.push(root);
    if (text !== undefined) {
      mkdirSync(path.dirname(devServiceAddressFile(root)), { recursive: true });
      writeFileSync(devServiceAddressFile(root), text);
    }
    return root;
  };
  // `splice(0)` empties the list as it hands the folders over, so no later test removes them
  // again.
  afterEach(() => roots.splice(0).forEach((root) => rmSync(root, { recursive: true, force: true })));

  it.each([
    ['a loopback origin', JSON.stringify({ url: 'http://127.0.0.1:39127' }), 'http://127.0.0.1:39127'],
    ['no file', undefined, undefined],
    ['not JSON', 'http://127.0.0.1:39127', undefined],
    ['another host', JSON.stringify({ url: 'http://example.com:39127' }), undefined],
    ['https', JSON.stringify({ url: 'https://127.0.0.1:39127' }), undefined],
    ['a path after the origin', JSON.stringify({ url: 'http://127.0.0.1:39127/v2' }), undefined],
    ['no port', JSON.stringify({ url: 'http://127.0.0.1' }), undefined],
    ['a number', JSON.stringify({ url: 39127 }), undefined],
  ])('%s', (_name, text, expected) => {
    expect(readDevServiceAddress(rootWith(text))).toBe(expected);
  });
});
