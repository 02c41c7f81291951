// The outbox's page pieces bound to one store and its outbox replica and sender: delivery, the recovery
// pass, the delivery tray, the sign-out guard and the AI data-sharing gate. The page's start makes one
// set; tests make their own over their store.
import { toast } from 'sonner';
import { translate } from '../../platform/i18n';
import type { ConfirmOpener } from '../../platform/confirm/confirmDialog';
import type { PageOutbox } from '../../store';
import { createAiConsentGate, type AiConsentGate } from './aiConsentGate';
import { createDelivery, type Delivery } from './delivery';
import { createDeliveryTray } from './DeliveryTray';
import type { OutboxStore } from './outboxStore';
import { createOutboxRecovery, type OutboxRecovery } from './recovery';
import { createSignOutGuard, type SignOutGuard } from './signOutGuard';
import { createTrayActions } from './trayActions';

export interface OutboxFeature extends AiConsentGate, Delivery, OutboxRecovery, SignOutGuard {
  /** The account's outbox and draft replica, where composers keep their drafts. */
  replica: PageOutbox['replica'];
  consentGate: AiConsentGate;
  delivery: Delivery;
  recovery: OutboxRecovery;
  signOutGuard: SignOutGuard;
  DeliveryTray: ReturnType<typeof createDeliveryTray>;
}

export function createOutboxFeature({ store, outbox, confirm }: { store: OutboxStore; outbox: PageOutbox; confirm: ConfirmOpener }): OutboxFeature {
  const { replica, sender } = outbox;
  const consentGate = createAiConsentGate({ store, notify: (key) => toast(translate(key)) });
  const { ensureAiConsent, requireConsentOnError } = consentGate;
  const delivery = createDelivery({ store, sender, ensureAiConsent, requireConsentOnError });
  const recovery = createOutboxRecovery({
    store,
    replica,
    sender,
    delivery,
    onPassFailure: (text) => toast.error(text),
    translate: (text) => translate(text),
  });
  const signOutGuard = createSignOutGuard({ store, replica, delivery, translate: (key, values) => translate(key, values) });
  const DeliveryTray = createDeliveryTray({
    store,
    replica,
    actions: createTrayActions({
      replica,
      sender,
      delivery,
      confirm,
      showError: (text) => toast.error(text),
      translate: (key) => translate(key),
    }),
  });
  return { ...consentGate, ...delivery, ...recovery, ...signOutGuard, replica, consentGate, delivery, recovery, signOutGuard, DeliveryTray };
}

export type { ConfirmRequest, ConfirmOpener } from '../../platform/confirm/confirmDialog';
export { trayItemVisible, TRAY_QUIET_MS } from './deliveryTrayRules';
export type { SignOutGuardState } from './signOutGuard';
