// English texts of the service's refusals that the sign-in page shows (codes, consent, rate limits).
import type { SourceTextDictionary } from '../sourceDictionary';

export const signInTexts: SourceTextDictionary = {
  '验证码不正确或已过期，请检查后重新输入': 'The code is wrong or has expired. Check it and enter it again',
  '请阅读并同意当前服务条款和隐私政策后重新登录': 'Read and accept the current terms of service and privacy policy, then sign in again',
  '服务条款版本不匹配，请更新 Quillon 后重新阅读并登录': 'The terms of service version does not match. Update Quillon, then read them and sign in again',
  '连不上服务器，检查网络后再试': "Can't reach the server. Check your network and try again",
  '这个地址不被允许，换一个环境试试': 'This address is not allowed. Try another environment',
  '验证码发送次数已达上限，请在 {wait}后重试': 'Too many codes sent today. Try again in {wait}',
  '验证码发送次数已达上限，请稍后再试': 'Too many codes sent today. Try again later',
  '验证码发送过于频繁，请在 {wait}后重试': 'Codes are being sent too often. Try again in {wait}',
  '验证码发送过于频繁，请稍后再试': 'Codes are being sent too often. Try again later',
  '验证码尝试次数过多，请在 {wait}后重试': 'Too many attempts with codes. Try again in {wait}',
  '验证码尝试次数过多，请稍后再试': 'Too many attempts with codes. Try again later',
};
