// The composers' action catalog as data: one entry per action with its section, texts, keywords, callback
// and the rule that hides or disables it. The catalog is rebuilt from the composer's inputs on every render.
import type { IconKey } from '../../../platform/tessel';
import { MAX_DRAFT_ATTACHMENTS } from '../attachments/attachmentKinds';
import { commandIntentId, commandLabel, type CommandName } from './commandIntents';

export type CommandSection = 'skills' | 'add' | 'dispatch' | 'task' | 'settings' | 'more';

/**
 * Headings are translation keys, not display text. The array type does not force completeness, so
 * a section added to CommandSection must be added here by hand. This order is separate from the
 * catalog order that composerActions builds.
 */
export const COMMAND_SECTIONS: ReadonlyArray<{ section: CommandSection; heading: string }> = [
  { section: 'skills', heading: 'common.skills' },
  { section: 'add', heading: 'common.add' },
  { section: 'dispatch', heading: 'composer.howItRuns' },
  { section: 'task', heading: 'composer.composerCommandList.currentTask' },
  { section: 'settings', heading: 'common.settings' },
  { section: 'more', heading: 'common.more' },
];

export interface ComposerAction {
  /** The row's identity in the list and in the recent rows. */
  id: string;
  /** The catalog intent the row runs, by id; the agent's own skills name none. */
  intent?: string;
  section: CommandSection;
  icon: IconKey;
  label: string;
  description: string;
  keywords: readonly string[];
  /**
   * Called with the typed arguments only when there are some, otherwise with none. A row may lack
   * it, as the apps row does, which opens a submenu instead.
   */
  run?(args?: string): void;
  hidden?: boolean;
  /**
   * Its presence is what disables a row: the row stays listed, and choosing it shows this text as
   * a notice instead of running.
   */
  disabledReason?: string;
  /**
   * Shown only together with disabledReason; disabledText ignores a detail that stands alone.
   */
  disabledDetail?: string;
  searchOnly?: boolean;
  /**
   * Lets the text after the command name reach run: "/goal ship it" passes "ship it". Without the
   * flag the arguments are dropped.
   */
  takesArgs?: boolean;
  /**
   * Puts the arguments back into the draft where the command stood, so "hello /plan fix it"
   * becomes "hello fix it". It has an effect only together with takesArgs, because the arguments
   * are otherwise empty.
   */
  keepArgs?: boolean;
  argHint?: string;
  submenu?: 'apps';
  /**
   * A 'send-text' row sends the draft as it stands and is neither remembered nor cut from the
   * text. When all rows are fallbacks, none is highlighted until the user moves to one.
   */
  fallback?: 'near' | 'send-text';
}

/**
 * skillsMenuState picks the state and skillsRows turns it into rows: none for hidden, one for the
 * others, and for ready the agent's skills followed by one closing row.
 */
export type SkillsMenuState =
  | { kind: 'hidden' }
  | { kind: 'blocked'; reason: string; detail?: string }
  | { kind: 'error' }
  | { kind: 'loading' }
  | { kind: 'ready'; total: number }
  | { kind: 'empty' };

type Callback = (args?: string) => void;

export interface ComposerActionInput {
  /**
   * Only 'new' can show the automation entry.
   */
  surface: 'new' | 'continuation';
  liveMode: boolean;
  offline: boolean;
  attachmentCount: number;
  hasAttachments: boolean;
  /**
   * Leaving a callback out is how a composer drops most entries. The exceptions are in the skills
   * rows, where a missing callback may leave the row in place, and in add-task-skill, which can
   * stay visible but disabled.
   */
  onUpload?: Callback;
  onLibrary?: Callback;
  onPlan?: Callback;
  onGoal?: Callback;
  onSkills?: Callback;
  onRetrySkills?: Callback;
  onAddSkills?: Callback;
  onManageSkills?: Callback;
  onProjectFiles?: Callback;
  onReference?: Callback;
  onAutomation?: Callback;
  onAgent?: Callback;
  onComputer?: Callback;
  onModel?: Callback;
  onPermission?: Callback;
  onFeedback?: Callback;
  onAddTaskSkill?: Callback;
  onExport?: Callback;
  planDisabledReason?: string;
  goalDisabledReason?: string;
  projectFilesDisabledReason?: string;
  referenceDisabledReason?: string;
  modelDisabledReason?: string;
  permissionDisabledReason?: string;
  exportDisabledReason?: string;
  skills?: SkillsMenuState;
  /**
   * Used only while the skills state is ready; in the other states these rows are left out of the
   * catalog.
   */
  skillActions?: readonly ComposerAction[];
  /**
   * Keeps the add-task-skill entry visible without a callback, so that its disabled reason can
   * explain why it cannot be used.
   */
  taskSkillsFollowUpUnavailable?: boolean;
}

