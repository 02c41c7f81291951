// English texts of the entity records: computer names and failures, skills, connectors and task notices.
import type { SourceTextDictionary } from '../sourceDictionary';

export const entityTexts: SourceTextDictionary = {
  '{os} 电脑': '{os} computer',
  另一台电脑: 'Another computer',
  '{owner} 的 {model}': '{owner}’s {model}',
  '创建的时候出错了，再试一次通常就好了': 'Something went wrong while creating it. Trying again usually fixes it.',
  '当前地区的电脑已经分配完，稍后再试': 'All computers in this region are taken. Try again later.',
  '这台电脑现在连不上，稍后再试': "This computer can't be reached right now. Try again later.",
  这台电脑已被删除: 'This computer was deleted.',
  '创建失败，可以再试一次': "Couldn't create it. You can try again.",
  '任务状态已变化，已为你刷新': 'The task changed; it has been refreshed.',
  '、': ', ',
  '还要连接 {names} 才能用': 'Connect {names} to use it',
  '不需要账号，直接启用': 'No account needed; turn it on directly',
  连接账号后可用: 'Available after you connect an account',
  连接后可用: 'Available once connected',
  '账号 {id}': 'Account {id}',
  账号已不可用: 'Account no longer available',
  不需要账号: 'No account needed',
};
