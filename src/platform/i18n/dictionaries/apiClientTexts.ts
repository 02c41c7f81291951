// English texts of the API client's own refusals: answers it cannot read and transfers that failed.
import type { SourceTextDictionary } from '../sourceDictionary';

export const apiClientTexts: SourceTextDictionary = {
  '暂时无法续期登录，请稍后重试': "Your sign-in can't be renewed right now. Try again later",
  '网络不可用': 'The network is unavailable',
  '上传已过期': 'The upload has expired',
  '文件太大': 'The file is too large',
  '文件没能上传': "The file couldn't be uploaded",
  '本月额度暂时无法确认': "This month's allowance can't be confirmed right now",
};