/**
 * Search terms by action id: English words, pinyin, pinyin initials such as zdh for zidonghua, and
 * Chinese. The keys are plain strings, so a misspelled id still compiles and its action simply
 * gets an empty list.
 */
const KEYWORDS: Readonly<Record<string, readonly string[]>> = {
  upload: ['file', 'upload', 'attach', 'wenjian', 'shangchuan', 'sc', '附件', '上传', '文件'],
  library: ['file', 'library', 'wenjian', 'wenjianku', 'wjk', '文件', '资料库'],
  plan: ['plan', 'jihua', 'jh', 'jhms', 'fangan', 'guihua', '先出方案', '规划', '方案', '计划', '计划模式'],
  goal: ['goal', 'mubiao', 'mb', 'chixu', '目标', '持续', '持续目标'],
  skills: ['skill', 'skills', 'jineng', 'jn', '技能'],
  'project-files': ['project-files', 'project', 'ziliao', 'zl', 'xmzl', '资料', '项目文件'],
  reference: ['reference', 'yinyong', 'yy', 'rwjg', '任务', '结果', '引用'],
  apps: ['app', 'connect', 'plugin', 'connector', 'lianjie', 'yingyong', 'lj', '连接', '应用'],
  automation: ['automation', 'schedule', 'zidonghua', 'zdh', 'dingshi', '自动化', '定时'],
  agent: ['agent', 'paihuo', 'ph', '选择', '派活'],
  computer: ['computer', 'device', 'diannao', 'dn', 'shebei', '电脑', '设备'],
  model: ['model', 'moxing', 'mx', '模型'],
  permission: ['permission', 'access', 'quanxian', 'qx', '权限'],
  feedback: ['feedback', 'fankui', 'fk', '反馈'],
  'add-task-skill': ['market', '技能市场'],
  'manage-skills': ['manage', 'skills', 'guanli', '管理技能'],
  export: ['export', 'markdown', 'daochu', 'dc', '导出'],
};

type Translate = (key: string, values?: Record<string, string | number>) => string;

function skillsRows(input: ComposerActionInput, t: Translate): ComposerAction[] {
  // A composer that passes no skills state is treated as hidden and gets no skills row.
  const state = input.skills ?? { kind: 'hidden' };
  // The given fields are spread last, so a state can replace the icon, keywords or description.
  // Only the label has no default. The id stays 'skills' in each state, which keeps a remembered
  // recent entry valid when the state changes.
  const row = (fields: Partial<ComposerAction> & Pick<ComposerAction, 'label'>): ComposerAction => ({
    id: 'skills', intent: commandIntentId('skills'), section: 'skills', icon: 'skill', description: '', keywords: KEYWORDS.skills!, ...fields,
  });
  switch (state.kind) {
    case 'hidden':
      return [];
    case 'ready':
      // With three skill actions and a total of 12 this gives four rows, the last one naming 12.
      // That last row is removed later by the hidden filter when there is no onSkills.
      return [
        ...(input.skillActions ?? []),
        row({
          label: t('composer.composerActions.browseAllSkills'),
          description: t('composer.composerActions.countInTotal', { n: state.total }),
          keywords: [...KEYWORDS.skills!, '全部技能'],
          run: input.onSkills,
          hidden: !input.onSkills,
        }),
      ];
    case 'empty': {
      // Adding skills is preferred and managing them is the second choice. With neither callback
      // the row stays but is disabled with a reason.
      const run = input.onAddSkills ?? input.onManageSkills;
      return [row({
        label: t('composer.composerActions.addSkills'),
        description: t('composer.composerActions.agentHasNoSkills'),
        run,
        ...(run ? {} : { disabledReason: t('composer.composerActions.chooseAnAgentFirst') }),
      })];
    }
    case 'error':
      return [row({ icon: 'retry', label: t('composer.composerActions.couldntLoadSkills'), description: t('common.retry'), run: input.onRetrySkills })];
    // No run here: the disabled reason tells the user to wait, and choosing the row only shows it.
    case 'loading':
      return [row({ label: t(commandLabel('skills')), disabledReason: t('composer.loadingSkills') })];
    case 'blocked':
      return [row({ label: t(commandLabel('skills')), disabledReason: state.reason, ...(state.detail ? { disabledDetail: state.detail } : {}) })];
  }
}

