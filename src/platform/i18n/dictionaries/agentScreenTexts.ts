// English texts of the agents' screens that are built from Chinese source texts.
import type { SourceTextDictionary } from '../sourceDictionary';

export const agentScreenTexts: SourceTextDictionary = {
  '正在检查执行就绪状态': 'Checking whether the agent can run tasks',
  '执行连接已验证': 'Ready to run tasks',
  '有配置需要处理': 'Some settings need your attention',
  '执行状态尚未确认': "Readiness isn't confirmed yet",
  // The avatar roles and colours are the entity records' texts (entityTexts).
};
