// Which sample task belongs to which sample project, the sample library files and a sample project
// instruction text.
import type { Task } from '../entities';

export const demoTaskProjects: Readonly<Record<string, string>> = Object.freeze({
  t_refund: 'prj_shop',
  t_notes: 'prj_notes',
  t_order_change: 'prj_shop',
  t_interrupted: 'prj_shop',
  t_queued: 'prj_shop',
  t_wait_mac: 'prj_shop',
  t_quick: 'prj_shop',
  t_poster: 'prj_shop',
  t_preparing: 'prj_shop',
  t_xhs: 'prj_double11',
  t_weekly: 'prj_double11',
  t_competitor: 'prj_double11',
  t_research: 'prj_research',
});

/** Puts each sample task into its sample project; tasks without one are left as they are. */
export function assignDemoProjects<T extends Task>(tasks: readonly T[]): Array<T & { projectId?: string }> {
  return tasks.map((task) => {
    const projectId = demoTaskProjects[task.id];
    return projectId === undefined ? task : { ...task, projectId };
  });
}

export interface DemoLibraryFile {
  entity_id: string;
  file_version_id: string;
  name: string;
  mime: string;
  size_bytes: number;
}

export const demoLibraryFiles: readonly DemoLibraryFile[] = Object.freeze([
  { entity_id: 'lib_brand', file_version_id: 'lv_brand_1', name: '品牌调性手册.pdf', mime: 'application/pdf', size_bytes: 1240000 },
  {
    entity_id: 'lib_price',
    file_version_id: 'lv_price_1',
    name: '商品价格表.xlsx',
    mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    size_bytes: 86400,
  },
  { entity_id: 'lib_reply', file_version_id: 'lv_reply_1', name: '客服话术.md', mime: 'text/markdown', size_bytes: 12300 },
]);

export const DEMO_PROJECT_INSTRUCTIONS = `# 跨境店铺运营

目标：让店铺的日常客服和运营工作又快又稳。

## 规则

- 用中文回复客户，礼貌、简短。
- 不承诺任何未经确认的补偿。
- 退款、改价和下架，只在清单确认后执行。
- 金额精确到元，百分比保留一位小数。

## 输出格式

先给结论，再用 Markdown 表格列出明细。
`;
