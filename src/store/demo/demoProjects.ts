// Which sample task belongs to which sample project, the sample library files and a sample project
// instruction text.
import { translate } from '../../platform/i18n';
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

/** The sample library files, named in the page's language of the moment. */
export const demoLibraryFiles = (): readonly DemoLibraryFile[] => Object.freeze([
  { entity_id: 'lib_brand', file_version_id: 'lv_brand_1', name: translate('demo.project.brandFile'), mime: 'application/pdf', size_bytes: 1240000 },
  {
    entity_id: 'lib_price',
    file_version_id: 'lv_price_1',
    name: translate('demo.project.priceFile'),
    mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    size_bytes: 86400,
  },
  { entity_id: 'lib_reply', file_version_id: 'lv_reply_1', name: translate('demo.project.replyFile'), mime: 'text/markdown', size_bytes: 12300 },
]);

/** The shop project's instructions, a Markdown document in the page's language of the moment. */
export function demoProjectInstructions(): string {
  const lines = ['shopTitle', '', 'shopGoal', '', 'shopRulesHeading', '', 'shopRuleLanguage', 'shopRuleCompensation', 'shopRuleConfirm', 'shopRuleAmounts', '', 'shopOutputHeading', '', 'shopOutput'];
  return `${lines.map((line) => (line ? translate(`demo.project.${line}`) : '')).join('\n')}\n`;
}
