// The install source a package carries, checked when the package is built: the folder the builder names is a
// source of this brand's program for the package's platform and processor, its archive has the digest its
// manifest gives, and that digest is the one the builder pinned from outside the folder (a manifest travels
// with its archive, so on its own it shows corruption, not substitution). The installed app checks the archive
// against the manifest again before it unpacks anything.
import path from 'node:path';
import { brandOf, type PackageManifest } from '../../brand';
import { desktopIdentity } from '../../identity';
import { realInstallFs, type InstallFs } from './installFs';
import { readManifest, type InstallManifest, type InstallPlatform } from './sources';

export interface PackagedSourceRequest {
  /** The folder with `manifest.json` and the release archive. */
  dir: string;
  /** The application's own manifest (package.json), whose brand names the program. */
  appManifest: PackageManifest;
  platform: InstallPlatform;
  arch: string;
  /** The archive's SHA-256 as the release publishes it, 64 hexadecimal digits. */
  sha256: string;
}

export type PackagedSource =
  | { ok: true; manifest: InstallManifest; files: string[] }
  | { ok: false; code: 'source_missing' | 'source_wrong_platform' | 'source_corrupt' | 'source_not_pinned' | 'source_pin_invalid'; message: string };

export async function checkPackagedSource(request: PackagedSourceRequest, fs: InstallFs = realInstallFs): Promise<PackagedSource> {
  const { dir, platform, arch } = request;
  const pin = request.sha256.toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(pin)) return { ok: false, code: 'source_pin_invalid', message: 'the pinned SHA-256 is not 64 hexadecimal digits' };
  const read = await readManifest(dir, desktopIdentity(brandOf(request.appManifest)).local, fs);
  if (!read.ok) return read;
  const { manifest } = read;
  if (manifest.platform !== platform || manifest.arch !== arch) {
    return { ok: false, code: 'source_wrong_platform', message: `${dir}: a source for ${manifest.platform} ${manifest.arch}, not ${platform} ${arch}` };
  }
  const digest = await fs.sha256(path.join(dir, manifest.file)).catch(() => undefined);
  if (digest === undefined) return { ok: false, code: 'source_missing', message: `${dir}: ${manifest.file} cannot be read` };
  if (digest !== manifest.sha256) return { ok: false, code: 'source_corrupt', message: `${dir}: ${manifest.file} does not have the digest its manifest gives` };
  if (digest !== pin) return { ok: false, code: 'source_not_pinned', message: `${dir}: ${manifest.file} is not the archive whose digest was pinned` };
  return { ok: true, manifest, files: ['manifest.json', manifest.file] };
}
