// Which installer of the service program a host run gets: the embedded one in packaged macOS builds, the
// portable one on Windows and Linux, and on an unpackaged macOS run against a development server a development
// launcher. Paths, commands and the environment are all the host's own choice; nothing comes from the page.
import os from 'node:os';
import path from 'node:path';
import type { DesktopIdentity } from '../../identity';
import { serviceLocation } from '../location';
import { createDevInstaller, createStrictDevLauncher } from './dev';
import { createEmbeddedInstaller } from './embedded';
import { createPortableInstaller } from './portable';
import { apiEnvironment, BUILD_ORIGINS, type EnvironmentOrigins, type InstallerOptions, type LocalInstaller } from './sources';

export type { InstallerStatus, LocalInstaller } from './sources';
export { apiEnvironment, newer } from './sources';

/** Windows and Linux get the portable installer; every other platform the embedded one. */
export function createInstaller(options: InstallerOptions): LocalInstaller {
  const platform = options.platform ?? process.platform;
  if (platform === 'win32' || platform === 'linux') return createPortableInstaller({ ...options, platform });
  return createEmbeddedInstaller(options);
}

export interface HostInstallerFacts {
  platform: NodeJS.Platform;
  packaged: boolean;
  storeBuild: boolean;
  identity: Pick<DesktopIdentity, 'localExecution' | 'local'>;
  env: NodeJS.ProcessEnv;
  /** The development page address of an unpacked run, when there is one. */
  devUrl?: string;
  /** The application's resources folder. */
  resourcesDir: string;
  /** The packaged install source folder (`<resources>/quillon-local` in packaged builds), or none. */
  installSource?: string;
  userDataDir: string;
  readSession: () => { baseUrl?: unknown } | undefined;
  /** Which API origin is which service environment; the build's own unless the composition root maps others. */
  origins?: EnvironmentOrigins;
  homedir?: string;
  log?: (line: string) => void;
}

export interface HostInstallers {
  /** The product installer; the local service client and the lifecycle use it. */
  product?: LocalInstaller;
  /** A development launcher, for the lifecycle only, where there is no product installer. */
  dev?: LocalInstaller;
}

const isAbsolute = (value: string | undefined): value is string => !!value && path.posix.isAbsolute(value);

export function hostInstallers(facts: HostInstallerFacts): HostInstallers {
  if (facts.storeBuild || !facts.identity.localExecution) return {};
  const { platform, env, packaged } = facts;
  const homedir = facts.homedir ?? os.homedir();
  const origins = facts.origins ?? BUILD_ORIGINS;
  const apiEnv = () => apiEnvironment(facts.readSession()?.baseUrl, origins);
  const common = { names: facts.identity.local, apiEnv, platform, homedir, env, log: facts.log };

  if (platform === 'win32' || platform === 'linux') {
    return {
      product: createPortableInstaller({
        ...common,
        platform,
        sourceDir: facts.installSource,
        trustFile: path.join(facts.userDataDir, 'local-install.json'),
      }),
    };
  }
  if (packaged) {
    const { config } = serviceLocation(platform, env, homedir, facts.identity.local);
    return {
      product: createEmbeddedInstaller({ ...common, desktopApp: path.dirname(path.dirname(facts.resourcesDir)), dataDir: path.dirname(config) }),
    };
  }
  if (platform !== 'darwin' || !facts.devUrl) return {};
  const strict = env.QUILLON_SERVICE_SOCKET ? createStrictDevLauncher({ packaged, env, platform, uid: process.getuid?.(), apiEnv, log: facts.log }) : undefined;
  if (strict) return { dev: strict };
  const cli = env.QUILLON_DEV_LOCAL_EXECUTABLE;
  const dataDir = env.QUILLON_DATA_DIR;
  if (!isAbsolute(cli) || !isAbsolute(dataDir)) return {};
  return { dev: createDevInstaller({ cli, dataDir, log: facts.log }) };
}
