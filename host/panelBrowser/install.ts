// The channel through which the app page opens a web address in the panel browser. The registry checks the
// sender first, so no other frame can have the host open anything; the address is checked again here.
import { CHANNELS } from '../../common/bridge';
import { isWebAddress } from '../../common/webAddress';
import type { ResultEnvelope } from '../../common/wire';
import type { BridgeRegistry } from '../bridge/registry';
import type { DesktopShell } from '../shell/types';

/** Longer addresses are not links a page offers but payloads. */
const MAX_ADDRESS_LENGTH = 8192;

export interface PanelBrowserInstallDeps {
  registry: Pick<BridgeRegistry, 'handle'>;
  shell: Pick<DesktopShell, 'panelBrowser'>;
}

export function installPanelBrowser(deps: PanelBrowserInstallDeps): void {
  deps.registry.handle(CHANNELS.panelBrowser, async (payload): Promise<ResultEnvelope<null>> => {
    const url = (payload as { url?: unknown } | null)?.url;
    if (!isWebAddress(url) || url.length > MAX_ADDRESS_LENGTH) return { ok: false, code: 'not_web_address' };
    const opened = await deps.shell.panelBrowser.open(url);
    return opened.ok ? { ok: true, data: null } : opened;
  });
}
