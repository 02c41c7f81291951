// Our self-update engine over a generic feed whose every byte is signed by the publisher. The feed
// holds "<channel>.json" (version, file, size, SHA-256) with the detached Ed25519 signature
// "<channel>.json.sig" over its exact bytes, and each package with its own "<file>.sig". The publisher
// key is pinned in the build; nothing the feed says can replace it. A package is checked (size, hash,
// signature) before it counts as downloaded and again right before it is handed to the system's
// installer; a file that fails is deleted. Nothing unverified is ever opened.
import { createHash, createPublicKey, randomBytes, verify, type KeyObject } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { LOOPBACK_HOSTNAMES } from '../../common/apiOrigins';
import { makePrivateFolder, UPDATES_FOLDER } from '../security/privateFolder';
import { CHECKSUM_MISMATCH, codedError } from './errorCodes';
import { feedFolder, type FeedLocation } from './feedLocation';
import type { CancellationToken, UpdateEngine } from './types';
import { compareVersions, parseVersion } from './versions';

export const MANIFEST_INVALID = 'ERR_UPDATE_MANIFEST_INVALID';
export const SIGNATURE_INVALID = 'ERR_UPDATE_SIGNATURE_INVALID';
export const FEED_INSECURE = 'ERR_UPDATE_FEED_INSECURE';
const MANIFEST_LIMIT = 64 * 1024;
const SIGNATURE_LIMIT = 1024;
const PACKAGE_LIMIT = 4 * 1024 ** 3;
const REQUEST_TIMEOUT_MS = 30_000;
/** Redirects followed (a release's assets lie behind one); each hop must be an address the feed may reach. */
const MOST_REDIRECTS = 5;
const MANIFEST_FIELDS = ['file', 'sha256', 'size', 'version'];

export interface UpdateManifest {
  version: string;
  file: string;
  size: number;
  sha256: string;
}

export interface SignedFeedOptions {
  /** The feed folder: https, ending in "/" (a generic feed). */
  feedUrl?: string;
  /** Where the feed's files lie, when not in one folder (a release repository). */
  location?: FeedLocation;
  channel: string;
  currentVersion: string;
  /** The publisher's Ed25519 public key, pinned in the build. */
  publisherKey: KeyObject;
  /** Where packages are downloaded to. */
  downloadDir: string;
  /** Hands a verified package to the system's package installer. */
  handOff(file: string): Promise<void>;
  quit(): void;
  /** Tests only: a feed on a loopback http address. */
  allowLoopbackHttp?: boolean;
  fetch?: typeof fetch;
}

/** The pinned key from its brand form: the base64 text of the 32 raw bytes of an Ed25519 public key. */
export function publisherKeyFrom(text: unknown): KeyObject | undefined {
  if (typeof text !== 'string' || !/^[A-Za-z0-9+/]{43}=$/.test(text)) return undefined;
  const raw = Buffer.from(text, 'base64');
  if (raw.length !== 32) return undefined;
  try {
    return createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: raw.toString('base64url') }, format: 'jwk' });
  } catch {
    return undefined;
  }
}

/** Only https feeds, or a loopback http one where a test allows it. */
export function feedAddressAllowed(address: string, allowLoopbackHttp = false): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username || url.password || url.search || url.hash) return false;
  return url.protocol === 'https:' || (allowLoopbackHttp && url.protocol === 'http:' && LOOPBACK_HOSTNAMES.includes(url.hostname));
}

export function parseManifest(bytes: Buffer): UpdateManifest {
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw codedError(MANIFEST_INVALID, 'update manifest is not JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw codedError(MANIFEST_INVALID, 'update manifest is not a record');
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record).sort();
  const { version, file, size, sha256 } = record;
  const valid =
    keys.length === MANIFEST_FIELDS.length &&
    keys.every((key, i) => key === MANIFEST_FIELDS[i]) &&
    parseVersion(version) !== undefined &&
    typeof file === 'string' &&
    /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/.test(file) &&
    !file.endsWith('.sig') &&
    typeof size === 'number' &&
    Number.isSafeInteger(size) &&
    size > 0 &&
    size <= PACKAGE_LIMIT &&
    typeof sha256 === 'string' &&
    /^[0-9a-f]{64}$/.test(sha256);
  if (!valid) throw codedError(MANIFEST_INVALID, 'update manifest has an invalid field');
  return { version: version as string, file: file as string, size: size as number, sha256: sha256 as string };
}

