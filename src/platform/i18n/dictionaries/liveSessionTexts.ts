// English texts of the live session: sign-in and sign-out, sync progress, and the inbox and notices it builds.
import type { SourceTextDictionary } from '../sourceDictionary';

export const liveSessionTexts: SourceTextDictionary = {
  '正在连接后端…': 'Connecting to the server…',
  '登录偏好未能保存，请释放本机存储空间': "Sign-in preferences couldn't be saved. Free up storage on this computer",
  '本机数据已清除，服务器退出未确认，请重试': "Data on this computer was cleared, but the server hasn't confirmed the sign-out. Try again",
  '已取消登录': 'Sign-in was cancelled',
  '登录已超时，请重试': 'Sign-in timed out. Try again',
  '登录或注册过于频繁，请稍后重试': 'Too many sign-in or sign-up attempts. Try again later',
  '请使用邮箱验证码完成登录': 'Finish signing in with an email code',
  '这个登录方式暂时不可用，请使用邮箱验证码': "This sign-in method isn't available right now. Use an email code",
  '授权登录失败，请重试或使用邮箱验证码': 'Sign-in through the provider failed. Try again or use an email code',
  '正在恢复登录…': 'Restoring your sign-in…',
  '部分任务暂时无法读取，请稍后重试': "Some tasks can't be read right now. Try again later",
  '{name}需要你确认': '{name} needs your confirmation',
  '点开查看': 'Open to view',
  '点开查看详情': 'Open to see details',
  '拒绝': 'Deny',
};
