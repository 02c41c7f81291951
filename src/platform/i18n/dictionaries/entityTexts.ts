// English texts of the entity records: computer names and failures, skills, connectors and task notices.
import type { SourceTextDictionary } from '../sourceDictionary';

export const entityTexts: SourceTextDictionary = {
  '任务状态已变化，已为你刷新': 'The task changed; it has been refreshed.',
  // The organisation emblems.
  蜂巢: 'Hive',
  叶脉: 'Leaf',
  山峰: 'Peak',
  海浪: 'Wave',
  火花: 'Spark',
  轨道: 'Orbit',
  绽放: 'Bloom',
  棱镜: 'Prism',
  罗盘: 'Compass',
  层叠: 'Stack',
  日出: 'Sunrise',
  桥梁: 'Bridge',
  余额不足: 'Not enough balance',
  '我的 Android 手机': 'My Android phone',
  '这台 Mac': 'This Mac',
};
