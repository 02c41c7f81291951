// English texts of the task screens' own source texts: the history filters, step rows, failure stages, the
// sharing entries, the composer's stop button and the wallet's payment and top-up errors.
import type { SourceTextDictionary } from '../sourceDictionary';

export const taskScreenTexts: SourceTextDictionary = {
  // The task history's filters.
  '全部': 'All',
  '进行中': 'In progress',
  '待确认': 'Needs approval',
  '失败': 'Failed',
  '已回复': 'Replied',
  '今日': 'Today',
  '近 7 天': 'Last 7 days',
  '近 30 天': 'Last 30 days',
  '全部来源': 'All sources',
  '我发起的': 'Started by me',
  '分享给我的': 'Shared with me',
  '已归档': 'Archived',
  // Step rows.
  '已完成': 'Done',
  '未成功': "Didn't succeed",
  '已取消': 'Cancelled',
  '结果待确认': 'Result unconfirmed',
  '等待确认': 'Waiting for approval',
  '成功': 'Succeeded',
  '读取输出 {n} 次': 'Read output {n} time | Read output {n} times',
  '输入内容 {n} 次': 'Typed input {n} time | Typed input {n} times',
  '等待结束 {n} 次': 'Waited for it to end {n} time | Waited for it to end {n} times',
  '查看进程 {n} 次': 'Checked the process {n} time | Checked the process {n} times',
  '已完成（重试 {n} 次）': 'Done (retried {n} time) | Done (retried {n} times)',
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
  // Sharing.
  '已分享给 {n} 人': 'Shared with {n} person | Shared with {n} people',
  '查看分享选项': 'See sharing options',
  '分享任务': 'Share task',
  '分享回复链接': 'Share reply link',
  '复制回复': 'Copy reply',
  // The connected apps' failure bar.
  '连接应用未就绪，请查看执行详情并检查该 Agent 的连接应用。': "Connected apps aren't ready. Check the execution details and this agent's connected apps.",
  '连接应用未就绪，请查看执行详情并检查该 Agent 的连接应用。 诊断编号：{id}': "Connected apps aren't ready. Check the execution details and this agent's connected apps. Diagnostic number: {id}",
  '查看诊断详情': 'View diagnostic details',
  // The composer.
  '停止任务': 'Stop task',
  '读取技能失败，请重试': "Couldn't load skills. Please try again",
  // Payments and top-ups.
  '付款链接无效，请稍后重试': 'The payment link is invalid. Please try again later',
  '充值档位暂时不可用，请稍后重试': 'Top-up amounts are unavailable right now. Please try again later',
  '充值状态暂时无法确认，请稍后重试': "The top-up status can't be confirmed right now. Please try again later",
  // Preview kinds of delivered files.
  '音频': 'Audio',
  '视频': 'Video',
  'ZIP 压缩包': 'ZIP archive',
};
