/**
 * Types the feed derivation for TypeScript callers. updateSource answers an UpdateSource, which
 * platformDir, releaseConfig and releaseVersion then take. Origin and version are optional because
 * the settings read may lack them.
 */
export interface UpdateSource {
  brand: string;
  oem: boolean;
  version?: string;
  origin?: string;
  prefix?: string;
  channel?: string;
  productName?: string;
  legacyHosts: string[];
}

/** The record config.json holds: the installed app's updater reads it. */
export type FeedConfig = import('../host/updater/feedConfig').UpdateFeedConfig;

export const DEFAULT_BRAND: string;
export const OEM_OS: Record<'darwin' | 'win32' | 'linux', string>;
export function buildBrand(env: NodeJS.ProcessEnv, manifest?: { brand?: { id?: string } | null }): string;
export function updateSource(options?: { env?: NodeJS.ProcessEnv; manifest?: Record<string, unknown>; appRoot?: string }): UpdateSource;
export function platformDir(source: UpdateSource, platform: string, arch: string): string;
/**
 * Left out, platform and arch are those of the running Node process, so a package for another
 * target must name its own.
 */
export function releaseConfig(options: { env?: NodeJS.ProcessEnv; source: UpdateSource; platform?: string; arch?: string }): FeedConfig;
export function releaseVersion(options: { env?: NodeJS.ProcessEnv; source: UpdateSource }): string;
