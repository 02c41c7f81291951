// The updater's feed configuration of a build ("updater/config.json" among the package's resources), derived
// when the package is made, never by the running app. Its settings: the update source (build/update-source.json
// for the main product, the `update` block of an OEM brand's definition), and the environment:
//   QUILLON_BRAND              the brand the build is for (else the package manifest's)
//   QUILLON_API_ENV            production (the default) or staging
//   QUILLON_UPDATE_CHANNEL     latest, alpha or beta (else the source's channel)
//   QUILLON_UPDATE_REPOSITORY  owner/repository: the feed is that public release repository
//   QUILLON_UPDATE_URL         the feed's address, in place of the one derived from the source
//   QUILLON_RELEASE_VERSION    the release's version (else the source's)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The main product's id: its source is the build file, not a brand definition. */
export const DEFAULT_BRAND = 'quillon';
/** An OEM brand's platform folder names. */
export const OEM_OS = { darwin: 'mac', win32: 'win', linux: 'linux' };
const PLATFORMS = ['darwin', 'win32', 'linux'];
const CHANNELS = ['latest', 'alpha', 'beta'];
const RELEASE_VERSION = /^\d+\.\d+\.\d+(?:-(?:alpha|beta)\.\d+)?$/;

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** The build's brand: QUILLON_BRAND, else the manifest's brand, else the main product. */
export function buildBrand(env, manifest) {
  const id = (env.QUILLON_BRAND || manifest?.brand?.id || DEFAULT_BRAND).toLowerCase();
  if (!/^[a-z][a-z0-9-]{0,63}$/.test(id)) throw new Error(`QUILLON_BRAND must be a brand id: ${id}`);
  return id;
}

/**
 * The update source (`UpdateSource`): for the main product the build file with its version, origin, prefix,
 * channel and the legacy hosts it refuses; for an OEM brand its definition's `update` block (origin,
 * channel), the package version, and the brand's id, artifact prefix and product name.
 */
export function updateSource({ env = process.env, manifest = readJson(path.join(root, 'package.json')), appRoot = root } = {}) {
  const brand = buildBrand(env, manifest);
  const settings = readJson(path.join(appRoot, 'build', 'update-source.json'));
  const legacyHosts = Array.isArray(settings.legacyHosts) ? settings.legacyHosts : [];
  if (brand === DEFAULT_BRAND) {
    return { brand, oem: false, version: settings.version, origin: settings.origin, prefix: settings.prefix, channel: settings.channel ?? 'latest', legacyHosts };
  }
  let definition;
  try {
    definition = readJson(path.join(appRoot, 'brands', brand, 'brand.json'));
  } catch {
    throw new Error(`${brand} has no brand definition (brands/${brand}/brand.json)`);
  }
  const update = definition.update && typeof definition.update === 'object' ? definition.update : {};
  return {
    brand,
    oem: true,
    version: manifest.version,
    origin: update.origin,
    channel: update.channel ?? 'latest',
    prefix: definition.artifactPrefix ?? brand,
    productName: definition.productName,
    legacyHosts,
  };
}

/** The platform folder of the feed: "linux/x64" for the main product, "linux/x64" or "mac/arm64" for an OEM brand. */
export function platformDir(source, platform, arch) {
  if (!PLATFORMS.includes(platform)) throw new Error(`Unsupported update platform: ${platform}`);
  return `${source.oem ? OEM_OS[platform] : platform}/${arch}`;
}

function apiEnvironment(env) {
  const value = env.QUILLON_API_ENV || 'production';
  if (value !== 'production' && value !== 'staging') throw new Error('QUILLON_API_ENV must be production or staging');
  return value;
}

/** A generic feed's address as the updater takes it: https, no user, query or fragment, ending in "/". */
function feedUrl(text) {
  const url = new URL(text);
  if (url.protocol !== 'https:' || url.username || url.password || url.search || url.hash) throw new Error('Invalid update configuration');
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/**
 * The feed configuration (`releaseConfig`), the record config.json holds, for the platform and architecture
 * the package is built for. Throws the rule that fails.
 */
export function releaseConfig({ env = process.env, source, platform = process.platform, arch = process.arch }) {
  const environment = apiEnvironment(env);
  const channel = env.QUILLON_UPDATE_CHANNEL || source.channel || 'latest';
  if (!CHANNELS.includes(channel)) throw new Error('Invalid update configuration');
  if (source.oem && environment === 'staging') throw new Error(`${source.brand} has a production update feed only`);
  const base = { channel, platform, arch };
  if (!PLATFORMS.includes(platform) || typeof arch !== 'string' || !arch) throw new Error('Invalid update configuration');

  const repository = env.QUILLON_UPDATE_REPOSITORY;
  if (repository) {
    const parts = repository.split('/');
    if (parts.length !== 2) throw new Error('QUILLON_UPDATE_REPOSITORY must be owner/repository');
    const [owner, repo] = parts;
    if (!/^[a-zA-Z0-9][a-zA-Z0-9-]*$/.test(owner) || !/^[a-zA-Z0-9_.-]+$/.test(repo)) throw new Error('Public GitHub release repository required');
    return { provider: 'github', ...base, owner, repo };
  }

  let address = env.QUILLON_UPDATE_URL;
  if (!address) {
    if (typeof source.origin !== 'string' || !source.origin) throw new Error(`${source.brand} has no update origin (its update source names none)`);
    const origin = source.origin.replace(/\/+$/, '');
    const feedRoot = source.oem ? origin : `${origin}/${source.prefix}${environment === 'staging' ? '/staging' : ''}/${channel === 'latest' ? 'stable' : channel}`;
    address = `${feedRoot}/${platformDir(source, platform, arch)}/`;
  }
  const url = feedUrl(address);
  const parsed = new URL(url);
  if (source.legacyHosts.includes(parsed.hostname)) throw new Error('The legacy Vexal release host is reserved; use the dedicated Quillon release source');
  if (!source.oem && typeof source.origin === 'string' && parsed.origin === new URL(source.origin).origin) {
    const staging = parsed.pathname.startsWith(`/${source.prefix}/staging/`);
    if (staging !== (environment === 'staging')) throw new Error(`The Quillon update URL must match QUILLON_API_ENV=${environment}`);
  }
  return { provider: 'generic', ...base, url };
}

/** The release's version (`releaseVersion`): QUILLON_RELEASE_VERSION or the source's. */
export function releaseVersion({ env = process.env, source }) {
  const version = env.QUILLON_RELEASE_VERSION || source.version;
  if (typeof version !== 'string' || !RELEASE_VERSION.test(version)) throw new Error('An explicit desktop release version is required');
  return version;
}
