// Runs before the confirmation box's page: the host hands it the request argument and the one binding
// through which the decision goes back. The page itself runs no script (its policy allows none).
import { startDeviceConfirmation } from './deviceConfirmation';

declare const __QUILLON_CONFIRMATION__: { argv: string[]; binding: string };

(() => {
  const config = __QUILLON_CONFIRMATION__;
  const target = window as unknown as Record<string, unknown>;
  // Taken before the page exists, so nothing on the page can replace it.
  const decide = target[config.binding];
  if (typeof decide !== 'function') return;
  delete target[config.binding];
  startDeviceConfirmation({ argv: config.argv, send: (answer) => void (decide as (value: boolean) => unknown)(answer) });
})();
