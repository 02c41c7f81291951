// The outbox's page pieces bound to the page's store: delivery, the recovery pass, the delivery tray, the
// sign-out guard and the AI data-sharing gate.
import { toast } from 'sonner';
import { translate } from '../../platform/i18n';
import { pageReplica, pageSender } from '../../store/outbox/pageOutbox';
import { useStore } from '../../store';
import { createAiConsentGate } from './aiConsentGate';
import { openConfirmDialog } from '../../platform/confirm/confirmDialog';
import { createDelivery } from './delivery';
import { createDeliveryTray } from './DeliveryTray';
import type { OutboxStore } from './outboxStore';
import { createOutboxRecovery } from './recovery';
import { createSignOutGuard } from './signOutGuard';
import { createTrayActions } from './trayActions';

const store: OutboxStore = useStore;

export const consentGate = createAiConsentGate({ store, notify: (key) => toast(translate(key)) });
export const { aiConsentGate, ensureAiConsent, requireConsentOnError, useAiConsentState, AiConsentWatcher } = consentGate;

export const delivery = createDelivery({ store, sender: pageSender, ensureAiConsent, requireConsentOnError });
export const { deliverOutboxItem, canSendNow } = delivery;

export const recovery = createOutboxRecovery({
  store,
  replica: pageReplica,
  sender: pageSender,
  delivery,
  onPassFailure: (text) => toast.error(text),
  translate: (text) => translate(text),
});
export const { recoverOutbox, startOutboxRecovery } = recovery;

export const signOutGuard = createSignOutGuard({ store, replica: pageReplica, delivery, translate: (key, values) => translate(key, values) });
export const { guardSignOut, flushOutboxBeforeSignOut, confirmSignOutGuard, cancelSignOutGuard, useSignOutGuard } = signOutGuard;

export const DeliveryTray = createDeliveryTray({
  store,
  replica: pageReplica,
  actions: createTrayActions({
    replica: pageReplica,
    sender: pageSender,
    delivery,
    confirm: openConfirmDialog,
    showError: (text) => toast.error(text),
    translate: (key) => translate(key),
  }),
});

export { installConfirmDialog, openConfirmDialog, type ConfirmRequest, type ConfirmOpener } from '../../platform/confirm/confirmDialog';
export { trayItemVisible, TRAY_QUIET_MS } from './deliveryTrayRules';
export type { SignOutGuardState } from './signOutGuard';
