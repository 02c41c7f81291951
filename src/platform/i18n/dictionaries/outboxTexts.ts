// English texts of the outbox, its delivery tray and the local replica of queued messages and drafts.
import type { SourceTextDictionary } from '../sourceDictionary';

export const outboxTexts: SourceTextDictionary = {
  '待发送消息恢复失败': "Queued messages couldn't be restored",
  '本机加密存储不可用，未发送的消息和草稿只保存在内存里，关闭应用后会丢失':
    "Encrypted storage isn't available on this computer. Unsent messages and drafts are kept in memory only and are lost when the app closes",
  '本机存储暂不可用，稍后自动重试': "Storage on this computer isn't available right now. It will be tried again shortly",
  '无法保存待发送消息，请释放本机存储空间后重试': "Queued messages couldn't be saved. Free up storage on this computer and try again",
  '草稿未能保存': "The draft couldn't be saved",
  '这条待发送记录已移除': 'This queued message was removed',
  '请先处理前一条待发送消息': 'Handle the earlier queued message first',
  '正在确认发送结果，请稍后再移除': 'Confirming whether it was sent. Remove it a little later',
  '本机加密数据无法解开，已重新建立。之前未发送的消息无法恢复。': "Encrypted data on this computer couldn't be opened and was set up again. Earlier unsent messages can't be recovered.",
};
