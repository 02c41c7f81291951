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

export interface FeedConfig {
  provider: 'generic' | 'github';
  channel: 'latest' | 'alpha' | 'beta';
  platform: string;
  arch: string;
  url?: string;
  owner?: string;
  repo?: string;
}

export const DEFAULT_BRAND: string;
export const OEM_OS: Record<'darwin' | 'win32' | 'linux', string>;
export function buildBrand(env: NodeJS.ProcessEnv, manifest?: { brand?: { id?: string } | null }): string;
export function updateSource(options?: { env?: NodeJS.ProcessEnv; manifest?: Record<string, unknown>; appRoot?: string }): UpdateSource;
export function platformDir(source: UpdateSource, platform: string, arch: string): string;
export function releaseConfig(options: { env?: NodeJS.ProcessEnv; source: UpdateSource; platform?: string; arch?: string }): FeedConfig;
export function releaseVersion(options: { env?: NodeJS.ProcessEnv; source: UpdateSource }): string;
