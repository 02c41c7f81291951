// Which queued items the delivery tray shows, and what its row and button say. A fresh item that is being
// sent normally stays out of sight for its first 15 s, so quick sends never flash in the tray.
import type { OutboxItem } from '../../platform/local-data/outboxItem';
import type { RunConfirmation } from '../../platform/local-data/sendPayload';
import { parseRunConfirmation } from '../../store';

export const TRAY_QUIET_MS = 15_000;

export const TRAY_TEXT = {
  title: 'composer.deliveryTray.queuedMessages',
  confirming: 'composer.deliveryTray.confirmingTheSendResult',
  offline: 'composer.sendsWhenBackOnline',
  waiting: 'composer.deliveryTray.waitingToSend',
  emptyContent: 'composer.deliveryTray.queuedTask',
  confirmAndContinue: 'composer.deliveryTray.confirmAndContinue',
  retry: 'common.retry',
  remove: 'common.remove',
  confirmationIncomplete: 'composer.deliveryTray.confirmationIncompleteRefreshTask',
  confirmationMismatch: 'composer.deliveryTray.confirmationDoesNotMatch',
  continueTitle: 'composer.deliveryTray.continueAnyway',
  continueBody: 'composer.deliveryTray.lastRunsResultUncertain',
  continueLabel: 'common.continue',
  removeTitle: 'composer.deliveryTray.removeLocalSendRecord',
  removeBody: 'composer.deliveryTray.serverAlreadyHaveReceived',
  cannotRemove: 'composer.deliveryTray.cannotRemoveRightNow',
} as const;

/** The run an item's refusal asks to confirm: details of any other shape count as none. */
export const trayReceipt = (item: OutboxItem): RunConfirmation | undefined => parseRunConfirmation(item.details);

/** A follow-up the composer sends by hand never shows here; the rest show once they wait, fail or are old enough. */
export function trayItemVisible(item: OutboxItem, gated: boolean, now: number): boolean {
  if (item.manual) return false;
  if (gated || item.error || trayReceipt(item) || item.state === 'retry' || item.state === 'blocked') return true;
  return !Number.isFinite(item.createdAt) || now - item.createdAt >= TRAY_QUIET_MS;
}

/** The row's status: confirming, the last error, offline, or waiting (as keys, except the error text). */
export function trayStatus(item: OutboxItem, gated: boolean): { key: string } | { text: string } {
  if (item.state === 'sending') return { key: TRAY_TEXT.confirming };
  if (item.error) return { text: item.error };
  return { key: gated ? TRAY_TEXT.offline : TRAY_TEXT.waiting };
}
