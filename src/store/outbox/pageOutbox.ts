// The page's outbox replica and sender, over the page's local data attachment; the page's start makes
// one pair and hands it to the store and to the outbox feature.
import { toast } from 'sonner';
import { translate } from '../../platform/i18n';
import type { PortAttachment } from '../../platform/local-data/attachment';
import type { KeyValueStorage } from '../../platform/local-data/legacyStorage';
import type { LocalMetrics } from '../../platform/local-data/metrics';
import { createOutboxReplica, desktopStoreStatus, LOCAL_DATA_FOLDER_UNSAFE, type OutboxReplica } from '../../platform/local-data/outboxReplica';
import { createOutboxSender, type OutboxSender } from './outboxSender';

const KEY_RESET_TEXT = '本机加密数据无法解开，已重新建立。之前未发送的消息无法恢复。';

export interface PageOutbox {
  replica: OutboxReplica;
  sender: OutboxSender;
}

function webViewStorage(): KeyValueStorage | undefined {
  try {
    return (globalThis as { localStorage?: KeyValueStorage }).localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export function createPageOutbox(pieces: { localData: PortAttachment; metrics: LocalMetrics }): PageOutbox {
  const replica = createOutboxReplica({
    openPort: (wanted) => pieces.localData.openLocalDataPort(wanted),
    hasDesktopStore: () => pieces.localData.shellLocalData() !== undefined,
    storeStatus: () => desktopStoreStatus(pieces.localData.shellLocalData()),
    legacyStorage: webViewStorage,
    onKeyReset: () => toast.warning(translate(KEY_RESET_TEXT), { id: 'local-data-key-reset', duration: 15_000 }),
    // Shown until dismissed: the user has a folder to remove before data is kept again.
    onFolderUnsafe: () => toast.warning(translate(LOCAL_DATA_FOLDER_UNSAFE), { id: 'local-data-folder-unsafe', duration: Infinity }),
    countWriteFailure: () => pieces.metrics.countMetric('writeFailures'),
    translate: (text) => translate(text),
  });
  const sender = createOutboxSender({ replica, translate: (text) => translate(text) });
  return { replica, sender };
}
