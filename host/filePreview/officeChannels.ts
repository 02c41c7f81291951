// The office channels of the preview bridge: conversions to PDF with the build's converter or the office
// component, and the component's state for the page's prompt, pushed to each window that asked about it.
// An office component is in play only in an installed build that carries its configuration, which is
// looked for on every request. The converter and the manager are made on first use.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { CHANNELS, type OfficeComponentAction } from '../../common/bridge';
import type { SendToPage } from '../bridge/pageEvents';
import type { BridgeRegistry } from '../bridge/registry';
import { CONFIG_FILE, createOfficeComponent, type Fetcher, type OfficeComponent } from '../officeComponent';
import { createOfficeConverter, type OfficeConverter, type OfficeRuntime } from '../officeRuntime';
import type { RunCommand } from '../process/runCommand';
import type { ShellWindow, Unsubscribe } from '../shell/types';

export interface OfficeChannelsDeps {
  registry: Pick<BridgeRegistry, 'handle'>;
  sendToPage: SendToPage;
  run: RunCommand;
  fetcher: Fetcher;
  packaged: boolean;
  storeBuild: boolean;
  resourcesPath: string;
  userDataPath: () => string;
  env?: NodeJS.ProcessEnv;
  /** The folder of the host's own program files (a development `.preview-runtime.json`). */
  codeDir?: string;
  /** Replaces the manager (tests). */
  createComponent?: typeof createOfficeComponent;
}

const KNOWN_FAMILIES = ['converter_', 'conversion_', 'component_'];
const errorCode = (error: unknown) => {
  const code = error instanceof Error ? error.message : '';
  return KNOWN_FAMILIES.some((family) => code.startsWith(family)) ? code : 'conversion_failed';
};

export function installOfficeChannels(deps: OfficeChannelsDeps): { dispose(): void } {
  let converter: OfficeConverter | undefined;
  let component: OfficeComponent | undefined;
  const subscribed = new Map<ShellWindow, Unsubscribe[]>();

  const configured = () => deps.packaged && existsSync(path.join(deps.resourcesPath, CONFIG_FILE));
  const manager = () =>
    (component ??= (deps.createComponent ?? createOfficeComponent)({
      resourcesPath: deps.resourcesPath,
      userDataPath: deps.userDataPath(),
      fetcher: deps.fetcher,
      run: deps.run,
      env: deps.env,
    }));
  const convert = () => (converter ??= createOfficeConverter({ run: deps.run, env: deps.env, resourcesPath: deps.resourcesPath, codeDir: deps.codeDir }));

  function subscribe(window: ShellWindow) {
    if (subscribed.has(window) || window.isDestroyed()) return;
    const forget = () => {
      subscribed.get(window)?.forEach((off) => off());
      subscribed.delete(window);
    };
    const offState = manager().subscribe((state) => {
      if (!window.isDestroyed()) deps.sendToPage(window, CHANNELS.officeComponentState, { ...state });
    });
    subscribed.set(window, [offState, window.on('closed', forget), window.on('page-destroyed', forget)]);
  }

  deps.registry.handle(CHANNELS.convertOffice, async (payload) => {
    if (deps.storeBuild) return { error: 'converter_store_unavailable' };
    try {
      const runtime: OfficeRuntime = configured() ? await manager().runtime() : { packaged: deps.packaged, resourcesPath: deps.resourcesPath };
      const request = payload && typeof payload === 'object' ? payload : { name: undefined, bytes: undefined };
      const pdf = await convert().convert(request, runtime);
      return { base64: Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength).toString('base64') };
    } catch (error) {
      return { error: errorCode(error) };
    }
  });

  deps.registry.handle(CHANNELS.officeComponent, async (action: OfficeComponentAction, sender) => {
    if (!configured()) return { phase: 'ready', bundled: true };
    if (sender.window) subscribe(sender.window);
    const office = manager();
    const state = action === 'install' ? office.install() : action === 'cancel' ? office.cancel() : action === 'use-system' ? office.useSystem() : office.status();
    return { ...(await state) };
  });

  return {
    dispose() {
      for (const offs of subscribed.values()) offs.forEach((off) => off());
      subscribed.clear();
    },
  };
}
