// English texts of the notification kinds.
import type { SourceTextDictionary } from '../sourceDictionary';

export const notificationTexts: SourceTextDictionary = {
  需要处理: 'Action requested',
  完成通知: 'Completion event',
  失败通知: 'Failure event',
  分享通知: 'Sharing event',
  额度通知: 'Credit event',
};
