// English texts of the outbox, its delivery tray and the local replica of queued messages and drafts.
import type { SourceTextDictionary } from '../sourceDictionary';

export const outboxTexts: SourceTextDictionary = {
  '待发送消息恢复失败': "Queued messages couldn't be restored",
};
