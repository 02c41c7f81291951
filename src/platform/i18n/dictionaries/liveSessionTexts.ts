// English texts of the live session: sign-in and sign-out, sync progress, and the inbox and notices it builds.
import type { SourceTextDictionary } from '../sourceDictionary';

export const liveSessionTexts: SourceTextDictionary = {
  '正在连接后端…': 'Connecting to the server…',
  '部分任务暂时无法读取，请稍后重试': "Some tasks can't be read right now. Try again later",
  '点开查看': 'Open to view',
  '点开查看详情': 'Open to see details',
};
