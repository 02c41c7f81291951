// The page's one outbox replica and sender, over the page's local data attachment.
import { toast } from 'sonner';
import { translate } from '../../platform/i18n';
import { shellLocalData, openLocalDataPort } from '../../platform/local-data/attachment';
import { countMetric } from '../../platform/local-data/metrics';
import { createOutboxReplica } from '../../platform/local-data/outboxReplica';
import { createOutboxSender } from './outboxSender';
import type { KeyValueStorage } from '../../platform/local-data/legacyStorage';

const KEY_RESET_TEXT = '本机加密数据无法解开，已重新建立。之前未发送的消息无法恢复。';

function webViewStorage(): KeyValueStorage | undefined {
  try {
    return (globalThis as { localStorage?: KeyValueStorage }).localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export const pageReplica = createOutboxReplica({
  openPort: (wanted) => openLocalDataPort(wanted),
  hasDesktopStore: () => shellLocalData() !== undefined,
  legacyStorage: webViewStorage,
  onKeyReset: () => toast.warning(translate(KEY_RESET_TEXT), { id: 'local-data-key-reset', duration: 15_000 }),
  countWriteFailure: () => countMetric('writeFailures'),
  translate: (text) => translate(text),
});

export const pageSender = createOutboxSender({ replica: pageReplica, translate: (text) => translate(text) });