/** The catalog for the composer's current inputs, in catalog order, hidden entries removed. */
export function composerActions(input: ComposerActionInput, t: Translate): ComposerAction[] {
  // Shared by upload and library. Being offline takes precedence over a full draft, and the rows
  // are already disabled when the count equals the maximum.
  const attachDisabled = input.offline
    ? t('composer.attachmentsCantAddedOffline')
    : input.attachmentCount >= MAX_DRAFT_ATTACHMENTS
      ? t('composer.draftAlreadyHas10')
      : undefined;
  // Description is a translation key, and an empty one skips the translator. Fields come last, so
  // an entry can override the defaults taken from its id.
  const action = (id: CommandName, section: CommandSection, icon: IconKey, description: string, fields: Partial<ComposerAction> = {}): ComposerAction => ({
    id, intent: commandIntentId(id), section, icon, label: t(commandLabel(id)), description: description ? t(description) : '', keywords: KEYWORDS[id] ?? [], ...fields,
  });
  // Gives an empty object for undefined or empty text, so the spread leaves the row enabled.
  const reason = (text: string | undefined) => (text ? { disabledReason: text } : {});
  const skillsState = input.skills?.kind;
  // The order here is the order of the result; the skills rows sit between goal and project-files.
  // The manage-skills entry needs its callback and a skills state of ready or empty, so it
  // disappears while skills load, fail or are blocked.
  const list: ComposerAction[] = [
    action('upload', 'add', 'upload', 'composer.composerActions.alsoDragFilesPaste', { run: input.onUpload, hidden: !input.onUpload, ...reason(attachDisabled) }),
    action('library', 'add', 'files', 'composer.useFileAlreadyLibrary', { run: input.onLibrary, hidden: !input.liveMode || !input.onLibrary, ...reason(attachDisabled) }),
    action('plan', 'dispatch', 'planMode', 'composer.composerActions.makePlanFirstThen', {
      run: input.onPlan, hidden: !input.onPlan, takesArgs: true, keepArgs: true, argHint: t('composer.composerActions.describeTaskGetPlan'), ...reason(input.planDisabledReason),
    }),
    action('goal', 'dispatch', 'goal', 'composer.composerActions.setGoalKeepWorking', {
      run: input.onGoal, hidden: !input.onGoal, takesArgs: true, argHint: t('composer.composerActions.describeGoalOpenSettings'), ...reason(input.goalDisabledReason),
    }),
    ...skillsRows(input, t),
    action('project-files', 'add', 'files', 'composer.composerActions.selectProjectFilesMessage', {
      run: input.onProjectFiles, hidden: !input.onProjectFiles, ...reason(input.projectFilesDisabledReason),
    }),
    action('reference', 'add', 'link', 'composer.composerActions.addCompletedTaskReply', {
      run: input.onReference, hidden: !input.onReference, ...reason(input.referenceDisabledReason),
    }),
    action('apps', 'settings', 'connector', 'composer.composerActions.agentsAppsTheirStatus', { searchOnly: true, submenu: 'apps' }),
    action('automation', 'dispatch', 'automation',
      input.hasAttachments ? 'composer.composerActions.attachmentsStayDraft' : 'composer.composerActions.runSchedule',
      { run: input.onAutomation, hidden: input.surface !== 'new' || !input.onAutomation }),
    action('agent', 'dispatch', 'agent', 'composer.composerActions.whichAgent', { run: input.onAgent, hidden: !input.onAgent, searchOnly: true }),
    action('computer', 'dispatch', 'computer', 'composer.composerActions.chooseWhereToRun', { run: input.onComputer, hidden: !input.onComputer, searchOnly: true }),
    action('model', 'settings', 'settings', 'composer.composerActions.chooseModelExecution', {
      run: input.onModel, hidden: !input.onModel, searchOnly: true, ...reason(input.modelDisabledReason),
    }),
    action('permission', 'settings', 'permission', 'composer.composerActions.viewChangeAccessPermissions', {
      run: input.onPermission, hidden: !input.onPermission, searchOnly: true, ...reason(input.permissionDisabledReason),
    }),
    action('feedback', 'task', 'report', 'composer.composerActions.reportIssueSuggestionAbout', {
      run: input.onFeedback, hidden: !input.onFeedback, searchOnly: true, takesArgs: true, argHint: t('composer.composerActions.writeFeedbackOpenForm'),
    }),
    action('add-task-skill', 'add', 'skill', '', {
      run: input.onAddTaskSkill,
      hidden: !input.onAddTaskSkill && !input.taskSkillsFollowUpUnavailable,
      ...(input.taskSkillsFollowUpUnavailable ? { disabledReason: t('composer.addNewSkillsNew') } : {}),
    }),
    action('manage-skills', 'skills', 'settings', '', {
      run: input.onManageSkills, searchOnly: true, hidden: !input.onManageSkills || (skillsState !== 'ready' && skillsState !== 'empty'),
    }),
    action('export', 'task', 'export', 'composer.composerActions.exportTaskMarkdown', {
      run: input.onExport, hidden: !input.onExport, searchOnly: true, ...reason(input.exportDisabledReason),
    }),
  ];
  // Disabled entries survive on purpose so their reason can be shown. Rows from skillActions pass
  // through this filter too.
  return list.filter((entry) => !entry.hidden);
}

