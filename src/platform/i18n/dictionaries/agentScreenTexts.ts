// English texts of the agents' screens that are built from Chinese source texts.
import type { SourceTextDictionary } from '../sourceDictionary';

export const agentScreenTexts: SourceTextDictionary = {
  '正在检查执行就绪状态': 'Checking whether the agent can run tasks',
  '执行连接已验证': 'Ready to run tasks',
  '有配置需要处理': 'Some settings need your attention',
  '执行状态尚未确认': "Readiness isn't confirmed yet",
  // The avatar roles and colours (财务 and 营销 come with the skills' texts).
  默认: 'Default',
  通用助理: 'Assistant',
  报表数据: 'Reports & data',
  店铺运营: 'Store operations',
  客服: 'Customer service',
  代码: 'Code',
  邮件: 'Email',
  日程: 'Calendar',
  调研: 'Research',
  文档: 'Documents',
  翻译: 'Translation',
  团队人事: 'People & HR',
  蓝: 'Blue',
  粉: 'Pink',
  绿: 'Green',
  橙: 'Orange',
  紫: 'Purple',
  灰: 'Grey',
};
