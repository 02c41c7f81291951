// Where the Linux installer of the local execution program comes from, and the command the setup shows.
// The command downloads the script to a file, checks it against the digest the release manifest names, and
// only then runs it; nothing of the manifest but its checked version and digest reaches the command.

export type ReleaseEnvironment = 'staging' | 'production';

export interface LinuxReleaseSettings {
  /** The installer's releases endpoint; must be https. */
  releaseBase: string;
  /** The service's staging and production API addresses; only their host names are compared. */
  stagingApi: string;
  productionApi: string;
}

export const LINUX_RELEASE_SETTINGS: LinuxReleaseSettings = {
  releaseBase: 'https://releases.quillon.ai',
  stagingApi: 'https://api.staging.quillon.ai',
  productionApi: 'https://api.quillon.ai',
};

const httpsUrl = (text: string): URL | undefined => {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && !url.port && !url.username && !url.password ? url : undefined;
  } catch {
    return undefined;
  }
};

/** The release environment of the signed-in service: only the staging or production API host over plain https. */
export function linuxReleaseEnvironment(baseUrl: string, settings: LinuxReleaseSettings = LINUX_RELEASE_SETTINGS): ReleaseEnvironment | undefined {
  const url = httpsUrl(baseUrl);
  if (!url) return undefined;
  if (url.hostname === httpsUrl(settings.stagingApi)?.hostname) return 'staging';
  if (url.hostname === httpsUrl(settings.productionApi)?.hostname) return 'production';
  return undefined;
}

/** The releases endpoint without a trailing slash, or none when it is not https. */
export function releaseBaseOf(settings: LinuxReleaseSettings = LINUX_RELEASE_SETTINGS): string | undefined {
  const url = httpsUrl(settings.releaseBase);
  if (!url || url.search || url.hash) return undefined;
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

export const manifestUrl = (base: string, environment: ReleaseEnvironment): string => `${base}/local/${environment}/linux/latest.json`;

const VERSION = /^\d+\.\d+\.\d+$/;
const SHA256 = /^[0-9a-f]{64}$/;

export interface LinuxRelease {
  version: string;
  sha256: string;
}

/** A manifest of the asked environment with a plain version and a script digest, or none. */
export function readLinuxManifest(environment: ReleaseEnvironment, manifest: unknown): LinuxRelease | undefined {
  if (!manifest || typeof manifest !== 'object' || Array.isArray(manifest)) return undefined;
  const { environment: named, version, sha256 } = manifest as Record<string, unknown>;
  if (named !== environment || typeof version !== 'string' || !VERSION.test(version) || typeof sha256 !== 'string' || !SHA256.test(sha256)) return undefined;
  return { version, sha256 };
}

const SCRIPT_FILE = 'quillon-install.sh';

export function linuxInstallCommand(environment: ReleaseEnvironment, manifest: unknown, settings: LinuxReleaseSettings = LINUX_RELEASE_SETTINGS): string | undefined {
  const base = releaseBaseOf(settings);
  const release = readLinuxManifest(environment, manifest);
  if (!base || !release) return undefined;
  const script = `${base}/local/${environment}/linux/${release.version}/install.sh`;
  return `curl -fsSL -o ${SCRIPT_FILE} '${script}' && echo '${release.sha256}  ${SCRIPT_FILE}' | sha256sum -c - && sh ${SCRIPT_FILE}`;
}

/** The command that prints a pairing link on a computer where the program is installed already. */
export const PAIR_AGAIN_COMMAND = '~/.local/bin/quillon service pair';

export const MANIFEST_TIMEOUT_MS = 10_000;
