// English texts of the task model's own notices: why a task's follow-ups are paused, and what became of an
// answer to an approval or a question.
import type { SourceTextDictionary } from '../sourceDictionary';

export const taskStateTexts: SourceTextDictionary = {
  // Paused follow-up queues.
  '已按你的要求停止，已有结果已保留。': 'Stopped as you asked. What was done so far is kept.',
  '确认或修改计划后继续。': 'Approve or change the plan to go on.',
  '自动化设置已变化': 'The automation settings changed',
  '连接应用权限已变化': 'The connected app permissions changed',
  '还有 {n} 条待处理，发送新消息或点继续会一起处理。': '{n} more waiting. Sending a new message or pressing continue handles them together.',
  // Answers to approvals and questions.
  '答复回执未确认': 'The answer receipt was not confirmed',
};
