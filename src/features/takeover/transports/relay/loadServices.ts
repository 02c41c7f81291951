// The relay session's page services, loaded only when a relayed screen is shown.
import type { QuillonShell } from '../../../../../common/bridge';

export const loadRelayServices = (shell: Partial<Pick<QuillonShell, 'sandboxSocket'>> | undefined) =>
  import('./browserServices').then((module) => module.createBrowserRelayServices(shell));