function signatureOf(bytes: Buffer): Buffer {
  const text = bytes.toString('utf8').trim();
  const signature = /^[A-Za-z0-9+/]{86}==$/.test(text) ? Buffer.from(text, 'base64') : Buffer.alloc(0);
  return signature;
}

function signedBy(key: KeyObject, data: Buffer, signature: Buffer): boolean {
  if (signature.length !== 64) return false;
  try {
    return verify(null, data, key, signature);
  } catch {
    return false;
  }
}

/** Size, hash and signature of a package file; any mismatch deletes the file. */
export async function verifyPackage(file: string, manifest: UpdateManifest, signature: Buffer, key: KeyObject): Promise<void> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch (error) {
    throw codedError(CHECKSUM_MISMATCH, `update package unreadable: ${error instanceof Error ? error.message : String(error)}`);
  }
  const problem =
    bytes.length !== manifest.size
      ? `size ${bytes.length} instead of ${manifest.size}`
      : createHash('sha256').update(bytes).digest('hex') !== manifest.sha256
        ? 'SHA-256 differs'
        : !signedBy(key, bytes, signature)
          ? 'publisher signature does not verify'
          : undefined;
  if (problem) {
    await rm(file, { force: true });
    throw codedError(CHECKSUM_MISMATCH, `update package rejected: ${problem}`);
  }
}

/** Codes of the runtime's HTTP client, in the network codes' terms (a dropped socket is a network failure). */
const CLIENT_CODES: Record<string, string> = {
  UND_ERR_SOCKET: 'ERR_CONNECTION_CLOSED',
  UND_ERR_CLOSED: 'ERR_CONNECTION_CLOSED',
  UND_ERR_CONNECT_TIMEOUT: 'ERR_TIMED_OUT',
  UND_ERR_HEADERS_TIMEOUT: 'ERR_TIMED_OUT',
  UND_ERR_BODY_TIMEOUT: 'ERR_TIMED_OUT',
};

function transportError(error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  let cause = error instanceof Error ? (error as Error & { cause?: unknown }).cause : undefined;
  // The system's own code may sit one level further down (a reset under a socket error).
  for (let depth = 0; depth < 3 && cause && typeof cause === 'object'; depth += 1) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) return codedError(code, message);
    if (typeof code === 'string' && CLIENT_CODES[code]) return codedError(CLIENT_CODES[code], message);
    cause = (cause as { cause?: unknown }).cause;
  }
  return error instanceof Error ? error : new Error(message);
}

