// English texts of the service's refusals that the sign-in page shows (codes, consent, rate limits).
import type { SourceTextDictionary } from '../sourceDictionary';

export const signInTexts: SourceTextDictionary = {
  '连不上服务器，检查网络后再试': "Can't reach the server. Check your network and try again",
  '这个地址不被允许，换一个环境试试': 'This address is not allowed. Try another environment',
};
