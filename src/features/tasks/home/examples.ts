// The task home's ready prompts: the output kinds that label them, three quick examples and six
// scenarios of three. Texts are catalog keys; choosing an example fills the new-task draft (with an
// undo when it replaced other text) or opens the automation editor prefilled.
import type { TranslateFunction } from '../../../platform/i18n';
import type { ComposerDraft } from '../../../store';

const K = 'tasks.taskHome.';

export const HOME_OUTPUT_KINDS = {
  word: { label: `${K}kindWord`, icon: 'fileDocument' },
  email: { label: `${K}kindEmail`, icon: 'email' },
  chart: { label: `${K}kindChart`, icon: 'markChart' },
  sheet: { label: `${K}kindSheet`, icon: 'fileSpreadsheet' },
  table: { label: `${K}kindTable`, icon: 'markResearch' },
  brief: { label: `${K}kindBrief`, icon: 'search' },
  web: { label: `${K}kindWeb`, icon: 'browser' },
  ppt: { label: `${K}kindPpt`, icon: 'filePresentation' },
  schedule: { label: `${K}kindSchedule`, icon: 'automation' },
} as const;
export type HomeOutputKind = keyof typeof HOME_OUTPUT_KINDS;

export interface HomeQuickExample {
  title: string;
  icon: string;
  output: HomeOutputKind;
  text: string;
}

export interface HomeExample {
  title: string;
  output: HomeOutputKind;
  text: string;
  /** The name a new automation gets (automation examples only). */
  name?: string;
}

export interface HomeScenario {
  id: string;
  title: string;
  icon: string;
  action: 'draft' | 'automation';
  examples: readonly [HomeExample, HomeExample, HomeExample];
}

export const HOME_QUICK_EXAMPLES: readonly HomeQuickExample[] = [
  { title: `${K}quickWeeklyTitle`, icon: 'planMode', output: 'word', text: `${K}quickWeeklyText` },
  { title: `${K}quickQuotesTitle`, icon: 'fileSpreadsheet', output: 'sheet', text: `${K}quickQuotesText` },
  { title: `${K}quickDelayTitle`, icon: 'email', output: 'email', text: `${K}quickDelayText` },
];

const example = (name: string, output: HomeOutputKind, automationName = false): HomeExample => ({
  title: `${K}${name}Title`,
  output,
  text: `${K}${name}Text`,
  ...(automationName ? { name: `${K}${name}Name` } : {}),
});

export const HOME_SCENARIOS: readonly HomeScenario[] = [
  { id: 'docs', title: `${K}scenarioDocs`, icon: 'fileDocument', action: 'draft', examples: [example('docsMinutes', 'word'), example('docsProduct', 'word'), example('docsProposal', 'word')] },
  { id: 'data', title: `${K}scenarioData`, icon: 'fileSpreadsheet', action: 'draft', examples: [example('dataSales', 'chart'), example('dataExpense', 'sheet'), example('dataClients', 'chart')] },
  { id: 'research', title: `${K}scenarioResearch`, icon: 'markResearch', action: 'draft', examples: [example('researchTools', 'table'), example('researchNews', 'brief'), example('researchCompliance', 'brief')] },
  { id: 'web', title: `${K}scenarioWeb`, icon: 'browser', action: 'draft', examples: [example('webSignup', 'web'), example('webCompany', 'web'), example('webPortfolio', 'web')] },
  { id: 'slides', title: `${K}scenarioSlides`, icon: 'filePresentation', action: 'draft', examples: [example('slidesQuarter', 'ppt'), example('slidesOnboarding', 'ppt'), example('slidesDemo', 'ppt')] },
  {
    id: 'automation',
    title: `${K}scenarioAutomation`,
    icon: 'automation',
    action: 'automation',
    examples: [example('autoSales', 'schedule', true), example('autoMail', 'schedule', true), example('autoDue', 'schedule')],
  },
];

/** The automation editor prefilled with the example; the texts are query values, never joined raw. */
export function automationPrefillUrl(chosen: Pick<HomeExample, 'text' | 'name'>, t: TranslateFunction): string {
  const query = new URLSearchParams({ text: t(chosen.text) });
  if (chosen.name) query.set('title', t(chosen.name));
  return `/automations/new?${query.toString()}`;
}

export interface DraftAccess {
  draft(): Pick<ComposerDraft, 'text'>;
  setDraft(patch: Partial<ComposerDraft>): void;
}

export interface ExampleChoiceEffects {
  focusComposer(): void;
  /** Shows the replaced-draft notice with its undo. */
  notifyReplaced(undo: () => void): void;
}

/**
 * Puts an example's text into the draft. Replacing other non-empty text offers an undo that puts the
 * old text back, unless the user changed the draft since.
 */
export function chooseDraftExample(text: string, access: DraftAccess, effects: ExampleChoiceEffects): void {
  const before = access.draft().text ?? '';
  access.setDraft({ text });
  effects.focusComposer();
  if (before.trim() === '' || before === text) return;
  effects.notifyReplaced(() => {
    if (access.draft().text !== text) return;
    access.setDraft({ text: before });
    effects.focusComposer();
  });
}
