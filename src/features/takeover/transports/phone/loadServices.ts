// The phone session's page services, loaded only when a phone's screen is shown.
import type { QuillonShell } from '../../../../../common/bridge';

export const loadPhoneServices = (shell: Partial<Pick<QuillonShell, 'sandboxSocket'>> | undefined) =>
  import('./browserServices').then((module) => module.createBrowserPhoneServices(shell));
