// English texts of sending, retrying and stopping a task, of the signed-in browser's checks on this Mac, and
// of the waiting words a task row reads in the service's activity line.
import type { SourceTextDictionary } from '../sourceDictionary';

export const taskSendTexts: SourceTextDictionary = {
  // Retry, follow-ups and stop.
  '请等待任务发送成功后再补充消息': 'Wait until the task is sent before adding a message',
  // Send failures.
  // What a row's activity line says while the task waits on the user, and the usual-time note of a start.
  '等你回答': 'Waiting for your answer',
  '等你接手': 'Waiting for you to take over',
  '通常需要': 'usually takes',
};
