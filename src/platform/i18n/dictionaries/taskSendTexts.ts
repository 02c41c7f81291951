// English texts of sending, retrying and stopping a task, of the signed-in browser's checks on this Mac, and
// of the waiting words a task row reads in the service's activity line.
import type { SourceTextDictionary } from '../sourceDictionary';

export const taskSendTexts: SourceTextDictionary = {
  // Retry, follow-ups and stop.
  '这个任务现在不能重试': "This task can't be retried right now",
  '上次运行的结果还不确定。重新执行会按原指令再做一遍，已经完成的操作可能重复。':
    "The last run's outcome isn't certain yet. Running again redoes the original instructions, so steps already done may happen twice.",
  '任务状态已变化，请重新确认后重试': 'The task changed. Check it again, then retry',
  '请等待任务发送成功后再补充消息': 'Wait until the task is sent before adding a message',
  '取消失败': "Couldn't cancel",
  // Send failures.
  '这个项目已不可用（可能已删除或不再共享给你）。把任务移出项目后再继续。':
    'This project is no longer available (it may have been deleted or is no longer shared with you). Move the task out of the project to go on.',
  '服务暂时不可用，请稍后再试': 'The service is unavailable right now. Try again later',
  '任务状态还没有联网确认，请稍后再试': "The task's state isn't confirmed online yet. Try again later",
  // What a row's activity line says while the task waits on the user, and the usual-time note of a start.
  '等你回答': 'Waiting for your answer',
  '等你接手': 'Waiting for you to take over',
  '通常需要': 'usually takes',
};
