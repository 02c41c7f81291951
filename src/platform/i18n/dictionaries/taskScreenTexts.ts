// English texts of the task screens' own source texts: failure stages, the sharing entries, the composer's
// stop button and the wallet's payment and top-up errors.
import type { SourceTextDictionary } from '../sourceDictionary';

export const taskScreenTexts: SourceTextDictionary = {
  // Where a failed run stopped.
  '执行准备': 'Preparing the run',
  '电脑关联': 'Computer link',
  '电脑连接': 'Computer connection',
  '应用连接准备': 'Preparing connected apps',
  '会话连接': 'Session connection',
  '电脑权限确认': 'Computer permission check',
  '职责读取': 'Reading the role',
  '应用配置': 'App settings',
  '本机执行准备': 'Preparing this computer',
  '失败阶段尚未确认': 'Failed stage not known yet',
  // The connected apps' failure bar.
  '连接应用未就绪，请查看执行详情并检查该 Agent 的连接应用。 诊断编号：{id}': "Connected apps aren't ready. View the run details and check this agent's connected apps. Diagnostic number: {id}",
  '查看诊断详情': 'View diagnostic details',
  // Payments and top-ups.
  '付款链接无效，请稍后重试': 'The payment link is invalid. Please try again later',
};
