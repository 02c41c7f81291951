// Wires social sign-in to the bridge and the shell: the page's start and cancel, the scheme claim, the
// system browser, and the owner window. Callback links arrive through the host's link forwarding.
import { isLoopbackHttpOrigin, PRODUCTION_API_ORIGIN, STAGING_API_ORIGIN } from '../../common/apiOrigins';
import { CHANNELS } from '../../common/bridge';
import type { BridgeRegistry } from '../bridge/registry';
import { windowBound } from '../nativeServices/windowBound';
import { bringToFront } from '../shell/bringToFront';
import type { DesktopShell, ShellWindow } from '../shell/types';
import { createSocialLogin, type SocialLogin } from './socialLogin';

/** The identifier under which the service knows the desktop client. */
export const APPLICATION_ID = 'ai.quillon.desktop';
export const ORIGINS: readonly string[] = [PRODUCTION_API_ORIGIN, STAGING_API_ORIGIN];

export interface SocialLoginInstall {
  /** The login scheme. */
  PROTOCOL: string;
  /** The login scheme's callback address. */
  CALLBACK: string;
  callback(link: unknown): boolean;
  dispose(): void;
  flow: SocialLogin<ShellWindow>;
}

export interface SocialLoginInstallDeps {
  shell: Pick<DesktopShell, 'openExternal' | 'setAsDefaultProtocolClient'>;
  registry: BridgeRegistry;
  /** The identity's login scheme (the brand's scheme followed by "-desktop"). */
  loginScheme: string;
  /** Unpacked runs also accept the loopback stand-in service, as the API allow list does. */
  packaged: boolean;
  fetch?: typeof fetch;
}

export function acceptsSignInOrigin(baseUrl: string, packaged: boolean): boolean {
  return ORIGINS.includes(baseUrl) || (!packaged && isLoopbackHttpOrigin(baseUrl));
}

export function installSocialLogin(deps: SocialLoginInstallDeps): SocialLoginInstall {
  const flow = createSocialLogin<ShellWindow>({
    fetch: deps.fetch ?? fetch,
    openExternal: (url) => deps.shell.openExternal(url),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    registerScheme: () => deps.shell.setAsDefaultProtocolClient(deps.loginScheme),
    focusOwner(window) {
      if (!window.isDestroyed()) bringToFront(window);
    },
    watchOwner(window, gone) {
      const off = [window.on('page-destroyed', gone), window.on('closed', gone), window.on('did-start-navigation', gone)];
      return () => off.forEach((stop) => stop());
    },
    isOrigin: (baseUrl) => acceptsSignInOrigin(baseUrl, deps.packaged),
    applicationId: APPLICATION_ID,
    protocol: deps.loginScheme,
  });

  deps.registry.handle(CHANNELS.socialLoginStart, windowBound(CHANNELS.socialLoginStart, (request, sender) => flow.start(sender.window, request)));
  deps.registry.handle(
    CHANNELS.socialLoginCancel,
    windowBound(CHANNELS.socialLoginCancel, (id, sender) => void flow.cancel(sender.window, id)),
  );

  return {
    PROTOCOL: deps.loginScheme,
    CALLBACK: `${deps.loginScheme}://auth/callback`,
    callback: (link) => flow.callback(link),
    dispose: () => flow.dispose(),
    flow,
  };
}
