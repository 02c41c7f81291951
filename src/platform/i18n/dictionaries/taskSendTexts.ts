// English texts of sending, retrying and stopping a task, of the signed-in browser's checks on this Mac, and
// of the waiting words a task row reads in the service's activity line.
import type { SourceTextDictionary } from '../sourceDictionary';

export const taskSendTexts: SourceTextDictionary = {
  // Retry, follow-ups and stop.
  '这个任务现在不能重试': "This task can't be retried right now",
  '仍要重新执行？': 'Run it again anyway?',
  '上次运行的结果还不确定。重新执行会按原指令再做一遍，已经完成的操作可能重复。':
    "The last run's outcome isn't certain yet. Running again redoes the original instructions, so steps already done may happen twice.",
  '还有排队中的消息，请使用继续操作': 'Messages are still queued. Use continue instead',
  '任务状态已变化，请重新确认后重试': 'The task changed. Check it again, then retry',
  '重试没成功，请稍后再试': "The retry didn't work. Try again later",
  '请等待任务发送成功后再补充消息': 'Wait until the task is sent before adding a message',
  '任务状态已变化，请刷新后重试': 'The task changed. Refresh, then try again',
  '取消失败': "Couldn't cancel",
  // Send failures.
  '没发出去': 'Not sent',
  '这个项目已不可用（可能已删除或不再共享给你）。把任务移出项目后再继续。':
    'This project is no longer available (it may have been deleted or is no longer shared with you). Move the task out of the project to go on.',
  '服务暂时不可用，请稍后再试': 'The service is unavailable right now. Try again later',
  '任务状态还没有联网确认，请稍后再试': "The task's state isn't confirmed online yet. Try again later",
  // The signed-in browser on this Mac.
  '请先更新这台 Mac 的 Quillon 后再使用已登录的 Chrome。': 'Update Quillon on this Mac before using your signed-in Chrome.',
  '无法连接这台电脑上的 Quillon Local': "Can't connect to Quillon Local on this computer",
  '无法读取钥匙串。请解锁登录钥匙串或检查 Quillon Local 的访问权限，然后重试。':
    "Can't read the keychain. Unlock the login keychain or check Quillon Local's access, then try again.",
  '这台电脑的连接凭证已丢失，请重新接入。': "This computer's connection credential is lost. Connect it again.",
  '本机 Agent 缺少运行组件，请更新 Quillon 本地服务': "This computer's agent is missing a runtime part. Update the Quillon local service",
  '本机 Agent 还没有模型授权': "This computer's agent has no model authorization yet",
  '请到「电脑与设备」检查此 Mac 的本机 Agent，待其就绪后再发送。': "Check this Mac's agent in Computers & devices, and send once it's ready.",
  '请在「电脑与设备」开启此 Mac 的「Agent 操作电脑」后再发送。': 'Turn on "Agent uses the computer" for this Mac in Computers & devices, then send.',
  '这台 Mac 现在没有图形界面（需要登录并解锁桌面）': 'This Mac has no graphical session right now (sign in and unlock the desktop)',
  '电脑操作组件不可用，请更新 Quillon 本地服务': 'The computer-use part is unavailable. Update the Quillon local service',
  // What a row's activity line says while the task waits on the user, and the usual-time note of a start.
  '等你确认': 'Waiting for your OK',
  '等你回答': 'Waiting for your answer',
  '等你接手': 'Waiting for you to take over',
  '通常需要': 'usually takes',
};
