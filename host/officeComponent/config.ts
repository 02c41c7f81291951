// The build's office component configuration (`office-component.json`): the pinned release for this
// platform, its three downloads and where the component lives under the user-data folder.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { integrity } from './inventory';

export const CONFIG_FILE = 'office-component.json';
export const PREVIEW_FOLDER = 'document-preview';
export const FONT_NAME = 'NotoSansCJKsc-Regular.otf';

export interface ComponentManifest {
  version: string;
  platform: string;
  arch: string;
  executable: string;
  archiveSha256: string;
  files: Record<string, unknown>;
  [member: string]: unknown;
}

export interface PinnedAsset {
  url: string;
  mirrors?: string[];
  sha256: string;
  name: string;
}

export interface ComponentConfig {
  manifest: ComponentManifest;
  installedBytes: number;
  downloadBytes?: number;
  notices: string;
  key: string;
  /** `document-preview/<key>`. */
  keyDir: string;
  /** `document-preview/<key>/office`: the component folder. */
  componentDir: string;
  /** The release archive, the font and its licence, in that order. */
  assets: [PinnedAsset, PinnedAsset, PinnedAsset];
}

const isText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;
/**
 * Lower-case hex only. Digests are compared as plain strings, so an upper-case one would never
 * match a computed value.
 */
const isDigest = (value: unknown): value is string => typeof value === 'string' && /^[0-9a-f]{64}$/u.test(value);

/**
 * Any change to the manifest, even in the order of its members, gives another digest and so
 * another folder. Version 1.2.0 for darwin and arm64 becomes 1.2.0-darwin-arm64- followed by 16
 * hex digits.
 */
export function componentKey(manifest: ComponentManifest): string {
  const digest = createHash('sha256').update(JSON.stringify(manifest)).digest('hex').slice(0, 16);
  return `${manifest.version}-${manifest.platform}-${manifest.arch}-${digest}`;
}

/**
 * Checks everything before it builds a path or an asset, and reports each refused value with the
 * same integrity error.
 */
export async function loadComponentConfig(resourcesPath: string, userDataPath: string, platform: string, arch: string): Promise<ComponentConfig> {
  let raw: Record<string, unknown>;
  try {
    raw = JSON.parse(await readFile(path.join(resourcesPath, CONFIG_FILE), 'utf8')) as Record<string, unknown>;
  } catch {
    // A missing file, an unreadable one and broken JSON are not told apart.
    throw integrity();
  }
  const manifest = raw.manifest as ComponentManifest | undefined;
  const pins = raw.pins as { targets?: Record<string, Record<string, unknown>>; font?: Record<string, unknown> } | undefined;
  // The manifest must be for exactly the platform and architecture asked for; a configuration
  // packed for another target is refused.
  if (!manifest || typeof manifest !== 'object' || manifest.platform !== platform || manifest.arch !== arch) throw integrity();
  if (!isText(manifest.version) || !isText(manifest.executable) || !isDigest(manifest.archiveSha256) || !manifest.files || typeof manifest.files !== 'object') throw integrity();
  const target = pins?.targets?.[`${platform}-${arch}`];
  const font = pins?.font;
  // The pin and the manifest must name the same archive digest, which is why the asset below can
  // take its digest from the manifest.
  if (!target || target.sha256 !== manifest.archiveSha256 || !isText(target.url)) throw integrity();
  if (!font || !isText(font.url) || !isDigest(font.sha256) || !isText(font.licenseUrl) || !isDigest(font.licenseSha256)) throw integrity();
  // Mirrors are optional, so a bad list is no error, but one entry that is not text discards the
  // whole list and leaves the primary source alone.
  const mirrors = Array.isArray(target.mirrors) && target.mirrors.every(isText) ? (target.mirrors as string[]) : [];
  const installedBytes = raw.installedBytes;
  // Zero is accepted here. This size is required, while a missing or unusable downloadBytes merely
  // becomes undefined.
  if (typeof installedBytes !== 'number' || !Number.isFinite(installedBytes) || installedBytes < 0) throw integrity();
  const key = componentKey(manifest);
  const keyDir = path.join(userDataPath, PREVIEW_FOLDER, key);
  return {
    manifest,
    installedBytes,
    downloadBytes: typeof raw.downloadBytes === 'number' && raw.downloadBytes > 0 ? raw.downloadBytes : undefined,
    notices: typeof raw.notices === 'string' ? raw.notices : '',
    key,
    keyDir,
    componentDir: path.join(keyDir, 'office'),
    assets: [
      { url: target.url, mirrors, sha256: manifest.archiveSha256, name: 'office-package' },
      { url: font.url, sha256: font.sha256, name: 'font.otf' },
      { url: font.licenseUrl, sha256: font.licenseSha256, name: 'OFL.txt' },
    ],
  };
}

/** The suite's folder inside the component, as the manifest's paths begin. */
export const suitePrefix = (platform: string) => (platform === 'darwin' ? 'LibreOffice.app/' : 'LibreOffice/');
