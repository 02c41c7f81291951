// How a model is named and grouped: its kind (the platform's, a team's, a member's own), its display name,
// the words of a bare id, and the text of why it cannot be used.
import { translate } from '../../platform/i18n';

export type ModelSourceKind = 'platform' | 'team' | 'personal';

export interface ModelFacts {
  id: string;
  name?: string;
  source?: string;
  reach?: string;
}

/** The model used when neither the agent nor the service names one. */
export const FALLBACK_MODEL_ID = 'deepseek-v4.1-flash';

export function modelSourceKind(model: ModelFacts): ModelSourceKind {
  if (model.source === 'personal' || model.id.startsWith('custom-')) return 'personal';
  if (model.source === 'team' || model.id.startsWith('team-')) return 'team';
  return 'platform';
}

export const isPersonalModel = (model: ModelFacts) => modelSourceKind(model) === 'personal';
export const isTeamModel = (model: ModelFacts) => modelSourceKind(model) === 'team';

export const deviceOnlySuffix = (model: Pick<ModelFacts, 'reach'>) => (model.reach === 'device' ? ` · ${translate('models.computerBrainOnly')}` : '');

const ACRONYMS = new Set(['gpt', 'glm', 'ai', 'llm', 'vl']);

/** "deepseek-v4.1-flash" → "DeepSeek V4.1 Flash": the words of an id, each capitalised, versions upper-cased. */
export function prettifyModelId(id: string): string {
  const bare = id.replace(/^(custom|team)-/, '');
  return bare
    .split(/[-_\s/]+/)
    .filter(Boolean)
    .map((word) => {
      const lower = word.toLowerCase();
      if (ACRONYMS.has(lower)) return lower.toUpperCase();
      if (lower === 'deepseek') return 'DeepSeek';
      if (/^v\d/.test(lower)) return `V${word.slice(1)}`;
      return word.charAt(0).toUpperCase() + word.slice(1);
    })
    .join(' ');
}

export const modelDisplayName = (model: ModelFacts) => model.name?.trim() || prettifyModelId(model.id);

const REASON_KEYS: Readonly<Record<string, string>> = {
  model_retired: 'models.reasons.retired',
  not_in_plan: 'models.reasons.notInPlan',
  source_unreachable: 'models.reasons.sourceUnreachable',
  not_allowed: 'models.reasons.notAllowed',
};

/** The reason a model cannot be picked: a known code's text, Chinese free text as it is, else a plain fallback. */
export function modelUnavailableReasonText(reason: unknown): string {
  const code = typeof reason === 'string' ? reason.trim() : '';
  if (code && Object.hasOwn(REASON_KEYS, code)) return translate(REASON_KEYS[code]!);
  if (/[\u4e00-\u9fff]/.test(code)) return code;
  return translate('models.reasons.notAvailableNow');
}