export interface SkillsMenuInputs {
  offered: boolean;
  hasAgent: boolean;
  offline: boolean;
  targetAllowed: boolean;
  loading: boolean;
  error: boolean;
  catalog?: { supported: boolean; skills: readonly unknown[] };
}

/**
 * The first matching check wins, so the order is the rule: an offline composer whose catalog also
 * failed reports blocked, not error.
 */
export function skillsMenuState(input: SkillsMenuInputs, t: Translate): SkillsMenuState {
  if (!input.offered) return { kind: 'hidden' };
  if (!input.hasAgent) return { kind: 'blocked', reason: t('composer.composerActions.chooseAnAgentFirst') };
  if (input.offline) return { kind: 'blocked', reason: t('composer.composerActions.connectToSelectSkills') };
  if (!input.targetAllowed) {
    return { kind: 'blocked', reason: t('composer.composerActions.skillsCantChosenComputer'), detail: t('composer.composerActions.pickAnotherComputerChoose') };
  }
  // Checked before loading, so with both flags set the retry row is what shows.
  if (input.error) return { kind: 'error' };
  // A catalog that has not arrived counts as loading even when the loading flag is false, so it is
  // not mistaken for an agent without skills.
  if (input.loading || !input.catalog) return { kind: 'loading' };
  // Must come before the length check, otherwise an unsupported catalog with no skills would read
  // as empty and offer to add some.
  if (!input.catalog.supported) return { kind: 'blocked', reason: t('composer.composerActions.skillsCantChosenTask'), detail: t('composer.composerActions.agentStillUsesOwn') };
  return input.catalog.skills.length > 0 ? { kind: 'ready', total: input.catalog.skills.length } : { kind: 'empty' };
}

/**
 * Joins the two parts with a full-width stop: reason "A" and detail "B" give "A。B". Undefined
 * means the action is enabled.
 */
export function disabledText(action: Pick<ComposerAction, 'disabledReason' | 'disabledDetail'>): string | undefined {
  if (!action.disabledReason) return undefined;
  return action.disabledDetail ? `${action.disabledReason}。${action.disabledDetail}` : action.disabledReason;
}
