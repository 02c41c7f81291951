// Downloads and unpacks the two tools a computer may lack: Android's platform-tools (for adb) and the
// pinned script runtime (for installing the device agent). Nothing of a download is written before its
// digest matched a pin of the build, and an earlier copy is replaced only after the new one has run.
import { createHash, randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import { fail, isObject } from './phoneCodes';
import type { PhoneFetch } from './phoneCall';
import { HEX64, type ComponentPins } from './phonePins';
import type { PhoneRun } from './phoneRun';
import { remove, swapFolder } from './phoneState';
import { unpackZip } from './phoneZip';

export const MANIFEST_MAX_BYTES = 8 * 1024 * 1024;
export const PLATFORM_TOOLS_MAX_BYTES = 64 * 1024 * 1024;
export const RUNTIME_MAX_BYTES = 100 * 1024 * 1024;
const DOWNLOAD_TIMEOUT_MS = 120_000;

export interface ComponentOptions {
  platform?: NodeJS.Platform;
  arch?: string;
  fetcher: PhoneFetch;
  run: PhoneRun;
  pins: ComponentPins;
}

/** The whole body of a download of at most `maxBytes`; "phone_download_failed" for anything else. */
export async function download(url: string, maxBytes: number, fetcher: PhoneFetch): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetcher(url, { method: 'GET', headers: {}, signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) });
  } catch {
    fail('phone_download_failed');
  }
  const reader = response.body?.getReader();
  try {
    if (!response.ok || !reader) fail('phone_download_failed');
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      let step: { done: boolean; value?: Uint8Array };
      try {
        step = await reader.read();
      } catch {
        fail('phone_download_failed');
      }
      if (step.done || !step.value) break;
      total += step.value.length;
      if (total > maxBytes) fail('phone_download_failed');
      chunks.push(step.value);
    }
    if (total === 0) fail('phone_download_failed');
    return new Uint8Array(Buffer.concat(chunks));
  } finally {
    if (reader) await reader.cancel().catch(() => undefined);
    else await response.body?.cancel().catch(() => undefined);
  }
}

const HOST_TAGS: Partial<Record<NodeJS.Platform, { tag: string; name: string }>> = {
  darwin: { tag: 'macosx', name: 'darwin' },
  linux: { tag: 'linux', name: 'linux' },
};

export function hostTagOf(platform: NodeJS.Platform): { tag: string; name: string } {
  return HOST_TAGS[platform] ?? fail('phone_platform_unavailable');
}

// Entities stay off: the manifest comes from the network and must not expand anything.
const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@_', removeNSPrefix: true, processEntities: false, htmlEntities: false, parseTagValue: false });

const asList = (value: unknown): unknown[] => (value === undefined ? [] : Array.isArray(value) ? value : [value]);
const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : isObject(value) && typeof value['#text'] === 'string' ? value['#text'] : undefined);

/** Every element called `name` below `node`, in document order. */
function descendants(node: unknown, name: string, found: unknown[] = []): unknown[] {
  if (Array.isArray(node)) node.forEach((item) => descendants(item, name, found));
  else if (isObject(node)) {
    for (const [key, value] of Object.entries(node)) {
      if (key.startsWith('@_') || key === '#text') continue;
      if (key === name) found.push(...asList(value));
      descendants(value, name, found);
    }
  }
  return found;
}

/** The stable platform-tools archive of the manifest for the platform: the file's URL and its SHA-1. */
export function platformArchive(manifest: string, platform: NodeJS.Platform, repository: string): { url: string; hash: string } {
  const host = hostTagOf(platform);
  let parsed: unknown;
  try {
    parsed = parser.parse(manifest);
  } catch {
    fail('phone_download_invalid');
  }
  const stable = descendants(parsed, 'remotePackage').find(
    (item) => isObject(item) && item['@_path'] === 'platform-tools' && descendants(item, 'channelRef').some((ref) => isObject(ref) && ref['@_ref'] === 'channel-0'),
  );
  if (!stable) fail('phone_download_invalid');
  const archive = descendants(stable, 'archive').find((item) => descendants(item, 'host-os').some((os) => textOf(os)?.trim() === host.tag));
  if (!archive) fail('phone_download_invalid');
  const file = textOf(descendants(archive, 'url')[0])?.trim();
  const hash = textOf(descendants(archive, 'checksum')[0])?.trim();
  const fileRule = new RegExp(`^platform-tools_r[0-9.]+-${host.name}\\.zip$`);
  if (!file || !fileRule.test(file) || !hash || !/^[0-9a-f]{40}$/.test(hash)) fail('phone_download_invalid');
  return { url: `${repository}${file}`, hash };
}

