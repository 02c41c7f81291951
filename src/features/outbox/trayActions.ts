// What the delivery tray's buttons do: deliver again, confirm an uncertain run and continue under a new
// key, or remove the local record after the user confirmed. Failures become error notices.
import { idempotencyId } from '../../platform/ids';
import { failureUserText, type OutboxSender, parseRunConfirmation } from '../../store';
import type { OutboxItem } from '../../platform/local-data/outboxItem';
import type { OutboxReplica } from '../../platform/local-data/outboxReplica';
import type { ConfirmRequest } from '../../platform/confirm/confirmDialog';
import type { Delivery } from './delivery';
import { TRAY_TEXT } from './deliveryTrayRules';

export interface TrayActionsOptions {
  replica: Pick<OutboxReplica, 'listOutboxItems' | 'putOutboxItem' | 'removeOutboxItem'>;
  sender: Pick<OutboxSender, 'discardOutboxItem'>;
  delivery: Pick<Delivery, 'deliverOutboxItem'>;
  confirm(request: ConfirmRequest): Promise<boolean>;
  showError(text: string): void;
  translate(key: string): string;
}

export interface TrayActions {
  retry(item: OutboxItem): Promise<void>;
  confirmAndContinue(item: OutboxItem): Promise<void>;
  remove(item: OutboxItem): Promise<void>;
}


export function createTrayActions(options: TrayActionsOptions): TrayActions {
  const { replica, sender, delivery, translate } = options;

  const stillStored = (item: OutboxItem) =>
    replica.listOutboxItems(item.scope).some((known) => known.key === item.key && known.state === item.state);

  return {
    async retry(item) {
      try {
        await delivery.deliverOutboxItem(item);
      } catch (failure) {
        options.showError(failureUserText(failure) ?? String(failure));
      }
    },

    async confirmAndContinue(item) {
      const confirmation = parseRunConfirmation(item.details);
      if (!confirmation) {
        options.showError(translate(TRAY_TEXT.confirmationIncomplete));
        return;
      }
      if (item.resume && confirmation.run_id !== item.resume.current_run_id) {
        options.showError(translate(TRAY_TEXT.confirmationMismatch));
        return;
      }
      try {
        const accepted = await options.confirm({
          title: translate(TRAY_TEXT.continueTitle),
          body: translate(TRAY_TEXT.continueBody),
          confirmLabel: translate(TRAY_TEXT.continueLabel),
          danger: true,
        });
        if (!accepted || !stillStored(item)) return;
        // The confirmed copy is a new request: a new key, so the service does not replay the refusal.
        const confirmed: OutboxItem = { ...item, confirmation, key: idempotencyId('confirmed'), state: 'queued' };
        delete confirmed.details;
        await replica.putOutboxItem(confirmed);
        replica.removeOutboxItem(item.key, item.scope);
        await delivery.deliverOutboxItem(confirmed);
      } catch (failure) {
        options.showError(failureUserText(failure) ?? String(failure));
      }
    },

    async remove(item) {
      const accepted = await options.confirm({
        title: translate(TRAY_TEXT.removeTitle),
        body: translate(TRAY_TEXT.removeBody),
        confirmLabel: translate(TRAY_TEXT.remove),
        danger: true,
      });
      if (!accepted) return;
      try {
        sender.discardOutboxItem(item);
      } catch (failure) {
        options.showError(failureUserText(failure) ?? translate(TRAY_TEXT.cannotRemove));
      }
    },
  };
}
