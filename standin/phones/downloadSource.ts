// A loopback download source for the phone components: the SDK repository manifest, a platform-tools
// archive carrying the fake adb, and a runtime archive, all made at test time; `pins` gives their digests
// in the form of the build's pins file (unpacked runs read such a file from QUILLON_PHONE_PINS).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync, chmodSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Uint8ArrayWriter, ZipWriter, TextReader } from '@zip.js/zip.js';
import { FAKE_INTEGRITY } from './fakes';

/**
 * Both the manifest's default `<url>` and a key of the served files come from this name, so the
 * address a client reads from the manifest is one the server answers. A manifest made with another
 * `file` names a path that gets a 404.
 */
export const PLATFORM_TOOLS_FILE = 'platform-tools_r35.0.2-linux.zip';
/**
 * The version and platform in this name are repeated as literals in `makeRuntimeArchive`, in the
 * served path and in the pins; change them together.
 */
export const RUNTIME_FILE = 'node-v22.12.0-darwin-arm64.tar.gz';

export interface ZipEntrySpec {
  name: string;
  /**
   * Left out, it gives an empty file.
   */
  content?: string;
  /** Unix mode with the file type (0o120777 for a link, 0o100755 for an executable). */
  mode?: number;
  /**
   * When true, `content` and `mode` are ignored.
   */
  directory?: boolean;
}

/**
 * Entries are added one after another, so the archive keeps the order of the list.
 */
export async function makeZip(entries: readonly ZipEntrySpec[]): Promise<Uint8Array> {
  // Compression stays on this thread, with no workers to start or shut down.
  const writer = new ZipWriter(new Uint8ArrayWriter(), { useWebWorkers: false });
  for (const entry of entries) {
    if (entry.directory) await writer.add(entry.name, undefined, { directory: true });
    else await writer.add(entry.name, new TextReader(entry.content ?? ''), entry.mode !== undefined ? { unixMode: entry.mode } : {});
  }
  // Closing writes the zip's central directory; before that the bytes are not a readable archive.
  return writer.close();
}

/**
 * Only the stable linux entry carries the caller's digest. With `previewFirst`, the channel-3
 * package comes ahead of the stable one, so a reader that takes the first `platform-tools` match
 * gets 36.0.0 instead of 35.0.2.
 */
export function repositoryManifest(options: { file?: string; sha1: string; previewFirst?: boolean }): string {
  const stable = `<remotePackage path="platform-tools"><type-details/><revision><major>35</major></revision><channelRef ref="channel-0"/>
    <archives>
      <archive><complete><size>1</size><checksum type="sha1">${'0'.repeat(40)}</checksum><url>platform-tools_r35.0.2-darwin.zip</url></complete><host-os>macosx</host-os></archive>
      <archive><complete><size>1</size><checksum type="sha1">${options.sha1}</checksum><url>${options.file ?? PLATFORM_TOOLS_FILE}</url></complete><host-os>linux</host-os></archive>
    </archives></remotePackage>`;
  const preview = `<remotePackage path="platform-tools"><channelRef ref="channel-3"/><archives><archive><complete><checksum type="sha1">${'1'.repeat(40)}</checksum><url>platform-tools_r36.0.0-linux.zip</url></complete><host-os>linux</host-os></archive></archives></remotePackage>`;
  return `<?xml version="1.0" encoding="UTF-8" standalone="no"?>
<sdk:sdk-repository xmlns:sdk="http://schemas.android.com/sdk/android/repo/repository2/01">
  <channel id="channel-0">stable</channel><channel id="channel-3">canary</channel>
  ${options.previewFirst ? preview : ''}${stable}
</sdk:sdk-repository>`;
}

/** A runtime release archive: one top folder with `bin/node` printing a 22.x version. */
export function makeRuntimeArchive(): Uint8Array {
  const work = mkdtempSync(path.join(os.tmpdir(), 'quillon-runtime-'));
  try {
    const top = path.join(work, 'node-v22.12.0-darwin-arm64');
    mkdirSync(path.join(top, 'bin'), { recursive: true });
    mkdirSync(path.join(top, 'lib', 'node_modules', 'npm', 'bin'), { recursive: true });
    writeFileSync(path.join(top, 'bin', 'node'), `#!/bin/sh\necho v22.12.0\n`);
    // tar records the mode bits, so `node` is executable after unpacking.
    chmodSync(path.join(top, 'bin', 'node'), 0o755);
    writeFileSync(path.join(top, 'lib', 'node_modules', 'npm', 'bin', 'npm-cli.js'), '');
    const file = path.join(work, RUNTIME_FILE);
    // `-C` makes the entry names relative to the work folder, which leaves a single top folder in
    // the archive. A missing or failing tar throws here, and the work folder is still removed.
    execFileSync('tar', ['-czf', file, '-C', work, 'node-v22.12.0-darwin-arm64']);
    // The bytes are in memory before `finally` deletes the file.
    return new Uint8Array(readFileSync(file));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const sha = (algorithm: 'sha1' | 'sha256', bytes: Uint8Array) => createHash(algorithm).update(bytes).digest('hex');

export interface DownloadSource {
  url: string;
  /** A pins file naming this source and its archives' digests. */
  pins: Record<string, unknown>;
  /** Paths requested, in order. */
  requests: string[];
  close(): Promise<void>;
}

/**
 * The order matters: the zip's SHA-1 goes into the manifest, and the pins need the port, known
 * only once the server listens.
 */
export async function startDownloadSource(adbSource: string): Promise<DownloadSource> {
  const zip = await makeZip([
    { name: 'platform-tools/', directory: true },
    { name: 'platform-tools/adb', content: adbSource, mode: 0o100755 },
    { name: 'platform-tools/NOTICE.txt', content: 'notice' },
  ]);
  // Built once and used for both serving and hashing: tar stores modification times, so a second
  // build could have another digest.
  const runtime = makeRuntimeArchive();
  const manifest = repositoryManifest({ sha1: sha('sha1', zip) });
  // Keys are whole request targets with the leading slash; a request with a query string finds
  // nothing.
  const files: Record<string, Uint8Array | string> = { '/repository2-1.xml': manifest, [`/${PLATFORM_TOOLS_FILE}`]: zip, [`/dist/v22.12.0/${RUNTIME_FILE}`]: runtime };
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    // Recorded before the lookup, so paths answered with 404 are listed too.
    requests.push(req.url ?? '');
    const body = files[req.url ?? ''];
    if (body === undefined) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    requests,
    pins: {
      schema: 1,
      node: '22.12.0',
      runtimeDownloadBase: `${url}/dist/`,
      targets: { 'darwin-arm64': { url: `${url}/dist/v22.12.0/${RUNTIME_FILE}`, sha256: sha('sha256', runtime) } },
      platformTools: { repository: `${url}/`, sha256: { linux: sha('sha256', zip) } },
      devicePackages: FAKE_INTEGRITY,
    },
    // Resolves once the server has stopped listening and its connections have ended.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

