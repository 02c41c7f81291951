// The app-wide pieces every screen relies on: the toast host, the kit's providers, the AI data-sharing
// watcher, the delivery tray of unsent messages, the question before a sign-out drops unsent messages, and
// the outbox recovery (every 4 s and when the network comes back), so that a message sent while offline or
// unconfirmed is delivered later.
import { useEffect, type ReactNode } from 'react';
import { Toaster } from 'sonner';
import { AiConsentWatcher, DeliveryTray, startOutboxRecovery } from '../features/outbox';
import { TesselProvider } from '../features/tessel';
import { SignOutUnsentDialog } from './SignOutUnsentDialog';

export function AppServices({ children }: { children?: ReactNode }) {
  useEffect(() => startOutboxRecovery(window), []);
  return (
    <TesselProvider>
      {children}
      <AiConsentWatcher />
      <DeliveryTray />
      <SignOutUnsentDialog />
      <Toaster position="top-center" richColors closeButton />
    </TesselProvider>
  );
}
