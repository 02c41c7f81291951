// Names of a model service and of its models, the list of model names as typed in, and the models part
// of a save. Names are counted in code points of the trimmed text.
import { translate } from '../../../../platform/i18n';
import { codePoints, maxModelsPerSource, sourceLimits } from './sourceLimits';

// eslint-disable-next-line no-control-regex -- control characters are what the rule refuses
const CONTROL = /[\u0000-\u001f\u007f]/u;

export function validateSourceName(name: string): string | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return translate('models.sourcesLogic.giveNameExampleMy');
  if (codePoints(trimmed) > sourceLimits.nameChars) return translate('models.sourcesLogic.nameUp64Characters');
  return undefined;
}

export function validateModelName(name: string): string | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return translate('models.sourcesLogic.enterAModelName');
  if (codePoints(trimmed) > sourceLimits.modelNameChars) return translate('models.sourcesLogic.modelNameTooLong');
  if (CONTROL.test(trimmed)) return translate('models.sourcesLogic.modelNameCantContain');
  return undefined;
}

export const tooManyModelsText = (): string => translate('models.serviceHaveUpCount', { n: maxModelsPerSource });

/** The list with a typed name appended, or unchanged with the reason it was not added (none for a repeat). */
export function addModelName(list: readonly string[], typed: string): { list: string[]; error?: string } {
  const name = typed.trim();
  const refusal = validateModelName(name);
  if (refusal) return { list: [...list], error: refusal };
  if (list.includes(name)) return { list: [...list] };
  if (list.length >= maxModelsPerSource) return { list: [...list], error: tooManyModelsText() };
  return { list: [...list, name] };
}

export interface UpstreamModelEntry {
  upstream_model: string;
  image_input?: true;
}

/** The `models` of a save, in the given order, marking the names that take image input. */
export function upstreamModelEntries(names: readonly string[], imageInput: readonly string[] = []): UpstreamModelEntry[] {
  const images = new Set(imageInput);
  return names.map((name) => (images.has(name) ? { upstream_model: name, image_input: true } : { upstream_model: name }));
}
