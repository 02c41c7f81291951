// The failure of an outbox or draft write. `unavailable` tells a write that is kept in memory and retried
// automatically (a store that is not open yet, a full disk) from a write that did not reach the database.
import { translate } from '../i18n';

export const OUTBOX_WRITE_FAILED_TEXT = '无法保存待发送消息，请释放本机存储空间后重试';
export const STORE_NOT_OPEN_TEXT = '本机存储暂不可用，稍后自动重试';
export const DRAFT_WRITE_FAILED_TEXT = '草稿未能保存';
export const DISK_FULL_TEXT = 'composer.deliveryTray.diskFull';

export class OutboxWriteError extends Error {
  override readonly name = 'OutboxWriteError';
  readonly unavailable: boolean;

  constructor(message: string, unavailable: boolean) {
    super(message);
    this.unavailable = unavailable;
  }

  get userMessage(): string {
    return this.message;
  }

  static writeFailed(): OutboxWriteError {
    return new OutboxWriteError(translate(OUTBOX_WRITE_FAILED_TEXT), false);
  }

  static storeNotOpen(): OutboxWriteError {
    return new OutboxWriteError(translate(STORE_NOT_OPEN_TEXT), true);
  }

  static diskFull(): OutboxWriteError {
    return new OutboxWriteError(translate(DISK_FULL_TEXT), true);
  }

  static draft(): OutboxWriteError {
    return new OutboxWriteError(translate(DRAFT_WRITE_FAILED_TEXT), false);
  }
}

export const isOutboxWriteError = (value: unknown): value is OutboxWriteError => value instanceof OutboxWriteError;
