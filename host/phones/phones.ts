// The phone runtime's channel `quillon:phones`: one request per action, answered with data or a phone
// error code (never a text). Installed once at start-up; a sign-out or a change of account closes the
// manager and forgets every model configuration held in memory.
import path from 'node:path';
import { CHANNELS } from '../../common/bridge';
import type { LoginSession, ResultEnvelope } from '../../common/wire';
import type { BridgeRegistry } from '../bridge/registry';
import type { FilePicker } from '../shell/filePicker';
import type { SecretStorage } from '../shell/secretStorage';
import type { MessageBoxOptions } from '../shell/types';
import type { TextLookup } from '../text/hostText';
import { codeOf } from './phoneCodes';
import type { PhoneFetch } from './phoneCall';
import { dataRootOf } from './phoneFolders';
import { createModelAccess, type PhoneModelConfig } from './localModelAccess';
import { createPhoneManager, type PhoneManager, type PhoneManagerOptions } from './phoneManager';
import { createPhoneModelVaults } from './phoneModelVault';
import type { ComponentPins } from './phonePins';

export interface PhonesDeps {
  registry: Pick<BridgeRegistry, 'handle'>;
  readSession(): LoginSession | null | undefined;
  canWrite?: () => boolean;
  text?: TextLookup;
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  storeBuild: boolean;
  packaged: boolean;
  homeDir: string;
  installHome: string;
  userDataDir: string;
  /** The unpacked development run has a local development API origin (then the home base is its own). */
  localDevelopment: boolean;
  resourceScreenBridge?: string;
  /** The platform's network stack, redirects refused. */
  fetcher: PhoneFetch;
  isAllowedOrigin(origin: string): boolean;
  filePicker: FilePicker;
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  secretStorage?: SecretStorage;
  pins: ComponentPins;
  /** Registers a listener of the end of the session (sign-out, another account or server). */
  onSessionEnded(listener: () => void): void;
  /** Options a test gives the manager (its own PATH, launcher or timings). */
  manager?: Partial<PhoneManagerOptions>;
}

export interface Phones {
  manager: PhoneManager;
  /** Closes the manager and forgets every model configuration. */
  close(): void;
}

/** An unpacked run may give the phone runtime a PATH of its own (tests hide the system's adb and runtime). */
export function phoneEnv(env: NodeJS.ProcessEnv, packaged: boolean): NodeJS.ProcessEnv {
  return !packaged && env.QUILLON_PHONE_PATH ? { ...env, PATH: env.QUILLON_PHONE_PATH } : env;
}

export function installPhones(deps: PhonesDeps): Phones {
  const text = deps.text ?? ((source: string) => source);
  const { home, root } = dataRootOf({ env: deps.env, homeDir: deps.homeDir, installHome: deps.installHome, userDataDir: deps.userDataDir, localDevelopment: deps.localDevelopment });
  const vaults = createPhoneModelVaults<PhoneModelConfig>();
  const selectExecutable = async () => {
    const picked = await deps.filePicker.pickFile({ title: text('选择 Device Agent 程序') });
    if (picked.status === 'chosen') return picked.path;
    if (picked.status === 'unavailable') {
      await deps
        .showMessageBox({ message: text('这台电脑没有文件选择器'), detail: text('请把 Device Agent 程序放到 PATH 中的文件夹里，或安装 zenity 后重试。'), buttons: [text('好')], defaultId: 0, cancelId: 0 })
        .catch(() => 0);
    }
    return undefined;
  };
  const manager = createPhoneManager({
    home,
    phoneDataDir: root,
    resourceScreenBridge: deps.resourceScreenBridge,
    readSession: deps.readSession,
    canWrite: deps.canWrite,
    fetcher: deps.fetcher,
    modelAccess: createModelAccess({ readSession: deps.readSession, canWrite: deps.canWrite, fetcher: deps.fetcher, isAllowedOrigin: deps.isAllowedOrigin }),
    createModelVault: (key) => vaults.create(key),
    selectExecutable,
    isAllowedOrigin: deps.isAllowedOrigin,
    pins: deps.pins,
    secretStorage: deps.secretStorage,
    env: phoneEnv(deps.env, deps.packaged),
    platform: deps.platform,
    ...deps.manager,
  });
  deps.registry.handle(CHANNELS.phones, async (request): Promise<ResultEnvelope> => {
    if (deps.platform === 'win32') return { ok: false, code: 'phone_platform_unavailable' };
    if (deps.storeBuild) return { ok: false, code: 'store_unavailable' };
    try {
      return { ok: true, data: await manager.action(request) };
    } catch (error) {
      return { ok: false, code: codeOf(error) };
    }
  });
  const close = () => {
    manager.close();
    vaults.clear();
  };
  deps.onSessionEnded(close);
  return { manager, close };
}

export const phoneResourceBridge = (resourcesDir: string, platform: NodeJS.Platform, arch: string, packaged: boolean) =>
  packaged && platform === 'darwin' && arch === 'arm64' ? path.join(resourcesDir, 'phone-runtime', 'scrcpy-bridge') : undefined;
