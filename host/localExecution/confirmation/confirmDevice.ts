// Asks the user in the host's own confirmation box, over a window, before access is widened. One box per
// window; it settles once, false for everything but the confirming button: the window closing, its page
// ending or starting a navigation, the box's page ending or failing to load. The product page never sees
// the box's channel.
import { CONFIRMATION_ARG, type DeviceConfirmationRequest } from '../../shell/deviceConfirmationRequest';
import type { DesktopShell, ShellWindow } from '../../shell/types';

export type ConfirmDevice = (parent: ShellWindow | undefined, request: DeviceConfirmationRequest) => Promise<boolean>;

/** The box's start-up argument: the request as JSON, percent-encoded. */
export const confirmationArgument = (request: DeviceConfirmationRequest) => `${CONFIRMATION_ARG}${encodeURIComponent(JSON.stringify(request))}`;

export function createConfirmDevice(shell: Pick<DesktopShell, 'openConfirmation'>): ConfirmDevice {
  const showing = new Set<ShellWindow>();
  return async (parent, request) => {
    if (!parent || parent.isDestroyed() || showing.has(parent)) return false;
    showing.add(parent);
    const view = shell.openConfirmation(parent, confirmationArgument(request));
    const cancel = () => view.close();
    const off = (['closed', 'page-destroyed', 'did-start-navigation'] as const).map((event) => parent.on(event, cancel));
    try {
      const [shown, decision] = await Promise.all([view.shown, view.decision]);
      return shown && decision === true;
    } finally {
      showing.delete(parent);
      for (const unsubscribe of off) unsubscribe();
      view.close();
      // The box was a window of its own: the product window takes the focus back.
      if (!parent.isDestroyed()) parent.focus();
    }
  };
}
