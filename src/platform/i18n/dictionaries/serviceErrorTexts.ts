// English texts of the service's refusals as the API client words them by error code, reason or details
// (the sign-in refusals are in signInTexts).
import type { SourceTextDictionary } from '../sourceDictionary';

export const serviceErrorTexts: SourceTextDictionary = {
  '自动充值设置暂时无法读取，请稍后重试': 'Auto top-up settings cannot be read right now. Try again later',
  '支出上限暂时无法读取，请稍后重试': 'Spend limits cannot be read right now. Try again later',
};