export function createSignedFeedEngine(options: SignedFeedOptions): UpdateEngine {
  const fetcher = options.fetch ?? fetch;
  const current = parseVersion(options.currentVersion);
  const prereleases = options.channel !== 'latest';
  let found: { manifest: UpdateManifest; signature?: Buffer } | undefined;
  let downloaded: { file: string; manifest: UpdateManifest; signature: Buffer } | undefined;

  const location = options.location ?? feedFolder(options.feedUrl ?? '');

  async function getUrl(first: string, limit: number, signal?: AbortSignal, oversize = MANIFEST_INVALID, headers?: Record<string, string>): Promise<Response> {
    let url = first;
    let response: Response;
    for (let hop = 0; ; hop += 1) {
      if (!feedAddressAllowed(url, options.allowLoopbackHttp)) throw codedError(FEED_INSECURE, 'update feed must be https');
      try {
        // Redirects are followed here, hop by hop, so that none leaves https.
        response = await fetcher(url, { redirect: 'manual', headers, signal: signal ?? AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
      } catch (error) {
        throw transportError(error);
      }
      const next = response.status >= 300 && response.status < 400 ? response.headers.get('location') : null;
      if (!next) break;
      await response.body?.cancel().catch(() => {});
      if (hop >= MOST_REDIRECTS) throw Object.assign(new Error('update feed redirects too often'), { statusCode: response.status });
      url = new URL(next, url).href;
    }
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => {});
      throw Object.assign(new Error(`update feed answered status ${response.status}`), { statusCode: response.status });
    }
    const length = Number(response.headers.get('content-length') ?? '0');
    if (length > limit) {
      await response.body?.cancel().catch(() => {});
      throw codedError(oversize, `update feed file larger than ${limit} bytes`);
    }
    return response;
  }

  const get = (name: string, limit: number, signal?: AbortSignal, oversize = MANIFEST_INVALID) => getUrl(location.address(name), limit, signal, oversize);

  async function read(url: string, limit: number, headers?: Record<string, string>): Promise<Buffer> {
    const bytes = Buffer.from(await (await getUrl(url, limit, undefined, MANIFEST_INVALID, headers)).arrayBuffer());
    if (bytes.length > limit) throw codedError(MANIFEST_INVALID, `update feed file larger than ${limit} bytes`);
    return bytes;
  }
  const small = (name: string, limit: number) => read(location.address(name), limit);

  return {
    async check() {
      if (!current) throw codedError('ERR_CURRENT_VERSION_INVALID', `running version ${options.currentVersion} is not a release version`);
      // A release repository without a release of this channel offers nothing yet.
      if (!(await location.prepare(read))) {
        found = undefined;
        return null;
      }
      const name = `${options.channel}.json`;
      const [bytes, signatureBytes] = await Promise.all([small(name, MANIFEST_LIMIT), small(`${name}.sig`, SIGNATURE_LIMIT)]);
      if (!signedBy(options.publisherKey, bytes, signatureOf(signatureBytes))) {
        throw codedError(SIGNATURE_INVALID, 'update manifest signature does not verify');
      }
      const manifest = parseManifest(bytes);
      const offered = parseVersion(manifest.version)!;
      if (compareVersions(offered, current) <= 0 || (offered.pre && !prereleases)) {
        found = undefined;
        return null;
      }
      found = { manifest };
      return { version: manifest.version };
    },

    async download(token, onProgress) {
      if (!found) throw codedError('ERR_NOTHING_TO_DOWNLOAD', 'no checked update to download');
      const { manifest } = found;
      // In the data folder: the folder is checked as the profile is, and the package is written under a
      // random name made afresh, never through a link planted in its place.
      makePrivateFolder(options.downloadDir, UPDATES_FOLDER);
      const target = path.join(options.downloadDir, manifest.file);
      const partial = `${target}.${randomBytes(8).toString('hex')}.partial`;
      downloaded = undefined;
      await rm(target, { force: true });
      try {
        const signature = signatureOf(await small(`${manifest.file}.sig`, SIGNATURE_LIMIT));
        const response = await get(manifest.file, manifest.size, token?.signal, CHECKSUM_MISMATCH);
        await writeBody(response, partial, manifest.size, token, onProgress);
        await rename(partial, target);
        await verifyPackage(target, manifest, signature, options.publisherKey);
        downloaded = { file: target, manifest, signature };
        return { version: manifest.version };
      } finally {
        await rm(partial, { force: true });
      }
    },

    async install() {
      if (!downloaded) throw codedError('ERR_NOTHING_TO_INSTALL', 'no verified update on disk');
      const { file, manifest, signature } = downloaded;
      try {
        await verifyPackage(file, manifest, signature, options.publisherKey);
      } catch (error) {
        downloaded = undefined;
        throw error;
      }
      await options.handOff(file);
      options.quit();
    },

    createToken(): CancellationToken {
      const controller = new AbortController();
      return { signal: controller.signal, cancel: () => controller.abort() };
    },
  };
}

async function writeBody(
  response: Response,
  file: string,
  size: number,
  token: CancellationToken | undefined,
  onProgress: (percent: number) => void,
): Promise<void> {
  if (!response.body) throw codedError(CHECKSUM_MISMATCH, 'update package has no body');
  // "wx": made new, never an existing file or a link in its place.
  const out = createWriteStream(file, { mode: 0o600, flags: 'wx' });
  const closed = new Promise<void>((resolve, reject) => {
    out.once('error', reject);
    out.once('close', resolve);
  });
  let received = 0;
  try {
    const reader = response.body.getReader();
    for (;;) {
      if (token?.signal.aborted) throw new Error('download aborted');
      const { done, value } = await reader.read().catch((error: unknown) => {
        throw transportError(error);
      });
      if (done) break;
      received += value.byteLength;
      if (received > size) {
        await reader.cancel().catch(() => {});
        throw codedError(CHECKSUM_MISMATCH, 'update package larger than its manifest says');
      }
      if (!out.write(value)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
      onProgress((received / size) * 100);
    }
  } finally {
    out.end();
    await closed;
  }
}
