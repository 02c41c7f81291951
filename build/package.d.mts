export interface PackageIdentity {
  id: string;
  productName: string;
  englishName: string;
  appId: string;
  scheme: string;
}

export function debianVersion(version: string): string;
export function packageIdentity(manifest: Record<string, unknown>): PackageIdentity;
export function desktopEntry(identity: PackageIdentity): string;
export function launcherScript(identity: PackageIdentity): string;
export function controlFile(options: { identity: PackageIdentity; version: string; arch: string; installedKiB: number }): string;
export function runtimePackages(modulesDir: string, roots?: string[]): string[];
export function leftBehind(relative: string): boolean;
export function packageFeed(options: {
  env: NodeJS.ProcessEnv;
  manifest: Record<string, unknown>;
  identity: PackageIdentity;
  arch: string;
  update?: boolean;
}): import('./updateFeed.mjs').FeedConfig | undefined;
export function buildDebPackage(options?: {
  outDir?: string;
  update?: boolean;
  feed?: string;
  repository?: string;
  channel?: string;
  env?: NodeJS.ProcessEnv;
  /** The local execution program's install source folder and its archive's SHA-256 as the release announces it. */
  localSource?: { dir: string; sha256: string };
  /** xz at its fastest level: for a package built only to be installed here (a test's), not for a release. */
  quickCompression?: boolean;
  log?: (line: string) => void;
}): Promise<{ file: string; identity: PackageIdentity }>;