const digest = (algorithm: 'sha1' | 'sha256', bytes: Uint8Array) => createHash(algorithm).update(bytes).digest('hex');

/** Installs platform-tools into `android/` of the root and answers the path of its adb. */
export async function installAdb(root: string, options: ComponentOptions): Promise<string> {
  const platform = options.platform ?? process.platform;
  const arch = options.arch ?? process.arch;
  if (platform === 'linux' && arch !== 'x64') fail('phone_platform_unavailable');
  const host = hostTagOf(platform);
  const { pins } = options;
  if (!pins.sdkRepository) fail('phone_download_invalid');
  const manifest = await download(`${pins.sdkRepository}repository2-1.xml`, MANIFEST_MAX_BYTES, options.fetcher);
  const chosen = platformArchive(new TextDecoder().decode(manifest), platform, pins.sdkRepository);
  const archive = await download(chosen.url, PLATFORM_TOOLS_MAX_BYTES, options.fetcher);
  // The build's own SHA-256 first: the manifest's SHA-1 comes from the same server as the archive.
  const pinned = pins.platformToolsSha256[host.tag];
  if (!pinned || !HEX64.test(pinned) || digest('sha256', archive) !== pinned) fail('phone_download_invalid');
  if (digest('sha1', archive) !== chosen.hash) fail('phone_download_invalid');
  const stage = path.join(root, `android-stage-${randomUUID()}`);
  try {
    await unpackZip(archive, stage, { prefix: 'platform-tools/', modeOf: (name) => (name.endsWith('/adb') ? 0o700 : 0o600) });
    await options.run(path.join(stage, 'platform-tools', 'adb'), ['version']);
    await swapFolder(stage, path.join(root, 'android'));
  } finally {
    await remove(stage).catch(() => undefined);
  }
  return path.join(root, 'android', 'platform-tools', 'adb');
}

export interface PreparedRuntime {
  runtime: string;
  /** The package installer's entry script inside the unpacked runtime. */
  installerScript: string;
}

/** Installs the pinned runtime into `node/` of the root (macOS builds; Linux has no pin). */
export async function installRuntime(root: string, options: ComponentOptions): Promise<PreparedRuntime> {
  const platform = options.platform ?? process.platform;
  const arch = options.arch ?? process.arch;
  const { pins } = options;
  const pin = pins.targets[`${platform}-${arch}`];
  if (!pin || !pins.runtimeDownloadBase || !pin.url.startsWith(pins.runtimeDownloadBase) || !HEX64.test(pin.sha256)) fail('phone_node_required');
  const archive = await download(pin.url, RUNTIME_MAX_BYTES, options.fetcher);
  if (digest('sha256', archive) !== pin.sha256) fail('phone_download_invalid');
  const stage = path.join(root, `node-stage-${randomUUID()}`);
  try {
    await fs.mkdir(stage, { recursive: true });
    const file = path.join(stage, 'runtime.tar.gz');
    await fs.writeFile(file, archive, { mode: 0o600 });
    await options.run('/usr/bin/tar', ['-xzf', file, '-C', stage, '--strip-components=1'], { timeoutMs: 60_000 });
    await fs.rm(file, { force: true });
    await options.run(path.join(stage, 'bin', 'node'), ['--version']);
    await swapFolder(stage, path.join(root, 'node'));
  } finally {
    await remove(stage).catch(() => undefined);
  }
  const node = path.join(root, 'node');
  return { runtime: path.join(node, 'bin', 'node'), installerScript: path.join(node, 'lib', 'node_modules', 'npm', 'bin', 'npm-cli.js') };
}
