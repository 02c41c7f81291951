// The host's side of the preview bridge. Media: the page registers a service content URL and gets a
// local address its players fetch; the registry behind it is the one of this host process. Office: the
// conversion to PDF and the office component's state (filePreview/officeChannels.ts). Each window owns
// what its page opened: only that window closes an entry, and its entries go with its page. A session that
// ends or changes takes every entry and every read in flight with it, so no stored header outlives it.
import { CHANNELS } from '../common/bridge';
import type { BridgeRegistry } from './bridge/registry';
import { createMediaRegistry, type MediaFetcher, type MediaRegistry } from './filePreview/mediaRegistry';
import { installOfficeChannels, type OfficeChannelsDeps } from './filePreview/officeChannels';
import type { DesktopShell, ShellWindow, Unsubscribe } from './shell/types';

export interface FilePreviewBridgeDeps {
  registry: Pick<BridgeRegistry, 'handle'>;
  shell: Pick<DesktopShell, 'media'>;
  fetcher: MediaFetcher;
  /** The accepted service origins (the API proxy's). */
  origins: { has(origin: string): boolean };
  onSessionEnded(listener: () => void): Unsubscribe;
  now?: () => number;
  /** The office channels' needs; without them those channels are left to others. */
  office?: Omit<OfficeChannelsDeps, 'registry'>;
}

export function installFilePreviewBridge(deps: FilePreviewBridgeDeps): { media: MediaRegistry; dispose(): void } {
  const media = createMediaRegistry({ fetcher: deps.fetcher, origins: deps.origins, now: deps.now });
  const owners = new Map<ShellWindow, Unsubscribe[]>();

  function watch(window: ShellWindow) {
    if (owners.has(window)) return;
    const forget = () => {
      media.revokeOwner(window.id);
      owners.get(window)?.forEach((off) => off());
      owners.delete(window);
    };
    // A new document of the window holds none of the old one's players.
    const restart = () => media.revokeOwner(window.id);
    owners.set(window, [window.on('closed', forget), window.on('page-destroyed', forget), window.on('did-start-navigation', restart)]);
  }

  deps.registry.handle(CHANNELS.openMedia, (payload, sender) => {
    const window = sender.window;
    if (!window || window.isDestroyed()) throw new Error('untrusted_frame');
    const request = payload && typeof payload === 'object' ? payload : { url: undefined };
    watch(window);
    const id = media.open(request, window.id);
    return { id, url: deps.shell.media.urlOf(id) };
  });
  deps.registry.handle(CHANNELS.closeMedia, (id, sender) => {
    if (sender.window) media.revoke(String(id), sender.window.id);
    return undefined;
  });
  deps.shell.media.serve((id, request) => media.serve(id, request));
  const offSession = deps.onSessionEnded(() => media.clear());
  const office = deps.office ? installOfficeChannels({ ...deps.office, registry: deps.registry }) : undefined;

  return {
    media,
    dispose() {
      offSession();
      office?.dispose();
      media.clear();
      for (const offs of owners.values()) offs.forEach((off) => off());
      owners.clear();
    },
  };
}
