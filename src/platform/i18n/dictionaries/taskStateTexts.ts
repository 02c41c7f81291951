// English texts of the task model's own notices: why a task's follow-ups are paused, and what became of an
// answer to an approval or a question.
import type { SourceTextDictionary } from '../sourceDictionary';

export const taskStateTexts: SourceTextDictionary = {
  // Paused follow-up queues.
  '已停止': 'Stopped',
  '已按你的要求停止，已有结果已保留。': 'Stopped as you asked. What was done so far is kept.',
  '需要重新确认执行权限': 'Confirm the permission to run again',
  '登录已失效，请重新登录并确认待执行内容': 'The sign-in has expired. Sign in again and confirm what is waiting to run',
  '等你确认计划': 'Waiting for you to approve the plan',
  '确认或修改计划后继续。': 'Approve or change the plan to go on.',
  '自动化设置已变化': 'The automation settings changed',
  '设置变了，后续处理已暂停，确认后再继续。': 'The settings changed, so the next steps are paused. Confirm to go on.',
  '补充没有执行': "The follow-up didn't run",
  '补充没赶上上一轮，没有执行。可以继续执行，或删除。': "The follow-up missed the last round and didn't run. You can run it now, or delete it.",
  '连接应用权限已变化': 'The connected app permissions changed',
  '连接应用的授权变了，后续处理已暂停。确认后再继续。': 'The connected app authorization changed, so the next steps are paused. Confirm to go on.',
  '已暂停后续处理': 'Next steps paused',
  '已有结果和待处理内容已保留。': 'What was done and what is waiting are kept.',
  '还有 {n} 条待处理，发送新消息或点继续会一起处理。': '{n} more waiting. Sending a new message or pressing continue handles them together.',
  // Answers to approvals and questions.
  '没有发送，草稿已保留': 'Not sent. The draft is kept',
  '这条已经不需要处理了': 'This no longer needs an answer',
  '找不到对应的任务': "Couldn't find the task",
  '正在停止，暂不能答复': "Stopping. You can't answer right now",
  '请回答所有问题，或选择暂不回答': 'Answer every question, or choose not to answer for now',
  '桌面端还不能提交这种答复，没有发出': "The desktop app can't submit this kind of answer yet. Nothing was sent",
  '答复回执未确认': 'The answer receipt was not confirmed',
  '答复结果还没确认，请先查看当前任务状态': "The answer's outcome isn't confirmed yet. Check the task's current state first",
  '答复没送到': "The answer didn't get through",
};
