// How every screen names a model: its display name from its name or id, the words of a machine id and an
// id-to-name resolver over a list.
import { translate } from '../../../platform/i18n';
import { modelSourceKind } from '../catalog/modelCatalog';
import type { NamedModel } from './modelSearch';

export type { NamedModel } from './modelSearch';

const MODEL_WORDS: Readonly<Record<string, string>> = {
  deepseek: 'DeepSeek', gpt: 'GPT', glm: 'GLM', qwen: 'Qwen', kimi: 'Kimi', claude: 'Claude', gemini: 'Gemini',
  minimax: 'MiniMax', grok: 'Grok', seed: 'Seed', llama: 'Llama', mistral: 'Mistral', codex: 'Codex', vl: 'VL',
};

const VENDOR_PREFIX = /^[^/]+\//;
const MACHINE_ID = /^[a-z0-9][a-z0-9._:/-]*$/;

/** "anthropic/claude-opus-4-5:latest" → "Claude Opus 4.5": vendor prefix and a colon suffix off, words mapped, dates dropped. */
export function prettifyModelId(text: string): string {
  const bare = text.replace(VENDOR_PREFIX, '').replace(/:(batch|free|latest)$/, '');
  const words: string[] = [];
  for (const piece of bare.split('-').filter(Boolean)) {
    const lower = piece.toLowerCase();
    const last = words.length - 1;
    if (Object.hasOwn(MODEL_WORDS, lower)) words.push(MODEL_WORDS[lower]!);
    else if (/^\d{8}$/.test(lower)) continue;
    else if (/^\d+$/.test(lower) && last >= 0 && /\d$/.test(words[last]!)) words[last] = `${words[last]}.${piece}`;
    else if (/^\d/.test(lower) || /^v\d/.test(lower)) {
      const word = lower.startsWith('v') ? `V${piece.slice(1)}` : piece;
      if (last >= 0 && words[last] === 'GPT') words[last] = `GPT-${word}`;
      else words.push(word);
    } else words.push(lower.charAt(0).toUpperCase() + lower.slice(1));
  }
  return words.length > 0 ? words.join(' ') : text;
}

/** The name every list and label shows. */
export function modelDisplayName(model: NamedModel): string {
  const label = model.name?.trim() || model.id;
  const kind = modelSourceKind(model);
  if (kind === 'personal') return label === model.id ? translate('models.myModels') : label;
  if (kind === 'team') return label === model.id ? translate('models.teamModels') : label;
  if (label === model.id || MACHINE_ID.test(label)) return prettifyModelId(model.id);
  if (!/\s/.test(label) && label.includes('-')) return prettifyModelId(label);
  const colon = label.indexOf(': ', 1);
  if (colon > 0 && colon + 2 < label.length) return label.slice(colon + 2);
  return label;
}

/** An id-to-name function over a list, indexed once: a listed id gives its display name, any other id itself. */
export function modelNameResolver(models: readonly NamedModel[] | undefined): (id: string) => string {
  const index = new Map((models ?? []).map((model) => [model.id, model]));
  return (id) => {
    const model = index.get(id);
    return model ? modelDisplayName(model) : id;
  };
}
