// English texts of the API client's own refusals: answers it cannot read and transfers that failed.
import type { SourceTextDictionary } from '../sourceDictionary';

export const apiClientTexts: SourceTextDictionary = {
  '服务器返回了无法解析的内容': "The server sent an answer that can't be read",
  '登录返回里没有令牌': 'The sign-in answer had no token',
  '暂时无法续期登录，请稍后重试': "Your sign-in can't be renewed right now. Try again later",
  '没有返回账号': 'No account was returned',
  '授权地址无效': 'The authorization address is invalid',
  '网络不可用': 'The network is unavailable',
  '上传已过期': 'The upload has expired',
  '文件太大': 'The file is too large',
  '文件没能上传': "The file couldn't be uploaded",
  '本月额度暂时无法确认': "This month's allowance can't be confirmed right now",
};
